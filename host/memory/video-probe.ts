import { PlatformException, type ChannelMap } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** A text argument; anything else reads as its JSON form, which no fixture uses. */
const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** What the fake probe knows of one file; a member left out is reported as null. */
export interface MemoryProbedVideo {
  width?: number;
  height?: number;
  durationMs?: number;
  png?: Uint8Array;
}

/** A video probe in memory: answers "ux/video_probe" from files by path; an unknown path is a host error. */
export class MemoryVideoProbe {
  readonly files = new Map<string, MemoryProbedVideo>();

  provide(host: MemoryHost): MemoryHost {
    return host.answer('ux/video_probe', 'probe', (args) => {
      const path = text((args as ChannelMap | null)?.['path']);
      const file = this.files.get(path);
      if (!file) throw new PlatformException('not_found', path);
      return {
        width: file.width ?? null,
        height: file.height ?? null,
        durationMs: file.durationMs ?? null,
        png: file.png ?? null,
      };
    });
  }
}
