/*
 * Plays both the engine and the view against `StreamViewMeasurer` without a DOM: `layOut` and
 * `discard` stand for the engine's calls, `measured` for the heights a view reads back.
 */
import { describe, expect, it } from 'vitest';
import { FakeSection } from '../stream/stream.fixture';
import { StreamViewMeasurer } from './stream-view-measurer';

function measurer() {
  const built: string[] = [];
  const m = new StreamViewMeasurer<FakeSection>(32);
  m.renderSection = (s) => (built.push(s.name), s.name);
  return { m, built };
}

describe('StreamViewMeasurer', () => {
  it('answers the section height until the view reads one, then that one; a new width forgets them', () => {
    const { m } = measurer();
    const a = new FakeSection('a', 100, 96);
    expect(m.layOut(0, a, 400)).toBe(96);
    expect([...m.unmeasured]).toEqual([a]);
    expect(m.measured(a, 70)).toBe(true);
    expect(m.unmeasured.size).toBe(0);
    expect(m.layOut(0, a, 400)).toBe(70);
    // The same height again changes nothing, so no further layout is called for.
    expect(m.measured(a, 70)).toBe(false);
    // The width went from 400 to 300, which drops the 70 and falls back to the section's own 96.
    expect(m.layOut(0, a, 300)).toBe(96);
  });

  it('builds a slot once per section and tells the view of every change to what is mounted', () => {
    const { m, built } = measurer();
    const [a, b] = [new FakeSection('a'), new FakeSection('b')];
    m.layOut(0, a, 400);
    // Cleared as a commit would, so the next check sees only later changes.
    m.changed = false;
    m.layOut(0, a, 400);
    expect([built, m.changed]).toEqual([['a'], false]);
    m.layOut(0, b, 400);
    expect([built, m.changed]).toEqual([['a', 'b'], true]);
    m.changed = false;
    m.discard(0);
    expect([m.children.size, m.unmeasured.has(b), m.changed]).toEqual([0, false, true]);
  });

  it('lets a failing view throw to the engine, which keeps the estimate', () => {
    const m = new StreamViewMeasurer<FakeSection>(32);
    m.renderSection = () => {
      throw new Error('no view');
    };
    expect(() => m.layOut(0, new FakeSection('a'), 400)).toThrow('no view');
    // `renderSection` throws before the slot is stored, so no half-built child remains.
    expect(m.children.size).toBe(0);
  });
});
