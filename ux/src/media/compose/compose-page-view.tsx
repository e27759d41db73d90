/*
 * Draws the compose page and sends its measurements and gestures back to the page object. Layout
 * effects measure the pager and both bars and pass the sizes to `page.laidOut`, which turns them
 * into the entries' fit rectangle. The focus is held by the page, not here: scrolling reports an
 * index through `page.pageChanged`, and the view redraws from `page.currentIndex`. Close, submit
 * and the tools go through page methods too, while the surrounding flight asks the page where to
 * land and tells it when to hide or show the source item.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaGlyph, type MediaGlyphName } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import { ComposeEntryView } from './compose-entry-view';
import type { ComposeEntry } from './compose-entry';
import type { ComposePage } from './compose-page';
import { useDismissDrag } from './use-dismiss-drag';
import { VideoTrimScrubber } from './video-trim-scrubber';
import { radiiFromCss } from '../transition/flight-geometry';
import { flightTargetOf } from '../transition/flight-pictures';
import { GalleryTransition } from '../transition/gallery-transition';
import { MediaFlightChrome } from '../transition/media-flight-chrome';

/**
 * The element's height with padding and border, null until the layout effect has run. The effect
 * depends on the ref object, which stays the same between renders, so the element has to be
 * mounted along with the component that calls this.
 */
function useHeight(ref: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // State set in a layout effect is applied before the browser paints, so the first painted
    // frame can already use the height.
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    // Without the disconnect the observer would go on setting state for an element that has left
    // the page.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The inner size of the element, null until measured. Client sizes ignore CSS transforms, so
 * moving or scaling the page doesn't change the result.
 */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // A new object on each read counts as a change even with equal numbers, so the effect that
    // calls `page.laidOut` runs again. That is harmless, as the page just stores the layout and
    // sets the rectangle anew.
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The compose page: black backdrop, the pager of entries, the close button and the bottom strip. */
export function ComposePageView({ page }: { page: ComposePage }): ReactNode {
  const host = MediaHostSlot.current;
  // Subscribes for the redraw alone: the top padding and the strip's bottom padding are read from
  // the insets during render.
  useEmitter(host.insets);
  const index = useValue(page.currentIndex);
  // Null until the page's `buildTransition` has run for the first time.
  const animation = useValue(page.routeAnimation);
  const borrowed = page.borrowed;
  const pager = useRef<HTMLDivElement>(null);
  const topBar = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const size = useSize(pager);
  const topHeight = useHeight(topBar);
  const bottomHeight = useHeight(bottom);
  // The callbacks look at the page when they are called, so the zoom check follows the entry
  // focused at that moment, not the one at the last render.
  useDismissDrag(pager, () => page.handleCancel(), () => page.focusedEntry.zoomed);
  const topPadding = host.insets.viewPadding.top;

  // Waits for all three measurements, since the fit rectangle needs each of them. Its top is the
  // bar's height plus the top padding, but at least 16: a bar of 52 with no padding gives 68.
  useLayoutEffect(() => {
    if (size === null || topHeight === null || bottomHeight === null) return;
    page.laidOut({ ...size, topBarHeight: topHeight, bottomStripHeight: bottomHeight, topPadding });
  }, [page, size, topHeight, bottomHeight, topPadding]);

  // While the focused photo is zoomed in, drags pan it: no paging.
  const zoomed = useValue(page.entries[index]!.viewer).scale > 1.01;
  // With a single entry or a zoomed photo the pager stops scrolling sideways, and the dots go too.
  const paging = page.entries.length > 1 && !zoomed;
  const onMedia = argbCss(host.onMedia);
  // The index is in range: the page refuses to open without entries, and `pageChanged` drops an
  // index outside the list.
  const focused = page.entries[index]!;
  // The caption field gives up the focus before a tool covers the page.
  const openTool = (open: (entry: ComposeEntry) => Promise<void>) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && bottom.current?.contains(active) === true) active.blur();
    // The page picks the focused entry itself and moves its pinch zoom into the camera before
    // `open` runs.
    void page.openTool(open);
  };
  return (
    <div data-testid="compose-page" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <GalleryTransition
        controller={animation}
        snapshot={borrowed?.flightImage ?? null}
        sourceRect={borrowed?.flightRect ?? null}
        borderRadius={radiiFromCss(borrowed?.flightRadius)}
        currentSource={() => flightTargetOf(page.closeSourceForFocus())}
        stage={() => page.stage()}
        release={() => page.releaseHideSlot()}
      >
        <MediaFlightChrome style={{ background: '#000' }}>{null}</MediaFlightChrome>
        <div
          ref={pager}
          data-testid="compose-pager"
          onPointerDown={() => {
            // A press on the media ends caption editing; a focus outside the bottom strip is left
            // alone.
            const active = document.activeElement;
            if (active instanceof HTMLElement && bottom.current?.contains(active) === true) active.blur();
          }}
          onScroll={(e) => {
            // Rounding moves the focus at the halfway point: at a width of 400, an offset of 190
            // gives page 0 and 210 gives page 1. The many events of one swipe cost little, as
            // `pageChanged` returns early for the current index.
            const el = e.currentTarget;
            // At zero width the division could give NaN, which passes the range check in
            // `pageChanged` and would become the index.
            if (el.clientWidth > 0) page.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
          }}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: paging ? 'auto' : 'hidden',
            // Vertical drags are the dismiss swipe's.
            touchAction: 'pan-x',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {page.entries.map((entry, i) => (
            <div
              key={i}
              style={{
                position: 'relative',
                flex: 'none',
                width: '100%',
                height: '100%',
                scrollSnapAlign: 'start',
              }}
            >
              <ComposeEntryView entry={entry} focused={i === index} />
            </div>
          ))}
        </div>
        <MediaFlightChrome>
          <div
            ref={topBar}
            style={{
              position: 'absolute',
              top: topPadding,
              left: 0,
              padding: '4px 0 4px 8px',
              pointerEvents: 'auto',
            }}
          >
            <MediaTap
              onTap={() => page.handleCancel()}
              pressedOpacity={0.8}
              label={host.close}
              testId="compose-close"
              style={{ width: 44, height: 44, borderRadius: 22, background: argbCss(host.onMedia, 0.15) }}
            >
              <MediaGlyph name="close" size={18} color={onMedia} />
            </MediaTap>
          </div>
          <div
            ref={bottom}
            data-testid="compose-strip"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              background: 'rgba(0, 0, 0, 0.8)',
              pointerEvents: 'auto',
              paddingBottom: Math.max(host.insets.keyboardInset, host.insets.viewPadding.bottom),
            }}
          >
            {paging && <Dots count={page.entries.length} index={index} color={host.onMedia} />}
            <FocusedScrubber page={page} />
            {page.showsCaption && (
              <div key={index} data-testid="compose-caption">
                {host.captionField({
                  controller: focused.captionController,
                  // `submitFromView` logs a failed send, where `handleSubmit` would leave a
                  // rejected promise here that nothing handles.
                  onSubmit: () => page.submitFromView(),
                  hint: host.addACaption,
                })}
              </div>
            )}
            <MediaCommandsBar
              onCrop={() => openTool((entry) => entry.openCropEditor())}
              onDraw={() => openTool((entry) => entry.openDrawEditor())}
            />
            {page.purpose === 'avatar' && (
              <div style={{ padding: '0 16px 12px' }}>{host.confirmButton(() => page.submitFromView())}</div>
            )}
          </div>
        </MediaFlightChrome>
      </GalleryTransition>
    </div>
  );
}

/**
 * Shows the trim scrubber for a focused video. It doesn't listen to the index itself and relies on
 * the parent's redraw to switch entries.
 */
function FocusedScrubber({ page }: { page: ComposePage }): ReactNode {
  const entry = page.focusedEntry;
  // Both subscriptions come before the early return, because hooks have to run in the same order
  // on each render.
  useEmitter(entry);
  const player = useEmitter(entry.videoController);
  // The duration is read from an initialized player only, so the strip has no scrubber while a
  // video is still loading.
  if (!entry.isVideo || player === null || !player.value.isInitialized) return null;
  return <VideoTrimScrubber entry={entry} durationMs={player.value.duration} />;
}

/**
 * Marks the current page by opacity, 1 against 0.4 for the others. The dots show the position and
 * take no taps.
 */
function Dots({ count, index, color }: { count: number; index: number; color: number }): ReactNode {
  return (
    <div
      role="tablist"
      aria-label={MediaHostSlot.current.pages}
      style={{ display: 'flex', justifyContent: 'center', padding: '6px 0' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          role="tab"
          aria-selected={i === index}
          style={{
            width: 6,
            height: 6,
            margin: '0 3px',
            borderRadius: 3,
            background: argbCss(color, i === index ? 1 : 0.4),
          }}
        />
      ))}
    </div>
  );
}

// The bar shows the third glyph, which has no action of its own.
const idleCommands: readonly MediaGlyphName[] = ['plusSlashMinus'];

/** The tools bar under the caption: the crop and draw tools. */
export function MediaCommandsBar({ onCrop, onDraw }: { onCrop: () => void; onDraw: () => void }): ReactNode {
  const host = MediaHostSlot.current;
  const onMedia = argbCss(host.onMedia);
  // The idle glyph is a plain span hidden from screen readers; it has the tools' padding of 12, so
  // the row stays evenly spaced.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 12px' }}>
      <MediaTap onTap={onCrop} pressedOpacity={0.5} padding={12} label={host.crop} testId="compose-crop">
        <MediaGlyph name="crop" size={24} color={onMedia} />
      </MediaTap>
      <MediaTap onTap={onDraw} pressedOpacity={0.5} padding={12} label={host.draw} testId="compose-draw">
        <MediaGlyph name="draw" size={24} color={onMedia} />
      </MediaTap>
      {idleCommands.map((name) => (
        <span key={name} aria-hidden style={{ padding: 12, opacity: 0.35 }}>
          <MediaGlyph name={name} size={24} color={onMedia} />
        </span>
      ))}
    </div>
  );
}
