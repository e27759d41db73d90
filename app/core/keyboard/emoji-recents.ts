import { EmitterMixin } from '@ux/core/emitter';
import { hostDirectoriesSlot } from '@ux/host-directories';
import { hostFileSystemSlot } from '@ux/file-system';

const maxItems = 20;
const fileName = 'emoji_recents.json';
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The emojis the user sent most recently, newest first, at most 20, kept in "emoji_recents.json" in the
 * application support folder. Without a folder service they live in memory only.
 */
export class EmojiRecents extends EmitterMixin(Object) {
  private list: string[] = [];
  private loading: Promise<void> | null = null;

  override get typeName(): string {
    return 'EmojiRecents';
  }

  /** The glyphs, most recently used first. */
  get items(): readonly string[] {
    return this.list;
  }

  /**
   * Reads the stored list once; every call returns the same result. A file that cannot be read or is not UTF-8
   * leaves the list empty, so the next `recordAll` writes over it instead of the chat waiting on a failure forever.
   */
  load(): Promise<void> {
    this.loading ??= this.read().catch(() => {});
    return this.loading;
  }

  /** Moves each glyph to the front in the given order (the last one ends first), keeps 20, notifies and saves. */
  recordAll(glyphs: readonly string[]): void {
    if (glyphs.length === 0) return;
    for (const glyph of glyphs) {
      const at = this.list.indexOf(glyph);
      if (at >= 0) this.list.splice(at, 1);
      this.list.unshift(glyph);
    }
    this.list = this.list.slice(0, maxItems);
    this.notifyListeners();
    this.save();
  }

  private async file(): Promise<string | null> {
    const directories = hostDirectoriesSlot.peek();
    if (directories === null) return null;
    return `${await directories.applicationSupport()}/${fileName}`;
  }

  private async read(): Promise<void> {
    const path = await this.file();
    const fs = hostFileSystemSlot.peek();
    if (path === null || fs === null || !(await fs.exists(path))) return;
    // Decoding throws on bad bytes; `load` turns that into an empty list like any other read failure.
    const textOf = utf8.decode(await fs.readFile(path));
    let value: unknown;
    try {
      value = JSON.parse(textOf);
    } catch {
      return;
    }
    if (!Array.isArray(value)) return;
    this.list = value.filter((item): item is string => typeof item === 'string').slice(0, maxItems);
    this.notifyListeners();
  }

  private save(): void {
    void (async () => {
      const path = await this.file();
      const fs = hostFileSystemSlot.peek();
      // The list as it is when the write runs: of two saves close together, the later one writes the newer list.
      if (path !== null && fs !== null) await fs.writeFile(path, JSON.stringify(this.list));
    })().catch(() => {
      // A lost write only costs the recents of this run; the list in memory stays right.
    });
  }
}
