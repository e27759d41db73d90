import {
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type EventSink,
  type MethodCallHandler,
} from '@ux/channel';
import { hostRegistry, type NativeFunction } from '@ux/host-registry';

/** One call a front made on a channel, as the fake host saw it. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

type Answer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/** A scripted event stream of the fake host. */
export class MemoryStream {
  private readonly sinks = new Set<EventSink>();
  /** The arguments of every listen, in order. */
  readonly listens: ChannelValue[] = [];

  /** How many listeners are attached now. */
  get listeners(): number {
    return this.sinks.size;
  }

  emit(event: ChannelValue): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  error(code: string, message: string | null = null): void {
    for (const sink of [...this.sinks]) sink.error(code, message);
  }

  end(): void {
    for (const sink of [...this.sinks]) sink.endOfStream();
    this.sinks.clear();
  }

  attach(args: ChannelValue, sink: EventSink): () => void {
    this.listens.push(args);
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }
}

/**
 * The in-process host for tests and the headless runtime: every channel answer is scripted, every call recorded.
 * A channel with no scripted method does not exist (MissingPluginException); a scripted channel answers its
 * unscripted methods as not implemented, as a real plugin does.
 */
export class MemoryHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Map<string, Answer>>();
  private readonly streams = new Map<string, MemoryStream>();
  private readonly natives = new Map<string, NativeFunction>();
  private libraryPresent = true;

  /** Scripts the result of a method: a value, or a function of the arguments. */
  answer(channel: string, method: string, result: ChannelValue | Answer): this {
    const answer: Answer = typeof result === 'function' ? result : () => result;
    this.channelAnswers(channel).set(method, answer);
    this.installChannel(channel);
    return this;
  }

  /** Scripts a platform error for a method. */
  fail(channel: string, method: string, code: string, message: string | null = null): this {
    return this.answer(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Calls on `channel` so far, optionally only those of one method. */
  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** The scripted stream of an event channel, made and installed on first use. */
  stream(channel: string): MemoryStream {
    let stream = this.streams.get(channel);
    if (!stream) {
      const created = new MemoryStream();
      this.streams.set(channel, created);
      hostRegistry.setStreamHandler(channel, (args, sink) => created.attach(args, sink));
      stream = created;
    }
    return stream;
  }

  /** Provides a function of the native library. */
  nativeFunction(name: string, fn: NativeFunction): this {
    this.natives.set(name, fn);
    return this;
  }

  /** Makes the native library impossible to open: every function reads as absent. */
  withoutNativeLibrary(): this {
    this.libraryPresent = false;
    hostRegistry.setNativeLibrary(null);
    return this;
  }

  /** Calls the app's handler of a channel, as the host does (the keyboard area). */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = hostRegistry.appHandler(channel);
    if (!handler) throw new MissingPluginException(`The app has no handler on channel ${channel}`);
    return (await handler(method, args)) ?? null;
  }

  /** Replaces whatever host was installed with this one. */
  install(): this {
    hostRegistry.clear();
    for (const channel of this.answers.keys()) this.installChannel(channel);
    for (const [channel, stream] of this.streams) {
      hostRegistry.setStreamHandler(channel, (args, sink) => stream.attach(args, sink));
    }
    if (this.libraryPresent) hostRegistry.setNativeLibrary({ lookup: (symbol) => this.natives.get(symbol) });
    return this;
  }

  private channelAnswers(channel: string): Map<string, Answer> {
    let methods = this.answers.get(channel);
    if (!methods) {
      methods = new Map();
      this.answers.set(channel, methods);
    }
    return methods;
  }

  private installChannel(channel: string): void {
    const handler: MethodCallHandler = async (method, args) => {
      this.calls.push({ channel, method, args });
      const answer = this.answers.get(channel)?.get(method);
      if (!answer) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
      return answer(args);
    };
    hostRegistry.setMethodHandler(channel, handler);
  }
}
