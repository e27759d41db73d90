/*
 * Checks that ending a screen twice settles its future and runs its host hooks a single time,
 * keeping the first result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Page } from './test-screens.fixture';

describe('Screen', () => {
  it('completes its future once, with the first result, and runs the host hook once', async () => {
    const screen = new Page<string>('a');
    const detached = vi.fn();
    screen.detached = detached;
    // Read before `pop`: the getter creates the completer, and `pop` completes only one that
    // already exists.
    const future = screen.future;
    expect(screen.future).toBe(future);
    screen.pop('first');
    screen.pop('second');
    await expect(future).resolves.toBe('first');
    expect(detached).toHaveBeenCalledTimes(1);
    expect(screen.popped).toBe(true);
  });

  it('runs removed only after pop, and only once', () => {
    const screen = new Page('a');
    const removed = vi.fn();
    screen.removed = removed;
    // Does nothing yet: the hook stays stored until the screen has popped.
    screen.onRemoved();
    expect(removed).not.toHaveBeenCalled();
    screen.pop();
    screen.onRemoved();
    screen.onRemoved();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
