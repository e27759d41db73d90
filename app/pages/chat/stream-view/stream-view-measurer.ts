import type { ReactNode } from 'react';
import type { StreamMeasurer } from '../stream/stream-measurer';
import type { StreamSection } from '../stream/stream-section';

/** A built section child: its section and the element its view made. */
export interface StreamChild<S> {
  readonly section: S;
  readonly element: ReactNode;
}

/**
 * The engine's measurer for the DOM view: builds a slot's element when the engine lays it out, answers the height
 * the view last read for its section (the section's own height until then) and keeps what the next React commit
 * mounts. Heights are read by the view, all at once after a commit, and handed back through `measured`.
 */
export class StreamViewMeasurer<S extends StreamSection> implements StreamMeasurer<S> {
  readonly children = new Map<number, StreamChild<S>>();
  readonly avatars = new Map<S, ReactNode>();
  /** Sections laid out with a height the view has not read yet. */
  readonly unmeasured = new Set<S>();
  /** The built children or avatars changed since the last commit. */
  changed = false;
  /** What builds a section's element and a run's avatar; the view sets them from its props. */
  renderSection: (section: S) => ReactNode = () => null;
  renderAvatar: (section: S) => ReactNode = () => null;
  /** Measures the content of sections about to mount, all in one batch before the commit builds them. */
  premeasure: (sections: readonly S[]) => void = () => {};
  /** Called when the engine asks for a layout; the view sets it while mounted. */
  onLayoutRequest: () => void = () => {};
  private heights = new WeakMap<S, number>();
  private width: number | undefined;

  constructor(private readonly avatarSize: number) {}

  /** The engine's `requestLayout`. */
  requestLayout(): void {
    this.onLayoutRequest();
  }

  layOut(slot: number, section: S, width: number): number {
    if (width !== this.width) {
      // Every height was read at the old width.
      this.width = width;
      this.heights = new WeakMap();
    }
    if (this.children.get(slot)?.section !== section) {
      this.children.set(slot, { section, element: this.renderSection(section) });
      this.changed = true;
    }
    const height = this.heights.get(section);
    if (height !== undefined) return height;
    this.unmeasured.add(section);
    return section.height;
  }

  discard(slot: number): void {
    const child = this.children.get(slot);
    if (child === undefined) return;
    this.children.delete(slot);
    this.unmeasured.delete(child.section);
    this.changed = true;
  }

  layOutAvatar(section: S): number {
    if (!this.avatars.has(section)) {
      this.avatars.set(section, this.renderAvatar(section));
      this.changed = true;
    }
    return this.avatarSize;
  }

  discardAvatar(section: S): void {
    if (this.avatars.delete(section)) this.changed = true;
  }

  /** Takes the height the view read for `section`; true when it differs from what the layout used. */
  measured(section: S, height: number): boolean {
    this.unmeasured.delete(section);
    const before = this.heights.get(section) ?? section.laidOutHeight;
    this.heights.set(section, height);
    return before !== height;
  }
}
