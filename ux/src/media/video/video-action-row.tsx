/*
 * Renders a video's row of actions: optional round buttons at the sides and a pill in the middle
 * that is present in every render. The row holds no state of its own; glyphs, labels and the sheet
 * come from the host, and taps run the callbacks passed in. The pill subscribes to the controller
 * and reads its rate on each render. Its speed button opens the speed sheet, waits for a pick and
 * hands that rate back to the controller.
 */
import type { ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import type { GalleryVideoController } from '../gallery-video-controller';
import type { MediaHost } from '../media-host';
import { GlassPanel } from '../glass-panel';
import { formatRateLabel, showsRateLabel } from './video-format';
import { actionSize, rateInlineStyle } from './video-look';
import { openSpeedSheet } from './video-speed-sheet';

/** The icon font's code points of the row's glyphs. */
const glyphs = {
  share: 0xeb76,
  edit: 0xeb45,
  delete: 0xeb87,
  pictureInPicture: 0xeb58,
  speed: 0xeb40,
} as const;
const glyphSize = 22;
const white = 0xffffffff;

/** Props of `VideoActionRow`. */
export interface VideoActionRowProps {
  /**
   * Only handed on to the pill; the row itself reads nothing from it.
   */
  readonly controller: GalleryVideoController;
  readonly host: MediaHost;
  readonly onShare?: () => void;
  readonly onEdit?: () => void;
  readonly onPictureInPicture?: () => void;
  /**
   * When left out, an empty box of the same size takes the button's place.
   */
  readonly onDelete?: () => void;
}

/** Share and Edit on the left, the picture-in-picture and speed pill in the middle, Delete on the right. */
export function VideoActionRow({
  controller,
  host,
  onShare,
  onEdit,
  onPictureInPicture,
  onDelete,
}: VideoActionRowProps) {
  // A missing callback leaves undefined in the array and the filter drops it, so the length counts
  // the buttons really shown. The elements are rendered as an array, which is why each needs a
  // key.
  const left = [
    onShare && (
      <RoundActionButton
        key="share"
        glyph={host.glyph(glyphs.share, glyphSize, white)}
        label={host.share}
        onTap={onShare}
      />
    ),
    onEdit && (
      <RoundActionButton
        key="edit"
        glyph={host.glyph(glyphs.edit, glyphSize, white)}
        label={host.edit}
        onTap={onEdit}
      />
    ),
  ].filter(Boolean);
  // The free width is split evenly between three children, so the pill sits in the exact middle
  // only when both sides are equally wide, as with one button or a box on each.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', gap: 8 }}>{left.length === 0 ? <EmptyBox /> : left}</div>
      <CenterActionPill controller={controller} host={host} onPictureInPicture={onPictureInPicture} />
      {onDelete ? (
        <RoundActionButton
          glyph={host.glyph(glyphs.delete, glyphSize, white)}
          label={host.delete}
          onTap={onDelete}
        />
      ) : (
        <EmptyBox />
      )}
    </div>
  );
}

/**
 * Keeps a side occupied when it has no button. Without it that side would have no width and the
 * pill would move towards it.
 */
function EmptyBox() {
  return <div style={{ width: actionSize, height: actionSize }} data-video-empty-action />;
}

/**
 * The label is only the button's accessible name; nothing here draws it as text. The panel has a
 * fixed size and must not shrink in the flex row.
 */
function RoundActionButton({ glyph, label, onTap }: { glyph: ReactNode; label: string; onTap: () => void }) {
  return (
    <GlassPanel style={{ width: actionSize, height: actionSize, flex: 'none' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        data-video-control="action"
        style={buttonStyle(actionSize)}
      >
        {glyph}
      </button>
    </GlassPanel>
  );
}

/** Picture in picture and playback speed, with the rate beside the speed glyph away from 1x. */
function CenterActionPill({
  controller,
  host,
  onPictureInPicture,
}: {
  controller: GalleryVideoController;
  host: MediaHost;
  onPictureInPicture?: () => void;
}) {
  // The rate below is a plain property read, so without this subscription the label could keep
  // showing an old rate.
  useEmitter(controller);
  const rate = controller.baseRate;
  // The threshold matches the label's rounding: 1.04 would read 1x and stays hidden, while 1.06
  // shows as 1.1x.
  const labelled = showsRateLabel(rate);
  const openSheet = async () => {
    // Reads the rate at the time of the tap, not the one captured by the render, so the sheet
    // checks the speed then in force.
    const picked = await openSpeedSheet(host, controller.baseRate);
    // A dismissed sheet resolves with undefined, which leaves the rate as it was.
    if (picked !== undefined) await controller.setBaseRate(picked);
  };
  // The speed button widens from 44 to 66 to make room for the label. Its rate attribute is set
  // even at 1x, when no label is drawn. A rejection from the sheet or from setting the rate ends
  // in the empty catch, so it does not surface as an unhandled rejection.
  return (
    <GlassPanel style={{ height: actionSize, display: 'flex', flex: 'none' }}>
      <button
        type="button"
        aria-label={host.pictureInPicture}
        onClick={onPictureInPicture}
        data-video-control="action"
        style={buttonStyle(actionSize)}
      >
        {host.glyph(glyphs.pictureInPicture, glyphSize, white)}
      </button>
      <button
        type="button"
        aria-label={host.playbackSpeed}
        onClick={() => void openSheet().catch(() => {})}
        data-video-control="action"
        data-video-rate={formatRateLabel(rate)}
        style={{ ...buttonStyle(labelled ? 66 : actionSize), gap: 4 }}
      >
        {labelled && <span style={rateInlineStyle(host.family)}>{formatRateLabel(rate)}</span>}
        {host.glyph(glyphs.speed, glyphSize, white)}
      </button>
    </GlassPanel>
  );
}

/**
 * Callers choose only the width: with the large radius, 44 by 44 gives a circle and 66 by 44 a
 * pill. The negative offset draws the focus outline inside the button's edge.
 */
function buttonStyle(width: number) {
  return {
    width,
    height: actionSize,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    outlineOffset: -2,
    borderRadius: 9999,
  } as const;
}
