/*
 * Checks the room each canvas gets around the card, first against fixed turns and then against the
 * flap outlines that `EnvelopeShape` computes. The two must agree, because a canvas cuts off
 * whatever is drawn outside it.
 */
import { colors } from '@app/core/design/design-colors';
import { describe, expect, it } from 'vitest';
import { canvasMargin } from './envelope-canvas';
import { EnvelopePainter, type EnvelopePaintedLayer } from './envelope-painter';
import { EnvelopeShape } from './envelope-shape';

describe('canvasMargin', () => {
  // Upright is π/2, about 1.57, so 1.7 already counts as raised. The margin ignores which of back
  // and front holds the flap, but a flap of 0 needs no room.
  it.each<[EnvelopePaintedLayer, number, number, number, { top: number; side: number; bottom: number }]>([
    ['shadow', 0, 1, 1, { top: 16, side: 28, bottom: 40 }],
    ['shadow', 0, 1, 0, { top: 0, side: 0, bottom: 0 }],
    ['back', 0, 1, 1, { top: 0, side: 0, bottom: 0 }],
    ['back', 2.6, 1, 1, { top: 100, side: 4, bottom: 0 }],
    ['front', 1.7, 1, 1, { top: 100, side: 4, bottom: 0 }],
    ['back', 2.6, 0, 1, { top: 0, side: 0, bottom: 0 }],
  ])('gives the %s layer at turn %s (flap %s, shadow %s) room for what it draws', (layer, turn, flap, shadow, margin) => {
    expect(canvasMargin(new EnvelopePainter(colors.envelope, layer, turn, flap, shadow), 1)).toEqual(margin);
  });

  it('holds the flap at every angle past upright, whose perspective overhangs the sides', () => {
    const shape = new EnvelopeShape(178);
    // Starts just past π/2, since at exactly π/2 the margin is still 0.
    for (let turn = Math.PI / 2 + 0.01; turn <= Math.PI; turn += 0.01) {
      const outline = shape.flap(turn);
      // A rounded rectangle carries corners instead of points, so the type has to be narrowed
      // first.
      const points = outline.kind === 'rrect' ? [] : outline.points;
      const m = canvasMargin(new EnvelopePainter(colors.envelope, 'back', turn, 1, 1), 1);
      for (const p of points) {
        expect(p.x).toBeGreaterThanOrEqual(-m.side);
        expect(p.x).toBeLessThanOrEqual(178 + m.side);
        expect(p.y).toBeGreaterThanOrEqual(-m.top);
      }
    }
  });
});
