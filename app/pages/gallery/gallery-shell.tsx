import { useContext, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { motion } from '@app/core/design/design-motion';
import { VSync } from '@ux/anim/ticker';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { ChromeController } from '@ux/media/chrome-controller';
import { DismissCarrier } from '@ux/media/dismiss-carrier';
import { DismissCarrierState } from '@ux/media/dismiss-carrier-state';
import { GalleryGestureState } from '@ux/media/gallery-gesture-state';
import { GalleryPointerRouter, type CentralPhoto } from '@ux/media/gallery-pointer-router';
import type { PagerScroll } from '@ux/media/pager-scroll';
import { MediaFlightChrome } from '@ux/media/transition/media-flight-chrome';
import { isWheelZoom, wheelZoomFactor } from '@ux/media/wheel-zoom';
import { useValue } from '@ux/react/use-emitter';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XInsets } from '@ux/view/x-insets';
import type { GalleryArgs } from '../chat/gallery/gallery-args';
import { PageHooksContext, type PageHooks } from '../page-hooks';
import { ChromeOverlay } from './gallery-chrome';
import { GalleryPager, type PageTurns } from './gallery-pager';
import { CentralPhotoScope, ChromeScope, GalleryGestureScope, GalleryShellScope, type CentralPhotoRegistry } from './gallery-scopes';

const shellVsync = new VSync();

/** The drag at which the black backdrop has faded out and the chat shows behind the media, in logical pixels. */
export const backdropDragFade = 80;

/** The backdrop's opacity at a drag offset. */
export function backdropOpacity(dragOffset: number): number {
  return 1 - Math.min(Math.abs(dragOffset) / backdropDragFade, 1);
}

/** The bars keep at least this far from every edge, in logical pixels. */
const minChromeInset = 8;

function chromeInsets(hooks: PageHooks | null): EdgeInsets {
  // Outside the app (a test page) there is no device: the minimum alone.
  const safe = hooks?.safeArea() ?? EdgeInsets.zero;
  const at = (x: number) => Math.max(minChromeInset, x);
  return new EdgeInsets(at(safe.left), at(safe.top), at(safe.right), at(safe.bottom));
}

function setSystemUi(shown: boolean): void {
  void XInsets.instance.setSystemUiMode(shown ? 'edgeToEdge' : 'immersiveSticky');
}

/** What the shell is given by the screen. */
export interface GalleryShellProps {
  readonly args: GalleryArgs;
  readonly onDismiss: () => void;
  readonly centralIndex: ValueEmitter<number>;
  readonly dragOffset: ValueEmitter<number>;
  /** Where the shell puts its key handler for the screen, which holds the focus: true when it took the key. */
  readonly keys: { current: ((event: KeyboardEvent) => boolean) | null };
}

/**
 * The gallery's content: the black backdrop, the pager inside the swipe-to-dismiss carrier and the bars on top.
 * It owns the gesture bookkeeping (pointers down, the central photo's zoom), the chrome controller and the
 * system bars, and shares them with the pages and bars below it.
 */
export function GalleryShell({ args, onDismiss, centralIndex, dragOffset, keys: keyHandler }: GalleryShellProps) {
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const hooks = useContext(PageHooksContext);
  const [shell] = useState(() => {
    const gestures = new GalleryGestureState();
    const chrome = new ChromeController();
    chrome.setInsets(chromeInsets(hooks));
    dragOffset.value = 0;
    centralIndex.value = args.initialIndex;
    const carrier = new DismissCarrierState({
      vsync: shellVsync,
      dragOffset,
      onDismiss,
      block: gestures.blockOuter,
      screenHeight: () => window.innerHeight,
    });
    let scroll: PagerScroll | null = null;
    let central: { owner: object; photo: CentralPhoto } | null = null;
    const router = new GalleryPointerRouter({
      onPointerCount: (n) => {
        gestures.multiTouch.value = n >= 2;
      },
      pager: {
        dragStart: () => scroll?.dragStart(),
        dragUpdate: (dx) => scroll?.dragUpdate(dx),
        dragEnd: (vx) => scroll?.dragEnd(vx, motion.reduceMotion),
      },
      carrier,
      centralPhoto: () => central?.photo ?? null,
      onClaim: (ids) => {
        for (const id of ids) {
          try {
            root.current?.setPointerCapture(id);
          } catch {
            // A pointer that already lifted cannot be captured.
          }
        }
      },
    });
    const registry: CentralPhotoRegistry = {
      setCentralPhoto(owner, photo) {
        if (photo !== null) central = { owner, photo };
        else if (central?.owner === owner) central = null;
      },
    };
    let turns: PageTurns | null = null;
    const keys = {
      // Left and right turn the pages as the edge strips do.
      keyDown(event: KeyboardEvent): boolean {
        if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
        if (event.key === 'ArrowRight') turns?.goToNext();
        else if (event.key === 'ArrowLeft') turns?.goToPrevious();
        else return false;
        return true;
      },
      // A control-wheel (a trackpad's pinch) zooms the central photo about the pointer, as two fingers would.
      wheel(event: WheelEvent): boolean {
        const photo = central?.photo;
        if (!isWheelZoom(event) || photo === undefined) return false;
        const origin = photo.origin();
        const focal = { x: event.clientX - origin.x, y: event.clientY - origin.y };
        const at = event.timeStamp;
        photo.zoom.start({ focal, scale: 1, pointerCount: 2, timeStampMs: at });
        photo.zoom.update({ focal, scale: wheelZoomFactor(event.deltaY), pointerCount: 2, timeStampMs: at });
        photo.zoom.end();
        return true;
      },
    };
    const setScroll = (s: PagerScroll, t: PageTurns) => {
      scroll = s;
      turns = t;
    };
    return { gestures, chrome, carrier, router, registry, keys, setScroll };
  });
  const { gestures, chrome, carrier, router, registry, keys } = shell;

  useLayoutEffect(() => {
    keyHandler.current = (event) => keys.keyDown(event);
    return () => {
      keyHandler.current = null;
    };
  }, [keyHandler, keys]);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    // Not passive: a zooming wheel must not zoom the whole page as well.
    const onWheel = (event: WheelEvent) => {
      if (keys.wheel(event)) event.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [keys]);

  useLayoutEffect(() => {
    let applied = chrome.shown;
    setSystemUi(applied);
    const onChrome = () => {
      if (chrome.shown === applied) return;
      applied = chrome.shown;
      setSystemUi(applied);
    };
    chrome.addListener(onChrome);
    return () => {
      chrome.removeListener(onChrome);
      setSystemUi(true);
      carrier.dispose();
      gestures.dispose();
      chrome.dispose();
    };
  }, [chrome, carrier, gestures]);

  useLayoutEffect(() => {
    const paint = () => {
      if (backdrop.current !== null) backdrop.current.style.opacity = String(backdropOpacity(dragOffset.value));
    };
    paint();
    dragOffset.addListener(paint);
    return () => dragOffset.removeListener(paint);
  }, [dragOffset]);

  const index = useValue(centralIndex);
  const pointer = (handle: (e: PointerEvent) => void) => (event: ReactPointerEvent) => handle(event.nativeEvent);
  return (
    <GalleryShellScope.Provider value={onDismiss}>
      <GalleryGestureScope.Provider value={gestures}>
        <CentralPhotoScope.Provider value={registry}>
          <ChromeScope.Provider value={chrome}>
            <div
              ref={root}
              data-gallery-shell=""
              onPointerDown={pointer((e) => router.down(e))}
              onPointerMove={pointer((e) => router.move(e))}
              onPointerUp={pointer((e) => router.up(e, false))}
              onPointerCancel={pointer((e) => router.up(e, true))}
              style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', overflow: 'hidden' }}
            >
              <MediaFlightChrome>
                <div ref={backdrop} data-gallery-backdrop="" style={{ position: 'absolute', inset: 0, background: '#000' }} />
              </MediaFlightChrome>
              <DismissCarrier state={carrier}>
                {/* Fewer pages are a new pager, opening on the page the screen moved to. */}
                <GalleryPager
                  key={args.items.length}
                  items={args.items}
                  initialIndex={args.initialIndex}
                  dismissDrag={(dy) => {
                    carrier.applyExternalDrag(dy);
                    return dy;
                  }}
                  dismissRelease={(vy) => carrier.commitExternalDragEnd(vy)}
                  onCentralChanged={(i) => {
                    centralIndex.value = i;
                  }}
                  chrome={chrome}
                  onScroll={shell.setScroll}
                />
              </DismissCarrier>
              <MediaFlightChrome>
                <ChromeOverlay chrome={chrome} topBar={args.topBarAt(index)} footer={args.footerAt(index)} dragOffset={dragOffset} />
              </MediaFlightChrome>
            </div>
          </ChromeScope.Provider>
        </CentralPhotoScope.Provider>
      </GalleryGestureScope.Provider>
    </GalleryShellScope.Provider>
  );
}
