/*
 * Draws the one-line strip shown above the composer during an edit. EditStrip shows a thumbnail
 * when there is media and an edit icon when there is none, then prints the line built by
 * editStripLabel. Thumb turns raw bytes into an object URL held in its own state and draws a glyph
 * for the kind while it has no URL. Closing is only reported through onClose; the edit itself
 * lives with the caller.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Icon } from '@app/core/design/icon';
import { tr } from '@app/l10n/localization';
import { useEffect, useState } from 'react';
import { EditingMediaKind, type EditingMedia } from './editing-media';

/**
 * Thumb looks kinds up with a non-null assertion, so a new EditingMediaKind needs an entry here
 * too.
 */
const kindIcons: ReadonlyMap<EditingMediaKind, DesignIcon> = new Map([
  [EditingMediaKind.image, icons.photo],
  [EditingMediaKind.video, icons.video],
  [EditingMediaKind.voice, icons.mic],
  [EditingMediaKind.file, icons.file],
]);

/** The edit strip's one line: the media's label and the text joined by " · ", or either alone. */
export function editStripLabel(media: EditingMedia | undefined, editing: string): string {
  // With the label "Photo", an empty text gives "Photo" and "hi" gives "Photo · hi"; no media and
  // no text gives an empty string.
  if (editing === '') return media?.label ?? '';
  return media === undefined ? editing : `${media.label} · ${editing}`;
}

function Thumb({ media }: { media: EditingMedia }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const bytes = media.thumbnail;
  // An object URL keeps its blob in memory until revoked, so the cleanup releases it on unmount or
  // when the bytes change. The dependency compares by identity: a new array with equal content
  // makes a new URL.
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // Picture and glyph share this box, so the text beside them does not shift when the URL arrives.
  const box = { width: 28, height: 28, borderRadius: 4, flex: 'none' } as const;
  if (url !== undefined) return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} />;
  return (
    <span style={{ ...box, background: argbToCss(colors.fill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={kindIcons.get(media.kind)!} size={16} color={colors.textSecondary} />
    </span>
  );
}

/** The strip over the composer while a sent message is edited: its attachment, its text, and a close control. */
export function EditStrip({ media, text: editing, onClose }: { media: EditingMedia | undefined; text: string; onClose: () => void }) {
  return (
    <div data-testid="edit-strip" style={{ display: 'flex', alignItems: 'center', margin: '6px 12px' }}>
      <span style={{ width: 2, height: 28, background: argbToCss(colors.brand), flex: 'none' }} />
      <span style={{ width: 10, flex: 'none' }} />
      {media !== undefined ? <Thumb media={media} /> : <Icon icon={icons.edit} size={12} color={colors.brand} />}
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSecondary), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {editStripLabel(media, editing)}
      </span>
      <button type="button" aria-label={tr('Close', '关闭')} className="composer-plain-button" onMouseDown={(e) => e.preventDefault()} onClick={onClose} style={{ padding: 4, display: 'flex' }}>
        <Icon icon={icons.close} size={14} color={colors.textSecondary} />
      </button>
    </div>
  );
}
