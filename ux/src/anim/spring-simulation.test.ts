/*
 * Checks the closed-form spring solver against the differential equation it claims to solve, so no
 * expected curve is stored. One parameterised test drives all three damping regimes from start
 * state to rest, and the others pin overshoot, the damping ratio formula and the constructor's
 * mass check.
 */
import { describe, expect, it } from 'vitest';
import { SpringDescription, SpringSimulation } from './spring-simulation';

/**
 * Damping is exactly twice the root of the stiffness, about 44.9 against 503.6, so with mass 1 the
 * discriminant is zero up to rounding and the critical branch is taken.
 */
const emojiPanel = new SpringDescription(1, ((2 * Math.PI) / 0.28) ** 2, (2 * 2 * Math.PI) / 0.28);

describe('SpringSimulation', () => {
  // Each regime must start where and as fast as asked, obey m·x'' + c·x' + k·(x − end) = 0 and come to rest at end.
  it.each([
    ['critically damped (the emoji panel spring)', emojiPanel, 0, 1, 0],
    ['under-damped', new SpringDescription(1, 500, 10), 0, 1, 2],
    ['over-damped', new SpringDescription(1, 500, 100), 1, 0, -3],
    ['the sheet spring', new SpringDescription(1, 500, 30), 0, 1, 0.004],
  ])('%s solves the spring equation from its start state', (_name, spring, start, end, velocity) => {
    const sim = new SpringSimulation(spring, start, end, velocity);
    expect(sim.x(0)).toBeCloseTo(start, 9);
    expect(sim.dx(0)).toBeCloseTo(velocity, 6);
    const h = 1e-4;
    for (const t of [0.01, 0.05, 0.1, 0.2]) {
      const second = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
      const residual =
        spring.mass * second + spring.damping * sim.dx(t) + spring.stiffness * (sim.x(t) - end);
      // The bound scales with stiffness because the residual is a force: 0.5 for stiffness 500.
      expect(Math.abs(residual)).toBeLessThan(1e-3 * spring.stiffness);
    }
    expect(sim.isDone(0)).toBe(false);
    expect(sim.isDone(5)).toBe(true);
    expect(sim.x(5)).toBeCloseTo(end, 3);
  });

  it('lets an under-damped spring overshoot and a critically damped one never does', () => {
    const bouncy = new SpringSimulation(new SpringDescription(1, 500, 10), 0, 1, 0);
    const critical = new SpringSimulation(emojiPanel, 0, 1, 0);
    const times = Array.from({ length: 200 }, (_, i) => i / 100);
    // Damping 10 is about 0.22 of critical, which peaks near 1.49.
    expect(Math.max(...times.map((t) => bouncy.x(t)))).toBeGreaterThan(1.1);
    expect(Math.max(...times.map((t) => critical.x(t)))).toBeLessThanOrEqual(1);
  });

  it('gives the damping of a ratio of critical and refuses a massless spring', () => {
    expect(SpringDescription.withDampingRatio(1, 100).damping).toBe(20);
    expect(() => new SpringDescription(0, 1, 1)).toThrow(/mass > 0/);
  });
});
