// The chat stream's layout as it runs on every scroll step, in Node on a measurer that answers fixed heights:
// 50,000 loaded sections over 1,000 days, runs of three messages, the user dragging through the middle.
import { DesignMotion } from '@app/core/design/design-motion';
import { StreamController, streamMetricsOf } from '@app/pages/chat/stream/stream-controller';
import type { StreamMeasurer } from '@app/pages/chat/stream/stream-measurer';
import { TestScrollPosition } from '@app/pages/chat/stream/stream.fixture';
import { SyntheticSection } from '@app/pages/chat/stream/synthetic-section.fixture';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { percentile } from './frame-figures';
import { runBrowser } from './stream-browser';

const goalMs = 0.3;
const sectionCount = 50_000;
const perDay = 50;
const height = 800;
const steps = 3_000;
const stepPx = 40;

class BenchSection extends SyntheticSection {
  constructor(
    readonly real: number,
    run: number,
    time: number,
  ) {
    super(run, time);
  }
}

const measurer: StreamMeasurer<BenchSection> = {
  layOut: (_slot, section) => section.real,
  discard: () => undefined,
  layOutAvatar: () => 32,
  discardAvatar: () => undefined,
};

/** Runs the measurements, in Node and then in Chromium, and prints each beside its goal. */
export async function run(): Promise<void> {
  runNode();
  await runBrowser();
}

function runNode(): void {
  const all = Array.from({ length: sectionCount }, (_, i) => {
    const day = Math.floor(i / perDay);
    return new BenchSection(
      60 + ((i * 37) % 140),
      Math.floor(i / 3) % 5,
      Date.UTC(2020, 0, 1) + day * 86_400_000 + i,
    );
  });
  const frames = new FakeTicker();
  const position = new TestScrollPosition(frames, {});
  const stream = new StreamController<BenchSection>({
    measurer,
    insets: new ValueEmitter({ top: 56, bottom: 64 }),
    compare: () => 0,
    metrics: streamMetricsOf((x) => x),
    motion: new DesignMotion(),
    frames,
  });
  stream.attach(position);
  // Older half as history, newer half as present, as a chat that paged back.
  stream.addToHistory(all.slice(0, sectionCount / 2).reverse());
  stream.addToPresent(all.slice(sectionCount / 2));
  const size = { width: 393, height };
  stream.performLayout(size);
  // Jump into the middle, then drag towards older content one step at a time.
  position.userScrollBy(position.minScrollExtent / 2 - position.pixels);
  stream.performLayout(size);
  const times: number[] = [];
  for (let i = 0; i < steps + 200; i++) {
    position.userScrollBy(i % 400 < 200 ? -stepPx : stepPx);
    const start = performance.now();
    stream.performLayout(size);
    if (i >= 200) times.push(performance.now() - start);
  }
  const built = stream.builtSlots.size;
  if (built === 0 || built > 60) throw new Error(`the layout built ${built} sections; a view needs about 15`);
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `stream layout per scroll step at ${sectionCount.toLocaleString('en')} sections (${sectionCount / perDay} days, ` +
      `viewport ${height} px, ${stepPx} px steps while dragging; mean of ${steps} layouts after 200 warm-up): ` +
      `mean ${mean.toFixed(3)} ms, p95 ${percentile(times, 0.95).toFixed(3)} ms, worst ${times.at(-1)!.toFixed(3)} ms, ` +
      `goal < ${goalMs} ms (performance.now around each performLayout; ${built} sections built)`,
  );
}
