import type { ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** The system's share targets in memory: the last donated list, empty after a clear. */
export class MemoryShortcuts {
  targets: ChannelValue[] = [];
  category: ChannelValue = null;

  provide(host: MemoryHost): MemoryHost {
    return host
      .answer('ux/shortcuts', 'donate', (args) => {
        const map = (args ?? {}) as { targets?: ChannelValue[]; category?: ChannelValue };
        this.targets = [...(map.targets ?? [])];
        this.category = map.category ?? null;
        return null;
      })
      .answer('ux/shortcuts', 'clear', () => {
        this.targets = [];
        return null;
      });
  }
}
