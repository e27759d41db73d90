import { MethodChannel } from '../channel';
import { isChannelMap } from '../reply/read-reply';

const channel = new MethodChannel('ux/text-clipboard');

/** What the clipboard holds as text: the plain text, and the app's own form of it when the app put it there. */
export interface ClipboardText {
  readonly text: string | null;
  /** Bytes of the app's own format beside the plain text, or null. */
  readonly rich: Uint8Array | null;
}

/** Plain text on the system clipboard, with an optional app-private form beside it. Host errors reach the caller. */
export const XTextClipboard = {
  /** Puts `text` on the clipboard, and `rich` beside it as the app's own format when given. */
  async setText(text: string, rich: Uint8Array | null = null): Promise<void> {
    await channel.invokeMethod('setText', { text, rich });
  },

  /** The clipboard's text and the app's own form of it. */
  async getText(): Promise<ClipboardText> {
    const reply = await channel.invokeMethod('getText');
    if (!isChannelMap(reply)) return { text: null, rich: null };
    const text = typeof reply.text === 'string' ? reply.text : null;
    const rich = reply.rich instanceof Uint8Array ? reply.rich : null;
    return { text, rich };
  },
};
