import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { Size } from '../../core/size';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { markMotion } from '../../react/motion-mark';
import { useEmitter, useValue } from '../../react/use-emitter';
import { useSelect } from '../../react/use-select';
import type { XVideoPlayerController } from '../../video/x-video-player-controller';
import { isCameraPlaced } from '../editor/camera-fit';
import { DrawOverlayView } from '../editor/draw-overlay-view';
import { rectHeight, rectWidth } from '../editor/edit-rect';
import { mapPoint, type Mat4 } from '../editor/mat4';
import { showPicture } from '../editor/picture-levels';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import { PlayTrianglePainter } from '../play-triangle-painter';
import { fitRect, type FlightRect } from '../transition/flight-geometry';
import { MediaFlightChrome } from '../transition/media-flight-chrome';
import { MediaFlightSurface } from '../transition/media-flight-surface';
import { ImageMedia } from '../x-media';
import type { ComposeEntry } from './compose-entry';
import { useFileUrl } from './use-file-url';
import { useViewerGestures } from './use-viewer-gestures';
import { VideoEdits, type VideoCropGeometry } from './video-edit-values';

const fill = { position: 'absolute', inset: 0 } as const;

const cssMatrix = (m: Mat4 | readonly number[]): string => `matrix3d(${Array.from(m).join(',')})`;

// The rectangle that `m` maps (0, 0, width, height) onto; the camera only scales and moves.
function mappedRect(m: Mat4, width: number, height: number): FlightRect {
  const a = mapPoint(m, 0, 0);
  const b = mapPoint(m, width, height);
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/**
 * Where the entry's content lands while it cannot be shown yet: the fit rectangle (the whole page before one is
 * set) narrowed to the item's aspect ratio, so a flight lands where the picture will be.
 */
export function entryFitRect(entry: ComposeEntry, size: Size): FlightRect {
  const f = entry.fitRect;
  const r =
    rectWidth(f) > 0 && rectHeight(f) > 0
      ? { left: f.left, top: f.top, width: rectWidth(f), height: rectHeight(f) }
      : { left: 0, top: 0, width: size.width, height: size.height };
  return fitRect(entry.contentSize, r);
}

/** One page of the compose page: the entry's photo drawn through its camera with pinch zoom, or its video. */
export function ComposeEntryView({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  useEmitter(entry);
  if (entry.isVideo) return <VideoPreview entry={entry} focused={focused} />;
  if (entry.media instanceof ImageMedia) return <PhotoViewer entry={entry} focused={focused} />;
  return null;
}

function PhotoViewer({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const viewer = useValue(entry.viewer);
  useViewerGestures(page, entry);
  return (
    <div
      ref={page}
      data-testid="compose-viewer"
      data-zoom={viewer.scale}
      style={{ ...fill, overflow: 'hidden', touchAction: entry.zoomed ? 'none' : 'pan-x' }}
    >
      <div
        style={{
          ...fill,
          transformOrigin: '0 0',
          transform:
            viewer.scale === 1 ? undefined : `translate(${viewer.x}px, ${viewer.y}px) scale(${viewer.scale})`,
        }}
      >
        <ImagePreview entry={entry} focused={focused} />
      </div>
    </div>
  );
}

/**
 * Writes the camera's placement of `element` (a picture of `size()` pixels) on every camera change: moving the
 * camera changes only the element's transform. Unplaced, the element stays hidden. Its `data-motion` tells whether
 * the camera glides.
 */
function useCameraPlacement(
  element: RefObject<HTMLElement | null>,
  entry: ComposeEntry,
  matrix: () => Mat4,
  size: () => Size | null,
): void {
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    const write = () => {
      const m = matrix();
      const s = size();
      if (!isCameraPlaced(m) || s === null) {
        el.style.visibility = 'hidden';
        return;
      }
      el.style.width = `${s.width}px`;
      el.style.height = `${s.height}px`;
      el.style.transform = cssMatrix(m);
      el.style.visibility = '';
    };
    const mark = () => markMotion(el, entry.cameraSettled.value);
    write();
    mark();
    entry.camera.addListener(write);
    entry.cameraSettled.addListener(mark);
    return () => {
      entry.camera.removeListener(write);
      entry.cameraSettled.removeListener(mark);
    };
  });
}

/**
 * The photo through the camera: the browser decodes and draws the file at its natural size, placed by the
 * camera's `matrix3d`; after an edit the flattened preview, whose pixel (0, 0) is the crop's top-left.
 */
function ImagePreview({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const url = useFileUrl(entry.media.file.path);
  const image = useRef<HTMLImageElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const placed = useSelect(entry.camera, (c) => isCameraPlaced(c.value));
  const preview = entry.preview;
  const matrix = () => (preview !== null ? entry.cropOutputCamera : entry.camera.value);
  const size = (): Size | null => preview ?? entry.sourceSize;
  useCameraPlacement(preview !== null ? canvas : image, entry, matrix, size);
  const mediaRect = (page: Size): FlightRect => {
    const s = size();
    const m = matrix();
    return s !== null && isCameraPlaced(m) ? mappedRect(m, s.width, s.height) : entryFitRect(entry, page);
  };
  const style = {
    position: 'absolute',
    left: 0,
    top: 0,
    maxWidth: 'none',
    transformOrigin: '0 0',
    visibility: 'hidden',
  } as const;
  return (
    <MediaFlightSurface
      active={focused}
      ready={placed && (preview !== null || url !== null)}
      mediaRect={mediaRect}
    >
      {preview !== null ? (
        <EditedPreview image={preview} canvas={canvas} style={style} />
      ) : (
        url !== null && (
          <img
            ref={image}
            src={url}
            alt=""
            draggable={false}
            data-testid="compose-image"
            onLoad={(e) =>
              entry.learnSourceSize({
                width: e.currentTarget.naturalWidth,
                height: e.currentTarget.naturalHeight,
              })
            }
            style={{ ...style, userSelect: 'none' }}
          />
        )
      )}
    </MediaFlightSurface>
  );
}

// The flattened edit at its pixel size, drawn once per new preview.
function EditedPreview({
  image,
  canvas,
  style,
}: {
  image: RgbaImage;
  canvas: RefObject<HTMLCanvasElement | null>;
  style: object;
}): ReactNode {
  useLayoutEffect(() => {
    if (canvas.current !== null) showPicture(canvas.current, image);
  }, [canvas, image]);
  return <canvas ref={canvas} data-testid="compose-edited" style={style} />;
}

function VideoPreview({ entry, focused }: { entry: ComposeEntry; focused: boolean }): ReactNode {
  const player = useEmitter(entry.videoController);
  if (player === null || !player.value.isInitialized) {
    return (
      <MediaFlightSurface active={focused} ready={false} mediaRect={(page) => entryFitRect(entry, page)}>
        {null}
      </MediaFlightSurface>
    );
  }
  const source = entry.sourceSize;
  const drawing = entry.drawLayer?.hasAppliedEdits === true ? entry.drawLayer : null;
  const texts = entry.entityLayer?.isNotEmpty === true ? entry.entityLayer : null;
  const content = (
    <>
      {player.buildPlayer()}
      {source !== null && (drawing !== null || texts !== null) && (
        <DrawOverlayView drawLayer={drawing} entityLayer={texts} sourceSize={source} />
      )}
    </>
  );
  const crop = entry.videoEdit.crop;
  return (
    <ComposePlayOverlay player={player} entry={entry}>
      {crop !== null && source !== null ? (
        <CroppedVideoPreview entry={entry} crop={crop} source={source} focused={focused}>
          {content}
        </CroppedVideoPreview>
      ) : (
        <FittedVideo entry={entry} player={player} focused={focused}>
          {content}
        </FittedVideo>
      )}
    </ComposePlayOverlay>
  );
}

// An uncropped video: a box of the player's aspect ratio (turns counted) fitted in the fit rectangle.
function FittedVideo({
  entry,
  player,
  focused,
  children,
}: {
  entry: ComposeEntry;
  player: XVideoPlayerController;
  focused: boolean;
  children: ReactNode;
}): ReactNode {
  const { width, height } = player.value.size;
  const turned = player.value.rotationQuarterTurns % 2 === 1;
  const aspect = turned ? { width: height, height: width } : { width, height };
  const f = entry.fitRect;
  const box =
    rectWidth(f) > 0 && rectHeight(f) > 0
      ? fitRect(aspect, { left: f.left, top: f.top, width: rectWidth(f), height: rectHeight(f) })
      : null;
  return (
    <div style={fill}>
      {box !== null && (
        <div data-testid="compose-video" data-focused={focused} style={{ position: 'absolute', ...box }}>
          <MediaFlightSurface active={focused} ready>
            <div style={fill}>{children}</div>
          </MediaFlightSurface>
        </div>
      )}
    </div>
  );
}

/**
 * A cropped video where the crop rectangle of its poster shows: the whole placed by the crop output camera, the
 * video and its drawing turned by the crop geometry the export uses and clipped to the crop's rounded size.
 */
function CroppedVideoPreview({
  entry,
  crop,
  source,
  focused,
  children,
}: {
  entry: ComposeEntry;
  crop: VideoCropGeometry;
  source: Size;
  focused: boolean;
  children: ReactNode;
}): ReactNode {
  const placed = useRef<HTMLDivElement>(null);
  useCameraPlacement(
    placed,
    entry,
    () => entry.cropOutputCamera,
    () => ({ width: crop.width, height: crop.height }),
  );
  return (
    <div
      ref={placed}
      data-testid="compose-video"
      data-focused={focused}
      data-cropped=""
      style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', visibility: 'hidden' }}
    >
      <MediaFlightSurface active={focused} ready>
        <div data-testid="compose-video-clip" style={{ ...fill, overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: source.width,
              height: source.height,
              transformOrigin: '0 0',
              transform: cssMatrix(VideoEdits.transformColumnMajor4x4(crop)),
            }}
          >
            {children}
          </div>
        </div>
      </MediaFlightSurface>
    </div>
  );
}

/**
 * A video's play control: a tap anywhere pauses a playing video; a paused one shows the play button, centred where
 * the video is fitted.
 */
function ComposePlayOverlay({
  player,
  entry,
  children,
}: {
  player: XVideoPlayerController;
  entry: ComposeEntry;
  children: ReactNode;
}): ReactNode {
  useEmitter(player);
  const playing = player.value.isPlaying;
  const f = entry.fitRect;
  const fitted = rectWidth(f) > 0 && rectHeight(f) > 0;
  return (
    <div style={fill} onClick={playing ? () => void player.pause().catch(() => {}) : undefined}>
      {children}
      {!playing && (
        <MediaFlightChrome>
          <div
            style={{
              position: 'absolute',
              left: fitted ? (f.left + f.right) / 2 : '50%',
              top: fitted ? (f.top + f.bottom) / 2 : '50%',
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'auto',
            }}
          >
            <MediaTap
              onTap={() => void player.play().catch(() => {})}
              pressedOpacity={0.8}
              label={MediaHostSlot.current.play}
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
