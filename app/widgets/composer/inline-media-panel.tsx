import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';

/** The three choices of the attach panel, in this order. */
export const MediaPanelResult = ['album', 'file', 'envelope'] as const;

/** One choice of the attach panel. */
export type MediaPanelResult = (typeof MediaPanelResult)[number];

/** The attach panel's actions; without `onAlbum` or `onEnvelope` there is no such tile. */
export interface InlineMediaPanelProps {
  readonly onAlbum: (() => void) | null;
  readonly onFile: () => void;
  readonly onEnvelope?: (() => void) | null;
  /** The first choice takes the focus as the panel opens: it was opened from the keyboard. */
  readonly takeFocus?: boolean;
}

const inset = 20;
const tileGap = 20;
const tileSize = 60;
const tileRadius = 20;
const labelGap = 8;
const glyphSize = 24;

interface Tile {
  readonly result: MediaPanelResult;
  readonly glyph: DesignIcon;
  readonly label: string;
  readonly action: () => void;
}

function tiles(onAlbum: (() => void) | null, onEnvelope: (() => void) | null | undefined, onFile: () => void): Tile[] {
  const out: Tile[] = [];
  if (onAlbum !== null) out.push({ result: 'album', glyph: icons.album, label: tr('Album', '相册'), action: onAlbum });
  out.push({ result: 'file', glyph: icons.file, label: tr('File', '文件'), action: onFile });
  if (onEnvelope !== null && onEnvelope !== undefined)
    out.push({
      result: 'envelope',
      glyph: icons.redEnvelope,
      label: tr('Red envelope', '红包'),
      action: onEnvelope,
    });
  return out;
}

/** The attach panel below the composer: one row of tiles from the left, Album, File and maybe Red envelope. */
export function InlineMediaPanel({ onAlbum, onFile, onEnvelope, takeFocus = false }: InlineMediaPanelProps) {
  return (
    <div
      role="toolbar"
      aria-label={tr('Attach', '附件')}
      data-testid="inline-media-panel"
      style={{ padding: inset, display: 'flex', gap: tileGap, justifyContent: 'flex-start' }}
    >
      {tiles(onAlbum, onEnvelope, onFile).map((tile, i) => (
        <MediaButton key={tile.result} tile={tile} autoFocus={takeFocus && i === 0} />
      ))}
    </div>
  );
}

function MediaButton({ tile, autoFocus }: { tile: Tile; autoFocus: boolean }) {
  return (
    <button
      type="button"
      data-testid={`media-panel-${tile.result}`}
      autoFocus={autoFocus}
      onClick={tile.action}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: labelGap,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        aria-hidden
        style={{
          width: tileSize,
          height: tileSize,
          borderRadius: tileRadius,
          background: argbToCss(colors.fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(colors.textSecondary),
        }}
      >
        <Icon icon={tile.glyph} size={glyphSize} />
      </span>
      <span style={{ ...textStyleCss(text.caption), color: argbToCss(colors.textPrimary) }}>
        {tile.label}
      </span>
    </button>
  );
}
