/*
 * Lays the gallery's items out as a horizontal strip and moves it by writing transforms straight
 * to the DOM. `PagerScroll` holds the position and `GalleryPagerModel` the central page; each
 * scroll step goes to the model first and then to `paint`, without a React render unless a needed
 * page is missing. React renders only decide which pages are mounted and how wide they are. Since
 * neither the scroll nor the model is React state, a change that affects the markup has to call
 * `rerender` itself.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { VSync } from '@ux/anim/ticker';
import type { ChromeController } from '@ux/media/chrome-controller';
import { GalleryPagerModel } from '@ux/media/gallery-pager-model';
import { PageWindow } from '@ux/media/page-window';
import { pagerGap } from '@ux/media/pager-rules';
import { PagerScroll } from '@ux/media/pager-scroll';
import { markMotion } from '@ux/react/motion-mark';
import { useEmitter } from '@ux/react/use-emitter';
import type { GalleryItem } from '../chat/gallery/gallery-args';
import { ChatVideoPage } from './chat-video-page';
import { PhotoPage } from './photo-page';

const pagerVsync = new VSync();

/** One page forward or back, as an edge tap turns it. */
export type PageTurns = Pick<GalleryPagerModel<GalleryItem>, 'goToNext' | 'goToPrevious'>;

/** What the pager is given by the shell. */
export interface GalleryPagerProps {
  readonly items: readonly GalleryItem[];
  readonly initialIndex: number;
  readonly dismissDrag: (dy: number) => number;
  readonly dismissRelease: (vy: number) => void;
  readonly onCentralChanged: (index: number) => void;
  readonly chrome: ChromeController;
  /** Handed the page view's scroll position and its page turns once, for the shell's gestures and keys. */
  readonly onScroll: (scroll: PagerScroll, turns: PageTurns) => void;
}

/**
 * The gallery's pages side by side, each 40 px wider than the screen so that 40 px of black lie between two, with
 * the neighbours moving slower than the scroll. Only the central page and its neighbours are mounted and keep
 * their item controllers.
 */
export function GalleryPager(props: GalleryPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The mounted slots by page index, so `paint` can move them without a render.
  const pageEls = useRef(new Map<number, HTMLDivElement>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer creates model, scroll and `paint` once per mounted pager, so their
  // identity is stable and the effects depending on them do not rerun on every render.
  const [pager] = useState(() => {
    const model: GalleryPagerModel<GalleryItem> = new GalleryPagerModel<GalleryItem>({
      items: props.items,
      initialIndex: props.initialIndex,
      // Read through a closure because the scroll is created after the model, whose `centralIndex`
      // it starts from. Calling this while the model is still being constructed would throw.
      position: () => (scroll.page === null ? null : scroll),
      dismissDrag: (dy) => props.dismissDrag(dy),
      dismissRelease: (vy) => props.dismissRelease(vy),
      onCentralChanged: (i) => props.onCentralChanged(i),
    });
    const scroll: PagerScroll = new PagerScroll(model.centralIndex, props.items.length, pagerVsync, {
      onScroll: () => {
        // The model takes in the move first, as `paint` asks it for each page's parallax.
        model.onScroll();
        paint();
      },
      onScrollEnd: () => {
        model.onScrollEnd();
        if (root.current !== null) markMotion(root.current, !scroll.moving);
        // Pages to mount are chosen from the model's central index, so render again once the model
        // has settled.
        rerender();
      },
    });
    const paint = () => {
      const width = scroll.pageWidth;
      // The strip moves left by the offset and slot i sits at i times the width: at width 430 and
      // offset 430, slot 1 lands at 0.
      if (strip.current !== null) strip.current.style.transform = `translate3d(${-scroll.offset}px, 0, 0)`;
      if (root.current !== null) markMotion(root.current, !scroll.moving);
      // Each page's slot stays in place; its content moves within the slot's clip, slower than the scroll.
      for (const [i, el] of pageEls.current) {
        el.style.transform = `translate3d(${i * width}px, 0, 0)`;
        // Reaches from the slot through its clipping div to the content div, so this line depends
        // on the exact nesting in the markup below.
        const content = el.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
        if (content != null) content.style.transform = `translate3d(${model.parallaxFor(i, width)}px, 0, 0)`;
      }
      // A page scrolled into view mounts during the drag.
      const page = scroll.page;
      if (page !== null && (!pageEls.current.has(Math.floor(page)) || !pageEls.current.has(Math.ceil(page)))) rerender();
    };
    return { model, scroll, paint };
  });
  const { model, scroll, paint } = pager;

  useEffect(() => {
    props.onScroll(scroll, model);
  }, [scroll, model, props]);
  useEffect(
    () => () => {
      model.dispose();
      scroll.dispose();
    },
    [model, scroll],
  );

  // Measures before the browser paints and again on each resize. With no items there is no root
  // element, so it returns early and runs again once the item count changes.
  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const measure = () => {
      // The page width includes the gap: a 390 px root with a 40 px gap gives 430. The strip
      // starts at -20 and each slot has 20 px of padding per side, so the content of page 0 fills
      // exactly 0 to 390.
      scroll.layout(el.clientWidth + pagerGap, props.items.length);
      paint();
      rerender();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroll, paint, props.items.length]);

  // Runs after every commit, without a dependency list, because a newly mounted slot has no
  // transform until `paint` gives it one.
  useLayoutEffect(() => paint());

  // Returns only after all hooks have run, so their order stays the same when the list becomes
  // empty or fills.
  if (props.items.length === 0) return <div style={{ position: 'absolute', inset: 0 }} />;
  const width = scroll.pageWidth;
  const shown = new Set(PageWindow.visible(model.centralIndex, props.items.length));
  const page = scroll.page;
  // During a drag the pages in view can differ from those around the central index. At page 1.3
  // both 1 and 2 are added; the set drops duplicates and the range check drops indices outside the
  // list.
  if (page !== null) {
    for (const i of [Math.floor(page), Math.ceil(page)]) if (i >= 0 && i < props.items.length) shown.add(i);
  }
  // Sorts by number, since the default sort compares strings and would put 10 before 9.
  const indices = [...shown].sort((a, b) => a - b);
  return (
    <div ref={root} data-gallery-pager="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={strip} style={{ position: 'absolute', top: 0, bottom: 0, left: -pagerGap / 2, width: width > 0 ? width : '100%' }}>
        {width > 0 &&
          indices.map((i) => {
            const item = props.items[i]!;
            return (
              <div
                key={String(item.id)}
                ref={(el) => {
                  // Slots are keyed by item id but stored by index. When an item leaves and later
                  // ones shift, React first calls the old refs with null and then the new ones
                  // with the element, so the map ends up with the new indices.
                  if (el === null) pageEls.current.delete(i);
                  else pageEls.current.set(i, el);
                }}
                data-gallery-page={i}
                style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width, padding: `0 ${pagerGap / 2}px`, boxSizing: 'border-box' }}
              >
                <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
                  <div style={{ position: 'absolute', inset: 0 }}>
                    <Page item={item} index={i} model={model} chrome={props.chrome} />
                  </div>
                </div>
              </div>
            );
          })}
      </div>
    </div>
  );
}

/**
 * A component of its own because `useEmitter` is a hook, which cannot be called in a loop over a
 * varying number of pages.
 */
function Page({
  item,
  index,
  model,
  chrome,
}: {
  item: GalleryItem;
  index: number;
  model: GalleryPagerModel<GalleryItem>;
  chrome: ChromeController;
}): ReactNode {
  const itemController = model.controllerFor(index);
  useEmitter(itemController);
  if (item.type === 'photo') return <PhotoPage item={item} itemController={itemController} />;
  // The video page puts its own picture in the flight's surface.
  return <ChatVideoPage key={item.id} item={item} itemController={itemController} chrome={chrome} />;
}
