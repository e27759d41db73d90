import type { ChannelMap, ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** The system's file services in memory: a queue of picks, and a record of what was saved, shared and opened. */
export class MemoryFiles {
  /** What the next picks return, in order; an empty queue is a cancel. */
  readonly picks: ChannelValue[] = [];
  saveReply: ChannelValue = 'saved';
  canShare = true;
  readonly saved: ChannelMap[] = [];
  readonly shared: ChannelMap[] = [];
  readonly opened: ChannelMap[] = [];
  /** The video frames a test has rendered, by path. */
  readonly frames = new Map<string, { png: Uint8Array; width: number; height: number }>();

  provide(host: MemoryHost): MemoryHost {
    const map = (args: ChannelValue): ChannelMap => (args ?? {}) as ChannelMap;
    const frameOf = (args: ChannelMap): ChannelValue =>
      typeof args.path === 'string' ? (this.frames.get(args.path) ?? null) : null;
    return host
      .answer('ux/file', 'pick', () => this.picks.shift() ?? null)
      .answer('ux/file', 'saveCopy', (args) => {
        this.saved.push(map(args));
        return this.saveReply;
      })
      .answer('ux/file', 'share', (args) => {
        if (this.canShare) this.shared.push(map(args));
        return this.canShare;
      })
      .answer('ux/file', 'open', (args) => {
        this.opened.push(map(args));
        return true;
      })
      .answer('ux/file', 'videoThumbnail', (args) => frameOf(map(args)))
      .answer('ux/file', 'videoThumbnails', (args) => {
        const times = map(args).timestampsMs;
        return Array.isArray(times) ? times.map(() => frameOf(map(args))) : null;
      });
  }
}
