// Page-side helpers of the chat stream browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { motion } from '../app/core/design/design-motion';
import { installFrames } from '../host/web/frames';
import { dayKeyOf } from '../app/pages/chat/stream/day-key';
import { StreamController, streamMetricsOf } from '../app/pages/chat/stream/stream-controller';
import { streamFrames } from '../app/pages/chat/stream-view/stream-frames';
import { StreamView } from '../app/pages/chat/stream-view/stream-view';
import { StreamViewMeasurer } from '../app/pages/chat/stream-view/stream-view-measurer';
import { SyntheticSection } from '../app/pages/chat/stream/synthetic-section.fixture';
import { designSize, Device, w } from '../app/core/device/device';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { activeLanguage, type AppLanguage } from '../app/l10n/localization';

const day = 86_400_000;
/**
 * The controller gets these insets and the two bars take their heights from them. The browser test
 * repeats 56 and 64 as constants of its own, since it imports only types from here, so both places
 * must change together.
 */
export const insets = { top: 56, bottom: 64 };

/** A synthetic section: a text whose lines set its height, a sender (or none), a time. */
export class HarnessSection extends SyntheticSection {
  constructor(
    readonly id: number,
    readonly text: string,
    run: number | undefined,
    readonly time: number,
  ) {
    super(run, time);
  }
}

/** What the test reads back and drives. */
export interface StreamProbe {
  readonly controller: StreamController<HarnessSection>;
  readonly sections: HarnessSection[];
  /** Appends `n` new sections of today, from a sender of no run. */
  add(n: number): void;
  /** How many section elements are mounted. */
  mounted(): number;
  /** Switches the app's language. */
  speak(language: AppLanguage): void;
}

/** `n` sections oldest first, over the days up to today, in runs of one to five by alternating senders. */
function sectionsOf(n: number, now: number): HarnessSection[] {
  const perDay = 40;
  const days = Math.ceil(n / perDay);
  return Array.from({ length: n }, (_, i) => {
    // With n = 200 there are 5 days: ids 0 to 39 fall four days back and 160 to 199 fall on today.
    const d = days - 1 - Math.floor(i / perDay);
    // The day's key plus 8 hours plus one minute per section: i = 85 gives d = 2 and minute 5, so
    // times rise with i within a day.
    const time = dayKeyOf(now - d * day) + 8 * 3_600_000 + (i % perDay) * 60_000;
    // One block of four in every three comes from sender 7: ids 0 to 3 have it, 4 to 11 have none,
    // 12 to 15 have it again.
    const sender = Math.floor(i / 4) % 3 === 0 ? 7 : undefined;
    // Gives 1, 2, 3, 1, 2, 3 lines in turn, so neighbouring sections differ in height.
    const lines = 1 + ((i * 7) % 3);
    const text = Array.from({ length: lines }, (_, l) => `Message ${i} line ${l + 1}`).join('\n');
    return new HarnessSection(i, text, sender, time);
  });
}

/**
 * A section with no run counts as the user's own and sits on the right; the others sit on the
 * left, indented by a further 32 + w(6) px. The tests find a section by its data-id.
 */
function Section({ section }: { section: HarnessSection }) {
  const own = section.run === undefined;
  return (
    <div
      className="harness-section"
      data-id={section.id}
      style={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        padding: `${w(2)}px ${w(16)}px`,
        paddingLeft: own ? w(16) : w(16) + 32 + w(6),
      }}
    >
      <div
        style={{
          whiteSpace: 'pre-line',
          font: '15px/21px Roboto, sans-serif',
          padding: '8px 12px',
          borderRadius: 12,
          maxWidth: '75%',
          background: own ? '#dbeafe' : '#ffffff',
          border: '1px solid #e2e8f0',
        }}
      >
        {section.text}
      </div>
    </div>
  );
}

/** Mounts a 390 x 700 stream of `n` synthetic sections under a header and over a composer; returns the probe. */
export function mountStream(n = 200): StreamProbe {
  installFrames();
  motion.bind();
  new Device(designSize);
  const measurer = new StreamViewMeasurer<HarnessSection>(32);
  const controller = new StreamController<HarnessSection>({
    measurer,
    insets: new ValueEmitter(insets),
    // Equal times fall back to the id, so two sections never tie.
    compare: (a, b) => a.time - b.time || a.id - b.id,
    metrics: streamMetricsOf(w),
    motion,
    frames: streamFrames(),
    requestLayout: () => measurer.requestLayout(),
  });
  const sections = sectionsOf(n, Date.now());
  // Added before the first render, so the view opens on a filled stream.
  controller.addToPresent(sections);
  const host = document.createElement('div');
  // Fixed at the page's corner, so client rectangles can be read as stream coordinates.
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;background:#f1f5f9;';
  document.body.append(host);
  const bar = (top: boolean, height: number) => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [top ? 'top' : 'bottom']: 0,
        height,
        background: 'rgba(255,255,255,0.92)',
        borderBottom: top ? '1px solid #e2e8f0' : undefined,
        borderTop: top ? undefined : '1px solid #e2e8f0',
        pointerEvents: 'none',
      }}
    />
  );
  // flushSync renders before it returns, so the DOM is there when the caller gets the probe.
  flushSync(() =>
    createRoot(host).render(
      <>
        <StreamView
          controller={controller}
          measurer={measurer}
          keyOf={(s) => `m${s.id}`}
          renderSection={(s) => <Section section={s} />}
          unread={new ValueEmitter(3)}
          label="Messages"
        />
        {bar(true, insets.top)}
        {bar(false, insets.bottom)}
      </>,
    ),
  );
  let next = n;
  return {
    controller,
    sections,
    // Ids carry on from n, the first being 200 by default, and the same array grows, so an index
    // into sections equals the section's id. Times one millisecond apart keep a batch in order.
    add(count) {
      const now = Date.now();
      const added = Array.from(
        { length: count },
        (_, i) => new HarnessSection(next + i, `New message ${next + i}`, undefined, now + i),
      );
      next += count;
      sections.push(...added);
      controller.addToPresent(added);
    },
    mounted: () => host.querySelectorAll('.stream-item').length,
    speak: (language) => (activeLanguage.value = language),
  };
}
