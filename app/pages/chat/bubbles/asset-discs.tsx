import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import type { UploadProgress } from '@app/core/files/upload-progress';
import { tr } from '@app/l10n/localization';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { PlayTrianglePainter } from '@ux/media/play-triangle-painter';
import { RadialRingPainter } from '@ux/media/radial-ring-painter';
import { useValue } from '@ux/react/use-emitter';
import type { ReactNode } from 'react';
import { formatVideoTime } from '@ux/media/video/video-format';
import { downloadRing, uploadFraction, type BubbleStatusState } from './asset-status';

/** The side of a tile's status disc. */
export const discSide = 50;

/** A 50 × 50 ring at `progress` with the cancel mark over it, in the media ink. */
function RingWithCancelX({ progress }: { progress: number }) {
  const ink = argbToCss(colors.onMedia);
  return (
    <span style={{ position: 'relative', width: discSide, height: discSide, display: 'block' }}>
      <RadialRingPainter color={ink} strokeWidth={2.25} progress={progress} size={discSide} />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={icons.close} size={14} color={colors.onMedia} />
      </span>
    </span>
  );
}

const discLabels: Record<BubbleStatusState, () => string> = {
  play: () => tr('Play', '播放'),
  fetching: () => tr('Cancel download', '取消下载'),
  cloud: () => tr('Download', '下载'),
  uploading: () => tr('Cancel sending', '取消发送'),
  failed: () => tr('Retry sending', '重新发送'),
};

/** The round disc: every touch on it is its own, so a tap never reaches the tile below. */
function DiscTapTarget({ state, onTap, children }: { state: BubbleStatusState; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-disc={state}
      aria-label={discLabels[state]()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        width: discSide,
        height: discSide,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        background: argbToCss(colors.mediaOverlay),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}><div style={{ pointerEvents: 'auto' }}>{children}</div></div>;
}

/** The upload's disc: its ring follows every report; gone once the upload is done. */
export function UploadDisc({ upload, onTap }: { upload: ValueEmitter<UploadProgress>; onTap: () => void }) {
  const progress = useValue(upload);
  if (progress.phase === 'done') return null;
  return (
    <Centred>
      <DiscTapTarget state="uploading" onTap={onTap}>
        <RingWithCancelX progress={uploadFraction(progress)} />
      </DiscTapTarget>
    </Centred>
  );
}

/**
 * The disc over a media tile: play, a download's ring with its cancel mark, the download glyph, the upload, or
 * the failed mark of a send to retry.
 */
export function BubbleStatusOverlay({
  state,
  progress,
  upload,
  onTap,
}: {
  state: BubbleStatusState;
  progress: number | undefined;
  upload: ValueEmitter<UploadProgress> | undefined;
  onTap: () => void;
}) {
  if (state === 'uploading') return upload === undefined ? null : <UploadDisc upload={upload} onTap={onTap} />;
  return (
    <Centred>
      <DiscTapTarget state={state} onTap={onTap}>
        {state === 'play' && <PlayTrianglePainter color={argbToCss(colors.onMedia)} size={discSide} />}
        {state === 'fetching' && <RingWithCancelX progress={downloadRing(progress)} />}
        {state === 'cloud' && <Icon icon={icons.download} size={22} color={colors.onMedia} />}
        {state === 'failed' && <Icon icon={icons.error} size={22} color={colors.onMedia} />}
      </DiscTapTarget>
    </Centred>
  );
}

/** A video's length in a pill 6 from the tile's top left. */
export function VideoDurationBadge({ duration }: { duration: number }) {
  return (
    <span
      data-duration=""
      style={{
        position: 'absolute',
        left: 6,
        top: 6,
        height: 18,
        borderRadius: 9,
        padding: '0 7px',
        background: argbToCss(colors.mediaBadge),
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
        ...textStyleCss(text.bubbleDurationBadge),
        lineHeight: '18px',
      }}
    >
      {formatVideoTime(duration)}
    </span>
  );
}
