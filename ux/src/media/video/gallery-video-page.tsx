import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { touchSlop } from '../../gestures/primary-pointer-recognizer';
import { useEmitter } from '../../react/use-emitter';
import { EdgeInsets } from '../../view/edge-insets';
import type { ChromeController } from '../chrome-controller';
import type { GalleryItemController } from '../gallery-item-controller';
import type { GalleryVideoController } from '../gallery-video-controller';
import type { MediaHost } from '../media-host';
import { fitRect } from '../transition/flight-geometry';
import { MediaFlightChrome } from '../transition/media-flight-chrome';
import { MediaFlightSurface } from '../transition/media-flight-surface';
import { VideoPageState } from '../video-page-state';
import { CenterStatusOverlay } from './center-status-overlay';
import { motionMs, useReducedMotion } from './use-reduced-motion';
import { VideoActionRow } from './video-action-row';
import type { VideoItem } from './video-item';
import { actionRowFadeMs, actionRowOffset, controlsCurve, controlsSlideMs, sideInset } from './video-look';
import { VideoScrubberPanel } from './video-scrubber-panel';

/** Props of `GalleryVideoPage`. */
export interface GalleryVideoPageProps {
  readonly item: VideoItem;
  /** The pager's link to this page: whether it is central and on screen, with change notifications. */
  readonly itemController: GalleryItemController;
  /** The gallery's chrome, shown and hidden with the video's controls; null outside a gallery. */
  readonly chrome: ChromeController | null;
  readonly host: MediaHost;
}

/**
 * A video page of the gallery: the video, the centre disc, and at the bottom the scrubber panel and the action
 * row, shown and hidden with the gallery's chrome. The page owns its controller from mount to unmount; video pages
 * do not zoom.
 */
export function GalleryVideoPage({ item, itemController, chrome, host }: GalleryVideoPageProps) {
  const [page] = useState(() => {
    const state = new VideoPageState(itemController, item.createController(), item.autoplay, item.loop);
    // The first frame already shows the controls when the bars are up: they do not slide in on a new page.
    state.setChrome(chrome);
    return state;
  });
  useEffect(() => () => page.dispose(), [page]);
  useEmitter(itemController);
  useEmitter(page.autoHide);
  useEmitter(chrome);
  // A chrome given later: after the subscriptions above, since finding it may show the controls at once.
  useEffect(() => page.setChrome(chrome), [page, chrome]);
  const reduced = useReducedMotion();
  const onPointerDown = useVideoAreaTap(() => page.tapVideoArea());

  const video = page.video;
  const shown = page.autoHide.visible;
  const bottom = (chrome?.insets ?? EdgeInsets.zero).bottom;
  const slide = motionMs(controlsSlideMs, reduced);
  const fade = motionMs(actionRowFadeMs, reduced);
  const moves = (extra = '') =>
    slide > 0 || fade > 0 ? `transform ${slide}ms ${controlsCurve.css}${extra}` : 'none';
  return (
    <div
      onPointerDown={onPointerDown}
      data-gallery-video-page={itemController.isCentral ? 'central' : 'side'}
      // No backdrop of its own: the gallery's shows through, and fades as the gallery is swiped away.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <MediaFlightSurface
        active={itemController.isCentral}
        ready
        mediaRect={(box) => fitRect(item.size, { left: 0, top: 0, ...box })}
      >
        <VideoLayer item={item} video={video} />
      </MediaFlightSurface>
      {/* The controls fade with a flight; they take pointers although the chrome layer lets them through. */}
      <MediaFlightChrome>
        <CenterStatusOverlay
          controller={video}
          active={itemController.isCentral}
          chromeVisible={shown}
          host={host}
          reducedMotion={reduced}
          onTapPlayPause={() => void page.tapCenterPlayPause().catch(() => {})}
        />
        <div
          aria-hidden={!shown || undefined}
          inert={!shown || undefined}
          data-video-action-row={shown ? 'shown' : 'hidden'}
          style={{
            position: 'absolute',
            left: sideInset,
            right: sideInset,
            bottom,
            pointerEvents: 'auto',
            transform: shown ? 'none' : `translateY(${bottom + actionRowOffset}px)`,
            opacity: shown ? 1 : 0,
            transition: moves(`, opacity ${fade}ms ease-in-out`),
          }}
        >
          <VideoActionRow
            controller={video}
            host={host}
            onShare={item.moreActions.onShare}
            onEdit={item.onEdit}
            onPictureInPicture={item.onPictureInPicture}
            onDelete={item.moreActions.onDelete}
          />
        </div>
      </MediaFlightChrome>
      <MediaFlightChrome>
        <div
          style={{
            pointerEvents: 'auto',
            position: 'absolute',
            left: sideInset,
            right: sideInset,
            bottom: 0,
            transform: shown ? `translateY(${-(bottom + actionRowOffset)}px)` : 'none',
            transition: moves(),
          }}
        >
          <VideoScrubberPanel
            controller={video}
            collapsed={!shown}
            reducedMotion={reduced}
            family={host.family}
            scrubberLabel={host.videoPosition}
            onScrubStart={() => page.scrubStart()}
            onScrubEnd={() => page.scrubEnd()}
          />
        </div>
      </MediaFlightChrome>
    </div>
  );
}

/** The item's view of its video, drawn afresh on every change of the controller. */
function VideoLayer({ item, video }: { item: VideoItem; video: GalleryVideoController }) {
  useEmitter(video);
  return <div style={{ position: 'absolute', inset: 0 }}>{item.videoView(video)}</div>;
}

/**
 * Recognises a tap on the page that no control takes: the pointer lifts within the touch slop of where it went
 * down. The pager and the dismiss gesture still see the same pointer.
 */
function useVideoAreaTap(onTap: () => void): (e: ReactPointerEvent) => void {
  const tap = useRef(onTap);
  tap.current = onTap;
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return (e) => {
    if (stop.current !== null || e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest('[data-video-control]') !== null) return;
    const { pointerId, clientX: x, clientY: y } = e;
    const move = (m: PointerEvent) => {
      if (m.pointerId === pointerId && Math.hypot(m.clientX - x, m.clientY - y) > touchSlop) end();
    };
    const up = (u: PointerEvent) => {
      if (u.pointerId !== pointerId) return;
      end();
      tap.current();
    };
    const cancel = (c: PointerEvent) => {
      if (c.pointerId === pointerId) end();
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      stop.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    stop.current = end;
  };
}
