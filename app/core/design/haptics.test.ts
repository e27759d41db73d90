/*
 * Records the vibration patterns that haptic calls send, in place of the platform's own vibration.
 */
import { describe, expect, it } from 'vitest';
import { Haptics } from './haptics';

describe('Haptics', () => {
  it('sends a short tap for clicks and impacts and a double pulse for outcomes', () => {
    const played: (readonly number[])[] = [];
    const haptics = new Haptics((pattern) => played.push(pattern));
    haptics.selection();
    haptics.success();
    haptics.warning();
    haptics.notificationArm();
    expect(played.map((p) => p.length)).toEqual([1, 3, 3, 1]);
    // Both have three entries, so the lengths alone could not tell them apart.
    expect(played[1]).not.toEqual(played[2]);
  });

  it('feels nothing and fails nothing where the platform cannot vibrate', () => {
    // Without an argument the constructor takes platformVibrate, which does nothing where
    // navigator.vibrate is missing.
    expect(() => new Haptics().warning()).not.toThrow();
  });
});
