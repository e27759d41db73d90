import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { MediaFlightChrome } from '../transition/media-flight-chrome';
import { MediaFlightSurface } from '../transition/media-flight-surface';
import { useEmitter, useValue } from '../../react/use-emitter';
import { useViewerGestures } from './use-viewer-gestures';
import { MediaHostSlot } from '../media-host';
import { MediaTap } from '../media-tap';
import { argbCss } from '../media-motion';
import { PlayTrianglePainter } from '../play-triangle-painter';
import type { ComposeEntry } from './compose-entry';
import { rectHeight, rectWidth, type EditRect } from '../editor/edit-rect';
import { showPicture } from '../editor/picture-levels';
import { fitRect as fitInside, type FlightRect } from '../transition/flight-geometry';
import { useFileUrl } from './use-file-url';
import { DrawOverlayView } from '../editor/draw-overlay-view';
import { EntityOverlayView } from '../editor/entity-overlay-view';

const flightRectOf = (r: EditRect): FlightRect => ({ left: r.left, top: r.top, width: rectWidth(r), height: rectHeight(r) });
const isEmptyRect = (r: EditRect) => rectWidth(r) <= 0 || rectHeight(r) <= 0;

const placed = (r: FlightRect): CSSProperties => ({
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
  return entry.isVideo ? (
    <VideoPreview entry={entry} focused={focused} />
  ) : (
    <ImagePreview entry={entry} focused={focused} />
  );
}

function ImagePreview({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const url = useFileUrl(entry.media.file.path);
  const image = useRef<HTMLImageElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const viewer = useValue(entry.viewer);
  useViewerGestures(page, entry);
  // Where the picture lands: its natural size once decoded, else the size the picker knew, fitted in the fit.
  const mediaRect = () => {
    const img = image.current;
    const size =
      img !== null && img.naturalWidth > 0
        ? { width: img.naturalWidth, height: img.naturalHeight }
        : entry.contentSize;
    return size === null ? flightRectOf(entry.fitRect) : fitInside(size, flightRectOf(entry.fitRect));
  };
  // The browser decodes and fits the picture itself; the entry decodes only when an export needs pixels.
  return (
    <MediaFlightSurface active={focused} ready={url !== null} mediaRect={mediaRect}>
      <div
        ref={page}
        data-testid="compose-viewer"
        data-zoom={viewer.scale}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: entry.zoomed ? 'none' : 'pan-x',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transformOrigin: '0 0',
            transform:
              viewer.scale === 1
                ? undefined
                : `translate(${viewer.x}px, ${viewer.y}px) scale(${viewer.scale})`,
          }}
        >
          {entry.preview !== null ? (
            <EditedPreview image={entry.preview} rect={fitInside(entry.preview, flightRectOf(entry.fitRect))} />
          ) : (
            url !== null && (
              <img
                ref={image}
                src={url}
                alt=""
                draggable={false}
                data-testid="compose-image"
                style={{ ...placed(flightRectOf(entry.fitRect)), objectFit: 'contain', userSelect: 'none' }}
              />
            )
          )}
        </div>
      </div>
    </MediaFlightSurface>
  );
}

// The flattened edit, drawn once per new preview.
function EditedPreview({ image, rect }: { image: RgbaImage; rect: FlightRect }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current !== null) showPicture(canvas.current, image);
  }, [image]);
  return <canvas ref={canvas} data-testid="compose-edited" style={placed(rect)} />;
}

function VideoPreview({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const player = useEmitter(entry.videoController);
  if (player === null || !player.value.isInitialized) return null;
  const { width, height } = player.value.size;
  const turned = player.value.rotationQuarterTurns % 2 === 1;
  const box = fitInside(turned ? { width: height, height: width } : { width, height }, flightRectOf(entry.fitRect));
  const playing = player.value.isPlaying;
  const drawing = entry.drawLayer;
  const texts = entry.entityLayer;
  return (
    <div style={placed(box)} data-testid="compose-video" data-focused={focused}>
      <MediaFlightSurface active={focused} ready>
        <div
          style={{ position: 'absolute', inset: 0 }}
          onClick={playing ? () => void player.pause().catch(() => {}) : undefined}
        >
          {player.buildPlayer()}
          {drawing !== null && drawing.hasAppliedEdits && <DrawOverlayView layer={drawing} />}
          {texts !== null && texts.isNotEmpty && <EntityOverlayView layer={texts} />}
        </div>
      </MediaFlightSurface>
      {!playing && (
        <MediaFlightChrome>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'auto',
            }}
          >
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
        </MediaFlightChrome>
      )}
    </div>
  );
}
