/*
 * Keeps the moving parts of the page outside React: one set of zoom, scroll, tap and publisher
 * objects is built per mount and driven by effects. Size measurements feed the scroll state's
 * layout, and zoom changes are written straight to the layer's style, so zooming needs no render
 * for its transform. React state holds the measured viewport that places the picture. While the
 * item is central, the page registers an object through which the shell reaches its zoom and taps.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VSync } from '@ux/anim/ticker';
import type { GalleryItemController } from '@ux/media/gallery-item-controller';
import type { CentralPhoto } from '@ux/media/gallery-pointer-router';
import { PhotoZoomPublisher } from '@ux/media/photo-zoom-publisher';
import { TapSequence } from '@ux/media/tap-sequence';
import { ZoomController } from '@ux/media/zoom-controller';
import { fitMargin, fitScale } from '@ux/media/zoom-math';
import { ZoomScrollState } from '@ux/media/zoom-scroll-state';
import { useEmitter } from '@ux/react/use-emitter';
import type { PhotoItem } from '../chat/gallery/gallery-args';
import { CentralPhotoScope, ChromeScope, GalleryGestureScope } from './gallery-scopes';
import { ProgressiveImage } from './progressive-image';

const zoomVsync = new VSync();

/**
 * A photo page: the progressive picture at its fitted size inside a zoomable view. Taps turn pages at the edges and
 * toggle the chrome elsewhere, double taps zoom; its pans hand what they cannot use to the pager and the carrier;
 * while central it publishes its zoom and takes the gallery's gestures.
 */
export function PhotoPage({ item, itemController }: { readonly item: PhotoItem; readonly itemController: GalleryItemController }) {
  const gestures = useContext(GalleryGestureScope);
  const chrome = useContext(ChromeScope);
  const registry = useContext(CentralPhotoScope);
  const root = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const [frames] = useState(() => item.frames());
  // Built once per mount. The callbacks keep the hooks and chrome seen by the first render, so
  // later values of either do not reach them.
  const [page] = useState(() => {
    const zoom = new ZoomController();
    const hooks = itemController.hooks;
    const scroll = new ZoomScrollState(
      zoom,
      item.size,
      {
        onHorizontalOverscroll: (dx) => hooks.nudgePagerBy(dx),
        onHorizontalOverscrollEnd: (v) => hooks.settlePager(v),
        onVerticalOverscroll: (dy) => hooks.dismissDrag(dy),
        onVerticalOverscrollEnd: (v) => hooks.dismissRelease(v),
        onTap: () => chrome?.toggle(),
        onEdgeTap: (edge) => (edge === 'right' ? hooks.goToNext() : hooks.goToPrevious()),
      },
      zoomVsync,
    );
    const taps = new TapSequence(
      (at) => scroll.tap(at),
      (at) => scroll.doubleTap(at),
    );
    const publisher = new PhotoZoomPublisher(itemController, zoom);
    return { zoom, scroll, taps, publisher };
  });
  // Renders again when the controller notifies, so `isCentral` below is current and the
  // registration effect follows it.
  useEmitter(itemController);
  const central = itemController.isCentral;

  useEffect(() => {
    page.publisher.setGestures(gestures);
  }, [page, gestures]);

  // The tap sequence calls into the scroll state, so it is disposed first.
  useEffect(
    () => () => {
      page.publisher.dispose();
      page.taps.dispose();
      page.scroll.dispose();
    },
    [page],
  );

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      page.scroll.layout(next);
      // Returning the old object for an unchanged size lets React skip the render; the scroll
      // state above is still laid out on each measurement.
      setViewport((old) => (old !== null && old.width === next.width && old.height === next.height ? old : next));
    };
    // Measuring inside a layout effect sets the viewport before the browser paints, so the picture
    // does not appear a frame late.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [page]);

  useLayoutEffect(() => {
    const paint = () => {
      const el = layer.current;
      if (el === null) return;
      const { translation: t, scale } = page.zoom.transform;
      // With the origin at the top left, a point p lands at t + p * scale: at scale 2 and t.x =
      // -100, x = 80 is drawn at 60. The identity clears the style instead.
      el.style.transform = scale === 1 && t.x === 0 && t.y === 0 ? '' : `translate(${t.x}px, ${t.y}px) scale(${scale})`;
    };
    paint();
    page.zoom.addListener(paint);
    return () => page.zoom.removeListener(paint);
  }, [page]);

  useLayoutEffect(() => {
    if (registry === null || !central) return;
    const photo: CentralPhoto = {
      zoom: page.scroll,
      // A getter, because this object outlives many zoom changes and a copied value would go
      // stale.
      get zoomed() {
        return page.zoom.isZoomed;
      },
      // Measured on each call. The wheel handler subtracts it from client coordinates: clientX 250
      // with a left edge at 50 gives a focal x of 200.
      origin: () => {
        const box = root.current?.getBoundingClientRect();
        return { x: box?.left ?? 0, y: box?.top ?? 0 };
      },
      tap: (at) => page.taps.tap(at),
      cancelTap: () => page.taps.cancel(),
    };
    registry.setCentralPhoto(page, photo);
    // The registry ignores a null from a page that is not the current owner, so a late cleanup
    // cannot remove the next page's registration.
    return () => registry.setCentralPhoto(page, null);
  }, [registry, central, page]);

  // The fallbacks are never drawn, since the picture is left out until the viewport is known.
  const f = viewport === null ? 1 : fitScale(item.size, viewport);
  const m = viewport === null ? { x: 0, y: 0 } : fitMargin(item.size, viewport);
  const width = item.size.width * f;
  const height = item.size.height * f;
  return (
    <div ref={root} data-gallery-photo={item.id} data-central={central || undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={layer} data-zoom-layer="" style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
        {viewport !== null && (
          <div style={{ position: 'absolute', left: m.x, top: m.y, width, height }}>
            <ProgressiveImage frames={frames} active={central} width={width} height={height} />
          </div>
        )}
      </div>
    </div>
  );
}
