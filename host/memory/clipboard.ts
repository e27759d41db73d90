import type { MemoryHost } from './memory-host';

/** A system clipboard in memory holding an image, files, or nothing. */
export class MemoryClipboard {
  image: Uint8Array | null = null;
  files: { path: string; name: string; bookmark?: Uint8Array }[] = [];

  provide(host: MemoryHost): MemoryHost {
    return host
      .answer('ux/clipboard', 'hasMedia', () => this.image !== null || this.files.length > 0)
      .answer('ux/clipboard', 'readImage', () => this.image)
      .answer('ux/clipboard', 'readFiles', () => this.files.map((f) => ({ ...f })));
  }
}
