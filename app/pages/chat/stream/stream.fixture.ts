import { DesignMotion } from '@app/core/design/design-motion';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { StreamController, streamMetricsOf, type StreamMetrics } from './stream-controller';
import type { StreamInsets, StreamMeasurer } from './stream-measurer';
import { SyntheticSection } from './synthetic-section.fixture';
import type { XScrollDrag } from '@ux/scroll/scroll-activity';
import { XScrollPosition, type XScrollHooks } from '@ux/scroll/x-scroll-position';

/** A section of a fixed real height, its estimate, its day and its sender (or none). */
export class FakeSection extends SyntheticSection {
  constructor(
    readonly name: string,
    /** What the measurer answers. */
    public real = 100,
    estimate = 96,
    run: number | undefined = undefined,
    time = Date.UTC(2024, 5, 1, 12),
  ) {
    super(run, time, estimate);
  }

  override toString(): string {
    return this.name;
  }
}

/** Answers each section's real height; counts builds and can be told to fail a section's view. */
export class FakeMeasurer implements StreamMeasurer<FakeSection> {
  readonly children = new Map<number, FakeSection>();
  builds = 0;
  readonly failing = new Set<FakeSection>();
  avatarHeight = 32;
  readonly avatars = new Set<FakeSection>();

  layOut(slot: number, section: FakeSection): number {
    if (this.failing.has(section)) throw new Error(`view of ${section.name} failed`);
    if (this.children.get(slot) !== section) {
      this.children.set(slot, section);
      this.builds++;
    }
    return section.real;
  }

  discard(slot: number): void {
    this.children.delete(slot);
  }

  layOutAvatar(section: FakeSection): number {
    this.avatars.add(section);
    return this.avatarHeight;
  }

  discardAvatar(section: FakeSection): void {
    this.avatars.delete(section);
  }
}

export const metrics: StreamMetrics = streamMetricsOf((x) => x);
export const H = 800;

/** A scroll position that a test moves the way a finger does: one drag per run of steps. */
export class TestScrollPosition extends XScrollPosition {
  private fingerDrag: XScrollDrag | null = null;

  constructor(frames: FakeTicker, hooks: XScrollHooks) {
    super(frames, hooks);
  }

  /** A drag step of `delta` offset pixels (negative: towards older content). */
  userScrollBy(delta: number): void {
    this.fingerDrag ??= this.drag(() => (this.fingerDrag = null));
    this.fingerDrag.update(-delta);
  }

  /** The finger lifts without speed. */
  endUserScroll(): void {
    this.fingerDrag?.end(0);
  }
}

/** A stream of height H with a fake measurer, fake frames and its own position. */
export function streamRig({ insets, reduced = false }: { insets?: StreamInsets; reduced?: boolean } = {}) {
  const measurer = new FakeMeasurer();
  const frames = new FakeTicker(16);
  const motion = new DesignMotion();
  if (reduced)
    motion.bind({ reduceMotion: true, addListener: () => undefined, removeListener: () => undefined });
  const position = new TestScrollPosition(frames, {
    onHold: () => stream.held(),
    onRelease: () => stream.released(),
  });
  const stream: StreamController<FakeSection> = new StreamController<FakeSection>({
    measurer,
    insets: new ValueEmitter(insets ?? { top: 0, bottom: 0 }),
    compare: (a, b) => a.name.localeCompare(b.name),
    metrics,
    motion,
    frames,
  });
  stream.attach(position);
  const layout = () => stream.performLayout({ width: 400, height: H });
  /** Advances the frames by `ms`, laying out after each one, as the view does. */
  const run = (ms: number, step = 16) => {
    for (let t = 0; t < ms; t += step) {
      frames.advance(Math.min(step, ms - t));
      layout();
    }
  };
  /** Appends sections and lays out until their fly-in is over. */
  const fill = (list: FakeSection[]) => {
    stream.addToPresent(list);
    layout();
    run(400);
  };
  /** The built sections that show in the view after the last layout, oldest first. */
  const visible = () =>
    [...stream.builtSlots]
      .sort((a, b) => a - b)
      .map((slot) => stream.at(slot))
      .filter((s) => s.offset + s.height > 0 && s.offset < H);
  return { stream, measurer, frames, motion, position, layout, run, fill, visible };
}

/** `n` sections named s000.., oldest first, of `real` px each. */
export function sections(n: number, real = 100, prefix = 's'): FakeSection[] {
  return Array.from({ length: n }, (_, i) => new FakeSection(`${prefix}${String(i).padStart(3, '0')}`, real));
}
