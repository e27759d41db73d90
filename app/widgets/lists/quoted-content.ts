import { foldNewlines } from '@app/core/fold-newlines';
import { AssetType } from '@app/models/asset';
import type { MessageContent } from '@app/models/message-content';
import type { MessageEnvelope } from '@app/models/message-envelope';
import { tr } from '@app/l10n/localization';

/** Another message's content reduced to one line: its text, a small thumbnail, a file flag and its envelope. */
export class QuotedContent {
  readonly text: string;
  /** A copy of a photo's or video's inline preview bytes, when there are any. */
  readonly thumb: Uint8Array | undefined;
  readonly isFile: boolean;
  readonly envelope: MessageEnvelope | undefined;

  constructor(content: MessageContent) {
    this.text = foldNewlines(QuotedContent.textOf(content));
    this.thumb = QuotedContent.thumbOf(content);
    this.isFile = content.asset?.kind === AssetType.file;
    this.envelope = content.envelope;
  }

  /** The preview text before line breaks are folded: the bare labels, not the bracketed ones of the list. */
  static textOf(content: MessageContent): string {
    if (content.envelope !== undefined) return tr('Red envelope', '红包');
    const text = content.rich?.text ?? '';
    if (text !== '') return text;
    const asset = content.asset;
    if (asset === undefined) return '';
    switch (asset.kind) {
      case AssetType.photo:
        return tr('Photo', '图片');
      case AssetType.video:
        return tr('Video', '视频');
      case AssetType.sound:
        return tr('Audio', '音频');
      default:
        return asset.name !== undefined && asset.name !== '' ? asset.name : tr('File', '文件');
    }
  }

  static thumbOf(content: MessageContent): Uint8Array | undefined {
    const asset = content.asset;
    if (asset === undefined || (asset.kind !== AssetType.photo && asset.kind !== AssetType.video)) return undefined;
    const bytes = asset.thumbBytes;
    return bytes !== undefined && bytes.length > 0 ? bytes.slice() : undefined;
  }
}
