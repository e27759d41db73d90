import { type CSSProperties, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { MediaTap } from '../media-tap';
import { argbCss } from '../media-motion';
import { PlayTrianglePainter } from '../play-triangle-painter';
import { fitInside, isEmptyRect, type ComposeEntry, type ComposeRect } from './compose-entry';
import { useFileUrl } from './use-file-url';

const placed = (r: ComposeRect): CSSProperties => ({
  position: 'absolute',
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

/** One page of the compose page: the entry's photo fitted into its fit rectangle, or its playing video. */
export function ComposeEntryView({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  useEmitter(entry);
  if (isEmptyRect(entry.fitRect)) return null;
  return entry.isVideo ? <VideoPreview entry={entry} focused={focused} /> : <ImagePreview entry={entry} />;
}

function ImagePreview({ entry }: { entry: ComposeEntry }): ReactNode {
  const url = useFileUrl(entry.media.file.path);
  if (url === null) return null;
  // The browser decodes and fits the picture itself; the entry decodes only when an export needs pixels.
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      data-testid="compose-image"
      style={{ ...placed(entry.fitRect), objectFit: 'contain', userSelect: 'none' }}
    />
  );
}

function VideoPreview({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const player = useEmitter(entry.videoController);
  if (player === null || !player.value.isInitialized) return null;
  const { width, height } = player.value.size;
  const turned = player.value.rotationQuarterTurns % 2 === 1;
  const box = fitInside(turned ? { width: height, height: width } : { width, height }, entry.fitRect);
  const playing = player.value.isPlaying;
  return (
    <div style={placed(box)} data-testid="compose-video" data-focused={focused}>
      <div
        style={{ position: 'absolute', inset: 0 }}
        onClick={playing ? () => void player.pause().catch(() => {}) : undefined}
      >
        {player.buildPlayer()}
      </div>
      {!playing && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <MediaTap
            onTap={() => void player.play().catch(() => {})}
            pressedOpacity={0.8}
            label="Play"
            testId="compose-play"
            style={{ width: 50, height: 50, borderRadius: 25, background: 'rgba(0, 0, 0, 0.5)' }}
          >
            <PlayTrianglePainter color={argbCss(MediaHostSlot.current.onMedia)} size={24} />
          </MediaTap>
        </div>
      )}
    </div>
  );
}
