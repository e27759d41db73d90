import type { MemoryHost } from './memory-host';

/** A system clipboard in memory holding an image, files, or nothing. */
export class MemoryClipboard {
  image: Uint8Array | null = null;
  files: { path: string; name: string; bookmark?: Uint8Array }[] = [];
  /** The plain text, and the app's own form beside it. */
  text: string | null = null;
  rich: Uint8Array | null = null;

  provide(host: MemoryHost): MemoryHost {
    return host
      .answer('ux/clipboard', 'hasMedia', () => this.image !== null || this.files.length > 0)
      .answer('ux/clipboard', 'readImage', () => this.image)
      .answer('ux/clipboard', 'readFiles', () => this.files.map((f) => ({ ...f })))
      .answer('ux/text-clipboard', 'setText', (args) => {
        const map = (args ?? {}) as { text?: unknown; rich?: unknown };
        this.text = typeof map.text === 'string' ? map.text : '';
        this.rich = map.rich instanceof Uint8Array ? map.rich : null;
        return null;
      })
      .answer('ux/text-clipboard', 'getText', () => ({ text: this.text, rich: this.rich }));
  }
}
