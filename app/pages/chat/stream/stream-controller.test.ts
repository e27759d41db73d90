/*
 * Checks slot numbering, layout and the running sums of the message stream with fake sections and
 * hand-driven frames, so no view or real clock is involved in the removals. Each test builds a
 * rig, changes the lists, the scroll position or a section's height, and calls layout() before it
 * reads offsets, groups or extents, because changing a list only requests a layout. Most expected
 * positions are sums: a default section is 100 px measured or 96 px estimated, plus a gap of 8,
 * and a day header adds 18 + 8. H is the view's height, from which positions are counted upwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@ux/log/logger';
import { FakeSection, H, metrics, sections, streamRig } from './stream.fixture';
import { StreamAnchor } from './stream-anchor';

describe('slots', () => {
  // History is given newest first and present oldest first, so A lands next to D: C, B, A, D, E
  // from top to bottom.
  function abcde() {
    const rig = streamRig();
    const [A, B, C, D, E] = ['A', 'B', 'C', 'D', 'E'].map((n) => new FakeSection(n));
    rig.stream.addToHistory([A!, B!, C!]);
    rig.stream.addToPresent([D!, E!]);
    return { ...rig, A: A!, B: B!, C: C!, D: D!, E: E! };
  }

  it('numbers history below 0 and present from 0, oldest to newest', () => {
    const { stream, A, B, C, D, E } = abcde();
    expect([C, B, A, D, E].map((s) => stream.slotOf(s))).toEqual([-3, -2, -1, 0, 1]);
    expect([...stream.sections()].map(String)).toEqual(['C', 'B', 'A', 'D', 'E']);
  });

  // The last column maps each surviving section's old slot to its new one. Taking A (-1) out of
  // history pulls B and C one slot towards 0 and leaves present alone; taking D (0) out of present
  // moves only E, from 1 to 0.
  it.each<[string, 'A' | 'D', Record<string, number>, Record<number, number>]>([
    ['history', 'A', { C: -2, B: -1, D: 0, E: 1 }, { [-3]: -2, [-2]: -1, 0: 0, 1: 1 }],
    ['present', 'D', { C: -3, B: -2, A: -1, E: 0 }, { [-3]: -3, [-2]: -2, [-1]: -1, 1: 0 }],
  ])('removing from the %s renumbers the rest and the snapshot', (_, name, slots, moves) => {
    const rig = abcde();
    rig.layout();
    // Copied before the removal, so that the expected offsets do not depend on whether the
    // snapshot's map is edited or replaced.
    const before = new Map(rig.stream.lastSnapshot!.offsets);
    rig.stream.remove(rig[name]);
    for (const [n, slot] of Object.entries(slots)) expect(rig.stream.slotOf(rig[n as 'A'])).toBe(slot);
    const expected = new Map(Object.entries(moves).map(([from, to]) => [to, before.get(Number(from))]));
    expect(new Map(rig.stream.lastSnapshot!.offsets)).toEqual(expected);
  });

  it('reorder touches nothing when ordered, else sorts keeping the history length', () => {
    const { stream, measurer, layout, run } = streamRig();
    const [s0, s1, s2, s3, s4] = sections(5);
    stream.addToHistory([s2!, s1!, s0!]);
    stream.addToPresent([s3!, s4!]);
    layout();
    run(400);
    // An unchanged build count after the next layout shows that an ordered list marked no section
    // dirty.
    const builds = measurer.builds;
    stream.reorder();
    layout();
    expect(measurer.builds).toBe(builds);
    const z = new FakeSection('zzz');
    // The replacement takes the oldest slot but sorts last, so everything shifts by one. The
    // history length stays 3, which makes s3 cross from present (0) into history (-1).
    stream.replace(s0!, z);
    stream.reorder();
    expect([...stream.sections()].map(String)).toEqual(['s001', 's002', 's003', 's004', 'zzz']);
    expect([s1, s2, s3, s4, z].map((s) => stream.slotOf(s!))).toEqual([-3, -2, -1, 0, 1]);
  });

  it('replace keeps the measured height; the anchor notifies only on a change', () => {
    const { stream, A, layout } = abcde();
    layout();
    // Its real height of 300 counts only once a layout measures it; until then it carries A's
    // measured 100, so the swap itself moves nothing.
    const next = new FakeSection('A2', 300, 96);
    stream.replace(A, next);
    expect(next.height).toBe(100);
    let heard = 0;
    stream.addListener(() => heard++);
    // A stream starts with the bottom anchor, so this assignment returns early and only the next
    // one notifies.
    stream.anchor = StreamAnchor.bottom();
    stream.anchor = StreamAnchor.free();
    expect([heard, String(stream.anchor)]).toEqual([1, 'StreamAnchor.free()']);
  });

  it('two animated removals share one completion; the section is gone after 400 ms, at once when reduced', async () => {
    for (const [reduced, ms] of [
      [false, 400],
      [true, 0],
    ] as const) {
      const { stream, frames, A } = (() => {
        const rig = streamRig({ reduced });
        const A = new FakeSection('A');
        rig.stream.addToPresent([A, new FakeSection('B')]);
        return { ...rig, A };
      })();
      const first = stream.removeAnimated(A);
      expect(stream.removeAnimated(A)).toBe(first);
      frames.advance(0);
      // With 400 ms this stops at 380, where the section must still hold its slot; the next 20 ms
      // reach the duration and remove it. The clamp keeps the step from going negative in the
      // reduced case.
      frames.advance(Math.max(ms - 20, 0));
      if (ms > 0) expect(stream.slotOf(A)).toBe(0);
      frames.advance(20);
      await first;
      expect(stream.slotOf(A)).toBeUndefined();
    }
  });
});

describe('layout', () => {
  it('places the headers near the view only, and pins the day of the topmost section', () => {
    const { stream, position, layout, fill } = streamRig({ insets: { top: 50, bottom: 0 } });
    const day = 86_400_000;
    const all = Array.from(
      { length: 600 },
      (_, i) =>
        new FakeSection(`d${String(i).padStart(3, '0')}`, 100, 96, undefined, Date.UTC(2020, 0, 1) + i * day),
    );
    fill(all);
    // With one section a day, each day takes about 108 + 26 = 134 px, so this passes more than 200
    // days. Headers for all of them would break the limit below.
    position.userScrollBy(-30_000);
    layout();
    expect(stream.groups.size).toBeLessThan(40);
    // Of the sections whose header would naturally start above the inset, the lowest one on screen
    // decides which day is pinned.
    const top = [...stream.builtSlots]
      .map((slot) => stream.at(slot))
      .filter((s) => s.offset - metrics.gap - metrics.headerHeight < 50)
      .sort((a, b) => b.offset - a.offset)[0]!;
    // One section a day: the newest header above the inset is that day's, pinned there or pushed up by the next.
    const pinned = [...stream.groups.values()].filter((g) => !g.natural).sort((a, b) => b.key - a.key)[0];
    expect(pinned?.key).toBe(top.key);
    expect(pinned!.offset).toBeLessThanOrEqual(50);
    expect(pinned!.offset).toBeGreaterThan(50 - 18 - 16 - 108);
  });

  it('one short section sits above the bottom inset with its header above it; extent [-1, 0]', () => {
    const { stream, position, layout } = streamRig({ insets: { top: 50, bottom: 60 } });
    const s = new FakeSection('one', 40);
    stream.addToPresent([s]);
    layout();
    expect(s.offset).toBe(H - 60 - 40);
    const group = stream.groups.get(s.key)!;
    // The section's share is 40 + 8 for itself and 18 + 8 for the header. The header's top is
    // therefore at H - 60 - 74 + 8 = H - 126, which is 26 px above the section's top at H - 100.
    expect(group.offset).toBe(s.offset - metrics.gap - metrics.headerHeight);
    expect(group.natural).toBe(true);
    expect([position.pixels, position.minScrollExtent, position.maxScrollExtent]).toEqual([0, -1, 0]);
  });

  it('an empty stream has the extent of its free height', () => {
    const { position, layout } = streamRig({ insets: { top: 50, bottom: 60 } });
    layout();
    expect(position.minScrollExtent).toBe(-1);
  });

  it('builds only the sections near the view', () => {
    const { stream, layout } = streamRig();
    stream.addToPresent(sections(100));
    layout();
    // 1.5 H above the bottom plus the bottom margin at 108 px a section.
    expect(stream.builtSlots.size).toBeLessThan(Math.ceil((1.5 * H) / 108) + 2);
    // The size alone would also fit a batch at the wrong end; the lowest slot proves that the
    // newest sections were built.
    expect(Math.min(...stream.builtSlots)).toBeGreaterThan(80);
  });

  it('history added above moves nothing; only the extent grows', () => {
    const rig = streamRig();
    const { stream, position, layout } = rig;
    const shown = sections(20);
    rig.fill(shown);
    const before = shown.map((s) => s.offset);
    const min = position.minScrollExtent;
    stream.addToHistory(sections(10, 100, 'h'));
    layout();
    expect(shown.map((s) => s.offset)).toEqual(before);
    expect(position.pixels).toBe(0);
    // Unmeasured, each counts with its estimate and its gap.
    expect(position.minScrollExtent).toBeCloseTo(min - 10 * (96 + 8), 6);
  });

  /** Scrolled `by` px towards older content by the user and come to rest: the anchor is free. */
  function scrolledUp(by: number) {
    const rig = streamRig();
    const all = sections(60);
    rig.fill(all);
    // The anchor turns free only on a user's step that ends more than 50 px from the bottom, so
    // `by` has to be larger than that.
    rig.position.userScrollBy(-by);
    rig.layout();
    rig.position.endUserScroll();
    rig.layout();
    expect(rig.stream.anchor).toBe(StreamAnchor.free());
    return { ...rig, all };
  }

  it('an append under the free anchor keeps the topmost visible section within 0.5 px', () => {
    const { stream, position, layout, visible } = scrolledUp(1000);
    const top = visible()[0]!;
    const [y, p] = [top.offset, position.pixels];
    // Estimate and real height are equal, so the correction is 150 + 8 = 158 px whether or not the
    // section gets built.
    stream.addToPresent([new FakeSection('t', 150, 150)]);
    let scrolled = 0;
    position.addListener(() => scrolled++);
    layout();
    // The layout corrects the position; that is no scroll step.
    expect(scrolled).toBe(0);
    expect(Math.abs(top.offset - y)).toBeLessThanOrEqual(0.5);
    expect(position.pixels).toBeCloseTo(p - 158, 6);
  });

  it('a section growing above the view moves nothing on screen', () => {
    const { stream, layout, visible } = scrolledUp(1000);
    const first = visible()[0]!;
    const above = stream.at(stream.slotOf(first)! - 2);
    // Without this check the test could pass for nothing: a section outside the built range would
    // not have its new height measured.
    expect(stream.builtSlots.has(stream.slotOf(above)!)).toBe(true);
    const y = first.offset;
    above.real = 400;
    layout();
    expect(above.height).toBe(400);
    expect(Math.abs(first.offset - y)).toBeLessThanOrEqual(0.5);
  });

  it('with the bottom anchor every layout settles at 0', () => {
    const { stream, position, layout, fill } = streamRig();
    fill(sections(30));
    stream.at(29).real = 300;
    layout();
    expect(position.pixels).toBe(0);
    expect(stream.at(29).offset).toBe(H - 300);
  });

  it('a section being removed shrinks with its gap; its header stays while others of its day show', () => {
    const { stream, frames, layout, fill } = streamRig();
    const all = sections(5);
    fill(all);
    const older = all[1]!.offset;
    void stream.removeAnimated(all[2]!);
    frames.advance(0);
    frames.advance(200);
    layout();
    // The part already gone, not the part shown. With a shown fraction of 0.25, f is 0.75 and the
    // older section has come down by 108 * 0.75 = 81 px.
    const f = 1 - stream['fraction'](all[2]!);
    expect(all[1]!.offset - older).toBeCloseTo(108 * f, 6);
    // A header follows the largest shown fraction of its day, and the other four sections are
    // still at 1.
    expect(stream.groups.get(all[0]!.key)!.visibility).toBe(1);
  });

  it('a run avatar sticks at the top inset until the run leaves', () => {
    const rig = streamRig({ insets: { top: 100, bottom: 0 } });
    const run = Array.from({ length: 12 }, (_, i) => new FakeSection(`r${i}`, 100, 96, 7));
    rig.stream.addToPresent(run);
    rig.layout();
    // The run starts far above the top inset: its avatar waits at the inset.
    expect(rig.stream.runs).toHaveLength(1);
    expect(rig.stream.avatars.get(rig.stream.runs[0]!.section)).toBe(100);
    rig.position.userScrollBy(-10_000);
    rig.layout();
    const [r] = rig.stream.runs;
    // The avatar stays between the inset and 32 px above the run's bottom. For a run from -500 to
    // 120, max gives 100 and min then gives 88, so the leaving run pushes it up.
    expect(rig.stream.avatars.get(r!.section)).toBe(Math.min(Math.max(r!.top, 100), r!.bottom - 32));
  });

  it('a section whose view fails counts with its estimate and is logged once', () => {
    const { stream, measurer, layout } = streamRig();
    const all = sections(3);
    measurer.failing.add(all[1]!);
    // Spying on the prototype catches the call whichever logger instance makes it.
    const warn = vi.spyOn(Logger.prototype, 'w').mockImplementation(() => undefined);
    stream.addToPresent(all);
    layout();
    layout();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(all[1]!.height).toBe(96);
    expect(all[0]!.offset).toBe(H - 100 - 8 - 96 - 8 - 100);
  });

  it('a width change rebuilds every built section', () => {
    const { stream, measurer, layout } = streamRig();
    stream.addToPresent(sections(5));
    layout();
    const builds = measurer.builds;
    // Only the width differs from the layout before, so the five extra builds come from it alone.
    stream.performLayout({ width: 300, height: H });
    expect(measurer.builds).toBe(builds + 5);
  });
});

describe('running sums', () => {
  it('place every day header where a walk over every section puts it, also while one shrinks away', () => {
    const { stream, position, layout, frames, fill } = streamRig({ insets: { top: 40, bottom: 30 } });
    const day = 86_400_000;
    // Heights vary from 40 to 209 px and a day holds nine sections, so an error in a single share
    // shows up in the headers above it.
    const all = Array.from(
      { length: 300 },
      (_, i) =>
        new FakeSection(
          `s${String(i).padStart(3, '0')}`,
          40 + ((i * 53) % 170),
          96,
          i % 7 < 4 ? 1 : 2,
          Date.UTC(2024, 0, 1) + Math.floor(i / 9) * day,
        ),
    );
    fill(all);
    void stream.removeAnimated(all[290]!);
    frames.advance(0);
    // No frame advances after this, so section 290 keeps the same partial fraction through every
    // scroll below.
    frames.advance(100);
    for (const by of [-700, -5000, -9000, 3000]) {
      position.userScrollBy(by);
      layout();
      const expected = new Map<number, number>();
      // y runs upwards from the bottom inset, k is the day being walked and m the largest shown
      // fraction met in it.
      let y = -30;
      let k = all.at(-1)!.key;
      let m = 0;
      const base = H - position.pixels;
      for (let slot = stream.endSlot - 1; slot >= stream.firstSlot; slot--) {
        const s = stream.at(slot);
        const f = stream['fraction'](s);
        // A day's header is placed once the walk meets an older day. With two fully shown sections
        // of 100 and 60 px, y goes from -30 to -206, the header's top is at -224 and the older day
        // starts from -232.
        if (s.key !== k) {
          y -= 18 * m;
          expected.set(k, base + y);
          y -= 8 * m;
          k = s.key;
          m = 0;
        }
        m = Math.max(m, f);
        y -= (s.height + 8) * f;
      }
      // No older day follows the oldest one to trigger the branch above, so its header is added
      // here.
      expected.set(k, base + y - 18 * m);
      // Pinned headers are left out, since pinning moves them away from the place the walk
      // computes.
      for (const group of stream.groups.values())
        if (group.natural) expect(group.offset).toBeCloseTo(expected.get(group.key)!, 6);
      // At the minimum, the content's top, with the oldest header and its gap, meets the top inset
      // of 40; content that fits the view still gets -1.
      expect(position.minScrollExtent).toBeCloseTo(Math.min(y - 26 * m + H - 40, -1), 6);
    }
  });
});
