/*
 * Checks that a size change keeps its token's duration normally and shrinks to the shortest
 * length, not to zero, once reduced motion is switched on.
 */
import { DesignMotion } from '@app/core/design/design-motion';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { describe, expect, it } from 'vitest';
import { motionSizeDuration } from './motion-size';

describe('motionSizeDuration', () => {
  it("is the token's duration, and one microsecond under reduced motion", () => {
    const source = new FakeReducedMotion();
    const motion = new DesignMotion();
    motion.bind(source);
    expect(motionSizeDuration(motion.state)).toBe(160);
    // Switched after binding, so `motion.state` is read again below.
    source.set(true);
    expect(motionSizeDuration(motion.state)).toBe(0.001);
  });
});
