import { RichClipboard } from '@app/core/rich-clipboard';

/** The app's one rich clipboard: a message copied in any chat pastes with its formatting into any composer. */
export const chatClipboard = new RichClipboard();
