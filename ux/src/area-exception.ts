import { PlatformException, type ChannelValue, type MethodChannel } from './channel';

/**
 * The base of an area's exception (camera, video player, video export): the host's code and an optional message.
 * Subclasses pass their own class name, since class names do not survive minification.
 */
export class AreaException extends Error {
  /** The host's code, or the area's own ("disposed", "not_initialized", ...). */
  readonly code: string;

  /** `message` is '' when there is none. */
  constructor(className: string, code: string, message?: string | null) {
    super(message ?? '');
    this.name = className;
    this.code = code;
  }

  /** "Name(code)" or "Name(code: message)". */
  override toString(): string {
    return this.message !== '' ? `${this.name}(${this.code}: ${this.message})` : `${this.name}(${this.code})`;
  }
}

/** An area's exception class, made from the host's code and message. */
export type AreaExceptionClass = new (code: string, message?: string | null) => AreaException;

/** Calls `method` on `channel`; a platform error becomes `area`'s exception, anything else (a missing host included) passes unchanged. */
export async function invokeInArea(
  channel: MethodChannel,
  area: AreaExceptionClass,
  method: string,
  args: ChannelValue = null,
): Promise<ChannelValue> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    if (error instanceof PlatformException) throw new area(error.code, error.hostMessage);
    throw error;
  }
}
