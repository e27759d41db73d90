import type { ReactNode } from 'react';
import { Emitter } from '../core/emitter';
import type { Size } from '../core/size';
import { ToolkitError } from '../core/toolkit-error';

/** What a pane's view does for it: lays it out, and mounts and measures the children it asks for. */
export interface PaneRender<Box> {
  /** The pane's box; undefined before it has been laid out. */
  readonly size: Size | undefined;
  /** True while the pane's layout runs: children may be built only then. */
  readonly inLayout: boolean;
  markNeedsLayout(): void;
  markNeedsPaint(): void;
  /** Runs the pane's layout now, so it can measure before it acts. */
  flushLayoutSync(): void;
  /** Shows `view` for `slot` at once (a new child, or the slot's child updated) and returns its box. */
  mountChild(slot: unknown, view: ReactNode): Box | undefined;
  /** Takes the child of `slot` away. */
  unmountChild(slot: unknown): void;
  /** How far the pane's scroller is scrolled, and how much of the content it shows. */
  readonly scrollOffset: number;
  readonly viewportExtent: number;
  /** Makes the scroller's content `extent` long. */
  setContentExtent(extent: number): void;
}

/**
 * A controller that decides during its own layout which children exist (a long stream builds only what falls into
 * the visible window) and places them itself. The pane keeps which view and which box each slot has; its view
 * mounts and measures them.
 */
export abstract class Pane<Slot, Box> extends Emitter {
  /** The last view built for each slot. */
  readonly widgets = new Map<Slot, ReactNode>();
  /** The box each slot's view produced. */
  readonly boxes = new Map<Slot, Box>();
  private renderHost: PaneRender<Box> | null = null;

  override get typeName(): string {
    return 'Pane';
  }

  /** The view that lays the pane out while one is mounted. */
  get render(): PaneRender<Box> | null {
    return this.renderHost;
  }

  /** The view of `slot`. */
  abstract itemBuilder(slot: Slot): ReactNode;
  /** Sizes and places the boxes it needs, building them with `invokeLayoutUpsert`. */
  abstract performLayout(): void;

  /** Called by the view when it mounts; a pane starts empty on every view. */
  attach(render: PaneRender<Box>): void {
    if (this.renderHost === render) return;
    if (this.renderHost !== null) this.unmountElement();
    this.renderHost = render;
    render.markNeedsLayout();
  }

  /** Called by the view when it unmounts: every child goes. */
  detach(render: PaneRender<Box>): void {
    if (this.renderHost === render) this.unmountElement();
  }

  markNeedsLayout(): void {
    this.renderHost?.markNeedsLayout();
  }

  markNeedsPaint(): void {
    this.renderHost?.markNeedsPaint();
  }

  get size(): Size | undefined {
    return this.renderHost?.size;
  }

  /** Lays out now when a view is mounted; nothing otherwise. */
  flushLayoutSync(): void {
    this.renderHost?.flushLayoutSync();
  }

  /** During layout: the slot's box, built when it has none. */
  invokeLayoutUpsert(slot: Slot): Box | undefined {
    const render = this.renderHost;
    if (render === null || !render.inLayout) return undefined;
    return this.boxes.get(slot) ?? this.buildChild(slot);
  }

  /** During layout: takes the slot's child away. */
  invokeLayoutRemove(slot: Slot): void {
    if (this.renderHost?.inLayout !== true) return;
    this.removeSlotElement(slot);
  }

  /** Builds the slot's view anew and shows it; a builder that throws leaves the slot as it was. */
  buildChild(slot: Slot): Box | undefined {
    const render = this.renderHost;
    if (render === null) return undefined;
    let view: ReactNode;
    try {
      view = this.itemBuilder(slot);
    } catch (exception) {
      ToolkitError.report({
        exception,
        library: 'navigation',
        context: `while building a child of ${this.typeName}`,
      });
      return this.boxes.get(slot);
    }
    this.widgets.set(slot, view);
    const box = render.mountChild(slot, view);
    if (box === undefined) this.boxes.delete(slot);
    else this.boxes.set(slot, box);
    return box;
  }

  /** Takes the slot's child and its view away. */
  removeSlotElement(slot: Slot): void {
    const render = this.renderHost;
    if (render === null) return;
    render.unmountChild(slot);
    this.widgets.delete(slot);
    this.boxes.delete(slot);
  }

  private unmountElement(): void {
    const render = this.renderHost;
    this.renderHost = null;
    if (render !== null) for (const slot of this.widgets.keys()) render.unmountChild(slot);
    this.widgets.clear();
    this.boxes.clear();
  }
}
