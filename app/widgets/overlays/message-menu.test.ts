/*
 * Checks the panel's two pure helpers, shortcut text and divider positions, on hand-made
 * activators and action lists without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { MenuAction } from './menu-action';
import { dividedBefore, shortcutLabel } from './message-menu';

describe('shortcutLabel', () => {
  it.each([
    [{ key: 'b', control: true, shift: true }, 'Ctrl+Shift+B'],
    [{ key: 'c', control: true, shift: true }, 'Ctrl+Shift+C'],
    [{ key: 'k', meta: true }, 'Win+K'],
    [{ key: 'x', alt: true, control: true }, 'Ctrl+X'],
  ])('%j reads %s', (activator, label) => {
    expect(shortcutLabel(activator)).toBe(label);
  });
});

describe('dividedBefore', () => {
  // Builds entries from group numbers alone; each label is just the entry's index.
  const of = (...groups: (number | undefined)[]): MenuAction[] =>
    groups.map((group, i) => ({ label: String(i), onSelected: () => {}, group }));

  it('divides only where the group changes; an absent group is group 0', () => {
    expect(dividedBefore(of(0, 0, 1))).toEqual([false, false, true]);
    // The undefined entry and the 0 after it form one group; coming back to 0 after 2 divides
    // again.
    expect(dividedBefore(of(undefined, 0, 2, 2, 0))).toEqual([false, false, true, false, true]);
  });
});
