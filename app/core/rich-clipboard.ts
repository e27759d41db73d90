import { Rich } from '@app/models/rich';
import { TextEntities } from '@app/models/text-entities';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Text } from '@shared/proto/messages/text';
import { XTextClipboard } from '@ux/clipboard/x-text-clipboard';
import { contentOf } from './storage/content-of';

// The app's own clipboard form: the shown text with its spans, as a text message's content.
function richBytes(rich: Rich): Uint8Array {
  const text = new Text({ text: rich.text, entities: TextEntities.toWire(rich.entities) });
  return new Content({ content: new ContentContentText(text) }).toBytes();
}

// The form another copy of the app put beside `plain`; anything else (or a form that does not read back as the
// same plain text) is not taken: the clipboard is outside input.
function richOf(bytes: Uint8Array, plain: string): Rich | null {
  const content = contentOf(bytes)?.content;
  if (!(content instanceof ContentContentText)) return null;
  const rich = new Rich(content.text.text, { entities: TextEntities.fromWire(content.text) });
  return rich.plainText === plain ? rich : null;
}

/**
 * The app's clipboard for message text: plain text for everyone, and the formatted message back when the same
 * text is pasted inside the app.
 */
export class RichClipboard {
  lastRich: Rich | null = null;
  lastText: string | null = null;

  /** Puts the message's plain text on the clipboard, with the formatted form beside it. */
  async copy(rich: Rich): Promise<void> {
    const text = rich.plainText;
    await XTextClipboard.setText(text, richBytes(rich));
    this.remember(rich);
  }

  /**
   * Remembers `rich` as the last copy once its plain text is on the clipboard: a browser copy event puts it there
   * at once, before `copy` returns, and a paste right after must still find the formats.
   */
  remember(rich: Rich): void {
    this.lastRich = rich;
    this.lastText = rich.plainText;
  }

  /** The clipboard's text as a formatted message: the copied one when the text is the same, else plain. */
  async paste(): Promise<Rich | null> {
    const { text, rich } = await XTextClipboard.getText();
    if (text === null || text === '') return null;
    if (text === this.lastText) return this.lastRich;
    return (rich === null ? null : richOf(rich, text)) ?? new Rich(text, { links: [] });
  }
}
