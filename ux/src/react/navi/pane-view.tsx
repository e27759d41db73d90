/*
 * Connects a pane, which decides the layout, to a scrolling element in React. Scrolling and
 * resizing request a frame, in which the pane's `performLayout` runs and may mount children,
 * measure them and set the content height. The children live in a map outside React state, so each
 * change to it needs `rerender` to reach the page. The scroller and layer must be set before the
 * pane is attached.
 */
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Size } from '@ux/core/size';
import type { Pane, PaneRender } from '@ux/navi/pane';

let nextChildKey = 1;

/** A pane's view in the page: mounts the children the pane asks for at once, so the pane can measure them. */
class DomPaneRender implements PaneRender<HTMLElement> {
  inLayout = false;
  size: Size | undefined = undefined;
  /** The children shown, by slot, in the order they were made. */
  readonly children = new Map<unknown, { key: number; view: ReactNode }>();
  /**
   * Filled by the ref callbacks during a render, so a slot has its element once that render has
   * been committed.
   */
  readonly elements = new Map<unknown, HTMLElement>();
  rerender: () => void = () => {};
  scroller: HTMLElement | null = null;
  layer: HTMLElement | null = null;
  private frame: number | null = null;
  /**
   * True while an unmounted child may still be in the page, awaiting the next render.
   */
  private removed = false;

  constructor(private readonly pane: Pane<unknown, HTMLElement>) {}

  get scrollOffset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  get viewportExtent(): number {
    return this.scroller?.clientHeight ?? 0;
  }

  setContentExtent(extent: number): void {
    if (this.layer !== null) this.layer.style.height = `${extent}px`;
  }

  markNeedsLayout(): void {
    // While a frame is pending, further requests join it, so many scroll events lead to one
    // layout.
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.flushLayoutSync();
    });
  }

  markNeedsPaint(): void {}

  flushLayoutSync(): void {
    const scroller = this.scroller;
    // A layout asked for from within a layout is ignored, as is one without a scroller in the
    // document.
    if (this.inLayout || scroller === null || !scroller.isConnected) return;
    this.size = { width: scroller.clientWidth, height: scroller.clientHeight };
    this.inLayout = true;
    try {
      this.pane.performLayout();
    } finally {
      this.inLayout = false;
      // Removals wait for the end of the layout and share one render; a later `mountChild` already
      // renders them away and clears the flag.
      if (this.removed) {
        this.removed = false;
        flushSync(this.rerender);
      }
    }
  }

  mountChild(slot: unknown, view: ReactNode): HTMLElement | undefined {
    // A slot mounted again keeps its key, so React updates its element instead of replacing it.
    const key = this.children.get(slot)?.key ?? nextChildKey++;
    this.children.set(slot, { key, view });
    this.removed = false;
    // The render must finish here, or the new element would be missing from `elements` on the next
    // line.
    flushSync(this.rerender);
    return this.elements.get(slot);
  }

  unmountChild(slot: unknown): void {
    if (!this.children.delete(slot)) return;
    this.elements.delete(slot);
    this.removed = true;
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/** Props of `PaneView`. */
export interface PaneViewProps<Slot> {
  pane: Pane<Slot, HTMLElement>;
  className?: string;
  label?: string;
}

/**
 * A scroller whose content a pane lays out itself: one absolutely placed child per slot the pane asks for,
 * laid out again on every scroll and resize.
 */
export function PaneView<Slot>({ pane, className, label }: PaneViewProps<Slot>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [render] = useState(() => new DomPaneRender(pane));
  render.rerender = rerender;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    render.scroller = element;
    render.layer = layer.current;
    pane.attach(render);
    const relayout = (): void => render.markNeedsLayout();
    element.addEventListener('scroll', relayout, { passive: true });
    const resize = new ResizeObserver(relayout);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', relayout);
      resize.disconnect();
      render.dispose();
      pane.detach(render);
    };
  }, [pane, render]);

  return (
    <div
      ref={scroller}
      className={className}
      role="region"
      aria-label={label}
      tabIndex={0}
      style={{ overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
    >
      <div ref={layer} style={{ position: 'relative' }}>
        {[...render.children].map(([slot, child]) => (
          <div
            key={child.key}
            ref={(element) => {
              // React also calls this with null when the callback changes between renders; the
              // entry stays until `unmountChild` deletes it.
              if (element !== null) render.elements.set(slot, element);
            }}
            style={{ position: 'absolute', left: 0, right: 0, top: 0 }}
          >
            {child.view}
          </div>
        ))}
      </div>
    </div>
  );
}
