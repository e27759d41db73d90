import {
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
  ContentContentVoice,
} from '@shared/proto/messages/content';
import type { ContentContentNone } from '@shared/proto/messages/content';
import type { Dialog } from '@shared/proto/messages/dialog';
import { MessageType, type Message } from '@shared/proto/messages/message';
import { isGroup } from '@shared/proto/messages/record-helpers';
import type { Text } from '@shared/proto/messages/text';
import { isolatedName } from './bidi-isolate';
import { foldNewlines } from './fold-newlines';
import { contentOf } from './storage/content-of';
import { ownUid, systemMessageOf, systemMessageSummary, type TextsSession } from './system-lines';
import type { AppLanguage } from '@app/l10n/localization';

const labels = {
  envelope: { en: '[Red envelope]', zh: '[红包]' },
  photo: { en: '[Photo]', zh: '[图片]' },
  video: { en: '[Video]', zh: '[视频]' },
  file: { en: '[File]', zh: '[文件]' },
  audio: { en: '[Audio]', zh: '[音频]' },
} as const satisfies Record<string, Record<AppLanguage, string>>;

/** Shown for a message whose content does not decode, in both languages. */
export const kCorruptMessage = '[corrupt message]';

function captionOr(caption: Text | undefined, fallback: string): string {
  const text = caption?.text ?? '';
  return text !== '' ? text : fallback;
}

/** The one-line preview of a message in a dialog, or null when it is a system message without a line. */
export function messagePreview(
  message: Message,
  session: TextsSession,
  dialog: Dialog,
  lang: AppLanguage,
): string | null {
  if (message.type === MessageType.lottery) return labels.envelope[lang];
  if (message.type === MessageType.system) {
    const summary = systemMessageSummary(systemMessageOf(message), session, lang, dialog);
    return summary === null ? null : foldNewlines(summary);
  }
  const bytes = message.content;
  const known = previews.get(bytes);
  if (known?.lang === lang) return known.text;
  const text = contentPreview(bytes, lang);
  previews.set(bytes, { lang, text });
  return text;
}

// Decoding a content costs in proportion to its text, a megabyte's a good part of a frame, and the chat list asks
// for its rows' previews on every change: each content's preview is made once per language.
const previews = new WeakMap<Uint8Array, { readonly lang: AppLanguage; readonly text: string }>();

/** The one-line preview of a text, media or file content's bytes. */
function contentPreview(bytes: Uint8Array, lang: AppLanguage): string {
  const content = contentOf(bytes);
  if (content === undefined) return kCorruptMessage;
  const c = content.content;
  let preview: string;
  if (c instanceof ContentContentText) preview = c.text.text;
  else if (c instanceof ContentContentImage)
    preview = captionOr(c.image.hasCaption() ? c.image.caption : undefined, labels.photo[lang]);
  else if (c instanceof ContentContentVideo)
    preview = captionOr(c.video.hasCaption() ? c.video.caption : undefined, labels.video[lang]);
  else if (c instanceof ContentContentFile) {
    const file = c.file;
    const name = file.hasFile() && file.file.hasFile() ? file.file.file.name : '';
    preview = captionOr(file.hasCaption() ? file.caption : undefined, name !== '' ? name : labels.file[lang]);
  } else if (c instanceof ContentContentVoice) preview = labels.audio[lang];
  else {
    c satisfies ContentContentNone;
    preview = '';
  }
  return foldNewlines(preview);
}

/** A dialog tile's preview: the text, and the uid whose avatar goes before a group preview. */
export interface DialogPreview {
  readonly text: string;
  readonly senderUid: number | null;
  /** When the previewed message was sent (epoch ms), the time its bubble shows; null without one. */
  readonly timestamp: number | null;
}

const none: DialogPreview = { text: '', senderUid: null, timestamp: null };

// The name before a group preview: "You", or the cached sender's nickname on one line in its own isolate; null
// without one.
function senderName(session: TextsSession, uid: number, lang: AppLanguage): string | null {
  if (uid === ownUid(session)) return lang === 'zh' ? '你' : 'You';
  const nickname = foldNewlines(session.users.users.get(uid)?.nickname ?? '');
  return nickname !== '' ? isolatedName(nickname) : null;
}

/** The dialog list's preview: the newest drawn message, with its sender's name in a group. */
export function dialogPreview(
  messages: readonly Message[],
  draws: (message: Message) => boolean,
  session: TextsSession,
  dialog: Dialog,
  lang: AppLanguage,
): DialogPreview {
  let newest: Message | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (draws(messages[i]!)) {
      newest = messages[i];
      break;
    }
  }
  if (newest === undefined) return none;
  const preview = messagePreview(newest, session, dialog, lang) ?? '';
  if (preview === '' || newest.type === MessageType.system || !isGroup(dialog)) {
    return { text: preview, senderUid: null, timestamp: newest.timestamp };
  }
  const uid = newest.senderUid;
  const name = senderName(session, uid, lang);
  if (name === null) return { text: preview, senderUid: null, timestamp: newest.timestamp };
  return {
    text: lang === 'zh' ? `${name}：${preview}` : `${name}: ${preview}`,
    senderUid: uid > 0 ? uid : null,
    timestamp: newest.timestamp,
  };
}
