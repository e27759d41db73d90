import { motion } from '@app/core/design/design-motion';
import { w } from '@app/core/device/device';
import { activeLanguage } from '@app/l10n/localization';
import { ScrollToMax } from '@app/widgets/controls/scroll-to-max';
import { VSync } from '@ux/anim/ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { markMotion } from '@ux/react/motion-mark';
import { useXScrollBinding } from '@ux/react/scroll/x-scroll-binding';
import { XScroll } from '@ux/scroll/x-scroll';
import { XScrollGesture } from '@ux/scroll/x-scroll-gesture';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { formatDay } from '../stream/format-day';
import type { StreamController } from '../stream/stream-controller';
import type { StreamSection } from '../stream/stream-section';
import { StreamDayPill } from './stream-day-pill';
import { streamTextOf } from './stream-key';
import type { StreamViewMeasurer } from './stream-view-measurer';
import { layoutReads } from './stream-view-reads';

/** Layouts a pass may run, each followed by one commit and one read of the new heights, before the frame paints. */
const maxRounds = 4;
/** The avatar's gap from the stream's left edge, and the jump button's from the right and the bottom inset. */
const edge = 16;
const movedEpsilon = 1e-6;

/** What the view shows over the stream. */
export interface StreamViewProps<S extends StreamSection> {
  readonly controller: StreamController<S>;
  readonly measurer: StreamViewMeasurer<S>;
  /** The section's stable identity, the React key of its element. */
  readonly keyOf: (section: S) => string;
  /** The section's view; a plain text box unless given. */
  readonly renderSection?: (section: S) => ReactNode;
  /** The avatar of the run that `section` starts. */
  readonly renderAvatar?: (section: S) => ReactNode;
  /** Measures what the sections about to mount need, in one batch, so that building them reads no layout. */
  readonly premeasure?: (sections: readonly S[]) => void;
  /** The count the jump button shows. */
  readonly unread: ValueEmitter<number>;
  readonly label: string;
  /** Whether the view places its own jump button; a page that lays the button out itself says false. */
  readonly jump?: boolean;
}

/** The view's default section: the section's text in a box. */
function TextBox({ section }: { section: object }) {
  return (
    <div style={{ padding: `${w(6)}px ${w(16)}px`, font: '16px/22px Roboto, sans-serif' }}>
      {streamTextOf(section)}
    </div>
  );
}

/** What the last commit mounted: the children oldest first, the avatars and the day headers, with their keys. */
interface Mounted<S> {
  readonly items: readonly { readonly key: string; readonly section: S; readonly element: ReactNode }[];
  readonly avatars: readonly { readonly key: string; readonly element: ReactNode }[];
  readonly pills: readonly { readonly key: number; readonly label: string }[];
}

/**
 * The chat's message stream in the DOM: a focusable feed that our own scroll position moves (pointer, touch,
 * wheel, keys), one layer translated per scroll step, each built section placed by its own translateY, and an
 * overlay of run avatars and day headers above them. Every layout pass commits React at most once per round and
 * reads the new heights in one batch; nothing scrolls natively, so there is no scrollbar.
 */
export function StreamView<S extends StreamSection>(props: StreamViewProps<S>) {
  const { controller, measurer, keyOf, unread, label } = props;
  measurer.renderSection = props.renderSection ?? ((section) => <TextBox section={section} />);
  measurer.renderAvatar = props.renderAvatar ?? defaultAvatar;
  measurer.premeasure = props.premeasure ?? (() => {});
  const frame = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const jump = useRef<HTMLDivElement>(null);
  const [scroll] = useState(
    () =>
      new XScroll({
        vsync: new VSync(),
        onHold: () => controller.held(),
        onRelease: () => controller.released(),
        ...controller.drag,
      }),
  );
  const [position] = useState(() => scroll.createPosition());
  const [gesture] = useState(() => new XScrollGesture(position, motion.scroll));
  const [mounted, setMounted] = useState<Mounted<S>>({ items: [], avatars: [], pills: [] });
  const elements = useRef(new Map<string, HTMLElement>()).current;
  const pillElements = useRef(new Map<number, HTMLElement>()).current;
  useXScrollBinding(frame, gesture);

  useLayoutEffect(() => {
    scroll.attach(position);
    controller.attach(position);
    return () => {
      controller.detach();
      scroll.dispose();
    };
  }, [controller, scroll, position]);

  // Flights, flings and wheel turns all run as the position's scrolling activity.
  useLayoutEffect(() => {
    const element = frame.current!;
    const mark = () => markMotion(element, !position.isScrollingNotifier.value);
    mark();
    position.isScrollingNotifier.addListener(mark);
    return () => position.isScrollingNotifier.removeListener(mark);
  }, [position]);

  useEffect(() => {
    const view = viewport.current!;
    const written = new WeakMap<HTMLElement, string>();
    const write = (element: HTMLElement | null | undefined, transform: string) => {
      if (element == null || written.get(element) === transform) return;
      written.set(element, transform);
      element.style.transform = transform;
    };
    let ready = false;
    let scheduled = false;
    let disposed = false;
    let pillKeys: number[] = [];
    // The viewport's size as last observed (whole pixels, as the client size reads), so a pass reads no layout.
    let viewSize: { width: number; height: number } | undefined;

    const visiblePills = (H: number) => {
      const shown: number[] = [];
      for (const group of controller.groups.values())
        if (group.visibility > 0 && group.offset + controller.metrics.headerHeight > 0 && group.offset < H)
          shown.push(group.key);
      return shown.sort((a, b) => a - b);
    };

    const commit = (H: number, fresh: readonly S[]) => {
      const pills = visiblePills(H);
      const pillsChanged = pills.length !== pillKeys.length || pills.some((k, i) => k !== pillKeys[i]);
      if (!measurer.changed && !pillsChanged) return;
      measurer.changed = false;
      if (fresh.length > 0) measurer.premeasure(fresh);
      pillKeys = pills;
      const now = Date.now();
      const next: Mounted<S> = {
        items: [...measurer.children]
          .sort((a, b) => a[0] - b[0])
          .map(([, child]) => ({
            key: keyOf(child.section),
            section: child.section,
            element: child.element,
          })),
        avatars: [...measurer.avatars].map(([section, element]) => ({ key: keyOf(section), element })),
        pills: pills.map((key) => ({ key, label: formatDay(key, now, activeLanguage.value) })),
      };
      flushSync(() => setMounted(next));
    };

    const paint = (H: number) => {
      const p = position.pixels;
      const base = H - p;
      write(layer.current, `translate3d(0, ${base}px, 0)`);
      for (const { section } of measurer.children.values()) {
        const y = section.offset - base;
        write(elements.get(keyOf(section)), `translateY(${Math.abs(y) < movedEpsilon ? 0 : y}px)`);
      }
      for (const [section, top] of controller.avatars)
        write(elements.get(`avatar:${keyOf(section)}`), `translateY(${top}px)`);
      paintPills();
      if (jump.current !== null) jump.current.style.bottom = `${controller.insets.bottom + w(edge)}px`;
    };

    const paintPills = () => {
      const o = controller.groupOpacity.value;
      for (const [key, element] of pillElements) {
        const group = controller.groups.get(key);
        if (group === undefined) continue;
        write(element, `translateY(${group.offset}px)`);
        element.style.opacity = String((group.natural ? 1 : o) * group.visibility);
      }
    };

    const pass = () => {
      scheduled = false;
      if (!ready || disposed) return;
      const size = viewSize ?? layoutReads(() => ({ width: view.clientWidth, height: view.clientHeight }));
      for (let round = 1; ; round++) {
        controller.performLayout(size);
        const fresh = [...measurer.unmeasured];
        commit(size.height, fresh);
        if (fresh.length === 0 || round === maxRounds) break;
        // One read of every new height, after the one commit that mounted them.
        const heights = layoutReads(() => fresh.map((section) => elements.get(keyOf(section))?.getBoundingClientRect().height));
        let moved = false;
        fresh.forEach((section, i) => {
          const height = heights[i];
          if (height !== undefined && measurer.measured(section, height)) moved = true;
        });
        if (!moved) break;
      }
      paint(size.height);
    };

    const request = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(pass);
    };
    measurer.onLayoutRequest = request;

    const sectionOf = new Map<Element, S>();
    const resized = new ResizeObserver((entries) => {
      let again = false;
      for (const entry of entries) {
        if (entry.target === view) {
          viewSize = { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) };
          again = true;
        }
        const section = sectionOf.get(entry.target);
        if (section === undefined) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (measurer.measured(section, height)) again = true;
      }
      if (again) request();
    });
    resized.observe(view);
    observeItem.current = (element, section) => {
      if (section === null) {
        sectionOf.delete(element);
        resized.unobserve(element);
        return;
      }
      sectionOf.set(element, section);
      resized.observe(element);
    };
    const groupsFade = () => paintPills();
    controller.groupOpacity.addListener(groupsFade);
    // The day labels follow the language: the next pass builds them again.
    const relabel = () => {
      pillKeys = [];
      request();
    };
    activeLanguage.addListener(relabel);
    // Text is measured in its own fonts only.
    void document.fonts.ready.then(() => {
      ready = true;
      request();
    });
    return () => {
      disposed = true;
      measurer.onLayoutRequest = () => {};
      controller.groupOpacity.removeListener(groupsFade);
      activeLanguage.removeListener(relabel);
      resized.disconnect();
      observeItem.current = () => {};
    };
  }, [controller, measurer, position, keyOf, elements, pillElements]);

  const observeItem = useRef<(element: HTMLElement, section: S | null) => void>(() => {});
  // One callback per key, so a commit leaves the elements it keeps alone.
  const refs = useRef(
    new Map<string, { section: S | null; callback: (element: HTMLElement | null) => void }>(),
  ).current;
  const register = (key: string, section: S | null) => {
    const known = refs.get(key);
    if (known !== undefined && known.section === section) return known.callback;
    let current: HTMLElement | null = null;
    const callback = (element: HTMLElement | null) => {
      if (element === null) {
        if (current !== null && section !== null) observeItem.current(current, null);
        if (elements.get(key) === current) elements.delete(key);
        if (refs.get(key)?.callback === callback) refs.delete(key);
        current = null;
        return;
      }
      current = element;
      elements.set(key, element);
      if (section !== null) observeItem.current(element, section);
    };
    refs.set(key, { section, callback });
    return callback;
  };

  return (
    <div className="stream" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* A feed holds articles only: the overlay's avatars and day headers sit beside it, inside the element the
          scroll gesture listens on, so a drag that starts on an avatar still scrolls. */}
      <div ref={frame} className="stream-frame" style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
        <div
          ref={viewport}
          className="stream-viewport"
          role="feed"
          aria-label={label}
          tabIndex={0}
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict', touchAction: 'none' }}
        >
          <div ref={layer} className="stream-layer" style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
            {mounted.items.map(({ key, section, element }) => (
              <StreamItem key={key} section={section} element={element} onElement={register(key, section)} />
            ))}
          </div>
        </div>
        <div
          className="stream-overlay"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict', pointerEvents: 'none' }}
        >
          {mounted.avatars.map(({ key, element }) => (
            <div
              key={key}
              ref={register(`avatar:${key}`, null)}
              className="stream-avatar"
              style={{ position: 'absolute', left: w(edge), top: 0, pointerEvents: 'auto' }}
            >
              {element}
            </div>
          ))}
          {mounted.pills.map(({ key, label: day }) => (
            <StreamDayPill
              key={key}
              label={day}
              height={controller.metrics.headerHeight}
              ref={(element) => {
                if (element === null) pillElements.delete(key);
                else pillElements.set(key, element);
              }}
            />
          ))}
        </div>
      </div>
      {props.jump !== false && (
        <div ref={jump} style={{ position: 'absolute', right: w(edge), bottom: w(edge), pointerEvents: 'none' }}>
          <ScrollToMax controller={controller} count={unread} />
        </div>
      )}
    </div>
  );
}

/** A run's avatar when the page gives none: a 32 px square. */
function defaultAvatar(): ReactNode {
  return <div style={{ width: 32, height: 32, borderRadius: 8, background: '#94a3b8' }} />;
}

/**
 * One built section, at the top of the layer until the pass places it. Its removal progress and highlight go to
 * its style as they change, never through a render; a section being removed takes no pointer.
 */
const StreamItem = memo(function StreamItem<S extends StreamSection>({
  section,
  element,
  onElement,
}: {
  section: S;
  element: ReactNode;
  onElement: (element: HTMLElement | null) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current!;
    const presence = () => {
      const v = section.presence.value;
      el.style.pointerEvents = v > 0 ? 'none' : '';
      el.style.opacity = v > 0 ? String(1 - v) : '';
    };
    presence();
    section.presence.addListener(presence);
    const highlight = highlightOf(section);
    const lit = () => el.style.setProperty('--stream-highlight', String(highlight!.value));
    if (highlight !== undefined) {
      lit();
      highlight.addListener(lit);
    }
    return () => {
      section.presence.removeListener(presence);
      highlight?.removeListener(lit);
    };
  }, [section]);
  return (
    <div
      ref={(el) => {
        box.current = el;
        onElement(el);
      }}
      role="article"
      className="stream-item"
      style={{ position: 'absolute', left: 0, right: 0, top: 0 }}
    >
      {element}
    </div>
  );
}) as <S extends StreamSection>(props: {
  section: S;
  element: ReactNode;
  onElement: (element: HTMLElement | null) => void;
}) => ReactNode;

function highlightOf(section: object): ValueEmitter<number> | undefined {
  if (!('highlight' in section)) return undefined;
  const highlight = section.highlight;
  return highlight instanceof ValueEmitter ? (highlight as ValueEmitter<number>) : undefined;
}
