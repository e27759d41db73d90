import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/**
 * A video exporter in memory: "start" records the job and answers at once; the test then drives each job with
 * `progress`, `done` and `error`, which send on "ux/video/export/events" as a host would.
 */
export class MemoryVideoExport {
  /** The argument map of every accepted start, by session id. */
  readonly jobs = new Map<number, ChannelMap>();
  /** When set, "start" fails with this platform error code. */
  refuseWith: string | null = null;
  private host: MemoryHost | null = null;

  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.stream('ux/video/export/events');
    return host.answer('ux/video/export', 'start', (args) => {
      if (this.refuseWith !== null) throw new PlatformException(this.refuseWith, null);
      const map = (args ?? {}) as ChannelMap;
      this.jobs.set(Number(map['sessionId']), map);
      return null;
    });
  }

  progress(sessionId: number, value: number | null): void {
    this.emit({ sessionId, type: 'progress', value });
  }

  /** Ends job `sessionId` with the request's output file and the given facts. */
  done(sessionId: number, facts: { width: number; height: number; durationMs: number }): void {
    const outPath = this.jobs.get(sessionId)?.['outPath'] ?? null;
    this.emit({ sessionId, type: 'done', path: outPath, ...facts });
  }

  error(sessionId: number, code: string | null, message: string | null = null): void {
    this.emit({ sessionId, type: 'error', code, message });
  }

  emit(event: ChannelValue): void {
    this.host?.stream('ux/video/export/events').emit(event);
  }
}
