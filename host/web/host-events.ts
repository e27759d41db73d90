import type { ChannelValue, EventSink } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';

/** One event channel of the web host: every listener gets each event sent while it listens. */
export class HostEvents {
  private readonly sinks = new Set<EventSink>();

  constructor(readonly channel: string) {}

  /** Serves the channel; `greet` first sends a new listener what holds now. */
  serve(greet?: (sink: EventSink) => void): void {
    hostRegistry.setStreamHandler(this.channel, (_args, sink) => {
      this.sinks.add(sink);
      greet?.(sink);
      return () => this.sinks.delete(sink);
    });
  }

  /** Sends `event` to every listener; one that stops listening meanwhile still gets this one. */
  send(event: ChannelValue): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  /** Stops serving the channel and forgets its listeners. */
  close(): void {
    hostRegistry.setStreamHandler(this.channel, null);
    this.sinks.clear();
  }
}
