import { useEmitter } from '../../react/use-emitter';
import type { GalleryVideoController } from '../gallery-video-controller';

/** The player's view centred in its box at the video's aspect ratio, once the player is initialised; else nothing. */
export function GalleryVideoFrame({ controller }: { controller: GalleryVideoController }) {
  useEmitter(controller);
  const view = controller.isInitialized ? controller.buildVideoWidget() : null;
  if (view === null) return null;
  const ar = controller.aspectRatio;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <div
        style={{ width: `min(100cqw, calc(100cqh * ${ar}))`, height: `min(100cqh, calc(100cqw / ${ar}))` }}
        data-gallery-video
      >
        {view}
      </div>
    </div>
  );
}
