/*
 * Runs copy and paste of formatted message text against an in-memory clipboard whose `text` and
 * `rich` values the tests read and overwrite directly. The clipboard is built anew before each
 * test, and the host registry is cleared afterwards. Two `RichClipboard` instances over that one
 * clipboard act as two running copies of the app: the remembered message lives in the instance, so
 * only the clipboard's bytes can carry the formats across.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryClipboard } from '@host/memory/clipboard';
import { MemoryHost } from '@host/memory/memory-host';
import { Rich } from '@app/models/rich';
import { TextSpanMention } from '@app/models/text-span-entity';
import { hostRegistry } from '@ux/host-registry';
import { PlatformException } from '@ux/channel';
import { RichClipboard } from './rich-clipboard';

let clipboard: MemoryClipboard;
beforeEach(() => {
  clipboard = new MemoryClipboard();
  clipboard
    .provide(new MemoryHost())
    .nativeFunction('ux_match_url', ux_match_url)
    .nativeFunction('ux_free', ux_free)
    .install();
});
afterEach(() => hostRegistry.clear());

const withMention = () =>
  new Rich('hi @anna, see example.com', { entities: [new TextSpanMention(3, 8, 42)] });

describe('RichClipboard', () => {
  it('gives the copied message back while the clipboard holds its text, and plain text after another app wrote', async () => {
    const rich = withMention();
    const app = new RichClipboard();
    await app.copy(rich);
    expect(clipboard.text).toBe(rich.plainText);
    // `toBe` asks for the very same object: the text equals `lastText`, so the bytes are not
    // decoded.
    expect(await app.paste()).toBe(rich);

    // Neither the remembered text nor a formatted form fits now, so the paste builds a plain
    // `Rich`; its empty link list leaves the address unlinked.
    clipboard.text = 'from elsewhere https://x.org';
    clipboard.rich = null;
    const plain = await app.paste();
    expect(plain?.text).toBe('from elsewhere https://x.org');
    expect(plain?.entities).toEqual([]);
    expect(plain?.runs.some((r) => r.link !== undefined)).toBe(false);
  });

  it('another copy of the app takes the formatted form beside the text, spans checked', async () => {
    await new RichClipboard().copy(withMention());
    const pasted = await new RichClipboard().paste();
    expect(pasted?.text).toBe('hi @anna, see example.com');
    expect(pasted?.entities.map(String)).toEqual(['TextSpanMention(3, 8, 42)']);
  });

  it.each<[string, () => void]>([
    ['a form that does not read back as the text', () => (clipboard.text = 'changed')],
    ['a form that is not a text record', () => (clipboard.rich = Uint8Array.of(0x0a, 0x7f, 0x01))],
  ])('%s is not taken: the text pastes plain', async (_name, spoil) => {
    await new RichClipboard().copy(withMention());
    // Spoiling comes after the copy, so a real formatted form was there first.
    spoil();
    const pasted = await new RichClipboard().paste();
    expect(pasted?.text).toBe(clipboard.text);
    expect(pasted?.entities).toEqual([]);
  });

  it('pastes nothing from an empty clipboard; a failed copy keeps the last copy', async () => {
    const app = new RichClipboard();
    expect(await app.paste()).toBeNull();
    clipboard.text = '';
    expect(await app.paste()).toBeNull();
    const first = withMention();
    await app.copy(first);
    new MemoryHost().fail('ux/text-clipboard', 'setText', 'denied', 'no').install();
    await expect(app.copy(new Rich('other'))).rejects.toBeInstanceOf(PlatformException);
    // `copy` remembers only after `setText` succeeds, so the rejection leaves both fields alone.
    expect(app.lastRich).toBe(first);
    expect(app.lastText).toBe(first.plainText);
  });
});
