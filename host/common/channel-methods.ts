import {
  MissingPluginException,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type MethodCallHandler,
} from '@ux/channel';

/** A host channel's methods by name, each given the call's arguments as they came. */
export type ChannelMethods = Readonly<
  Record<string, (args: ChannelValue) => ChannelValue | Promise<ChannelValue>>
>;

/**
 * Runs `method` from the channel's table; a name the table lacks goes to the handler installed below it, or
 * without one fails as a method the host does not have.
 */
export function handleCall(
  channel: string,
  methods: ChannelMethods,
  method: string,
  args: ChannelValue,
  below?: MethodCallHandler,
): ChannelValue | Promise<ChannelValue> {
  // Own names only: "toString" and the like are no methods of a channel.
  const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (run !== undefined) return run(args);
  if (below !== undefined) return below(method, args);
  throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/** The handler that serves `channel` from its table (over `below`); every failure reaches the caller as a rejection. */
export function methodsHandler(
  channel: string,
  methods: ChannelMethods,
  below?: MethodCallHandler,
): MethodCallHandler {
  return async (method, args) => handleCall(channel, methods, method, args, below);
}

/** The call's argument map; any other value fails the call as bad arguments. */
export function argumentMap(args: ChannelValue): ChannelMap {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('bad_arguments', 'expected an argument map');
  }
  return args as ChannelMap;
}

/** A method that takes an argument map, as a table entry. */
export function takingMap(
  run: (args: ChannelMap) => ChannelValue | Promise<ChannelValue>,
): (args: ChannelValue) => ChannelValue | Promise<ChannelValue> {
  return (args) => run(argumentMap(args));
}
