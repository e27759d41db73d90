/*
 * Runs the painter against a fake canvas that logs fills, so layers can be checked by colour,
 * shadow and point count without rendering. The later cases compare painters through
 * `shouldRepaint`, where the shadow layer follows a looser rule than the other two.
 */
import { colors } from '@app/core/design/design-colors';
import { describe, expect, it } from 'vitest';
import { EnvelopePainter, type EnvelopeCanvas } from './envelope-painter';
import { EnvelopeShape } from './envelope-shape';

/** A canvas that records each fill with its colour and the shadow in force. */
function recorder() {
  const fills: { color: string; shadow: string; blur: number; dy: number; points: number }[] = [];
  let points = 0;
  const canvas = {
    fillStyle: '',
    shadowColor: 'transparent',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    // Restarting the count here keeps a clip path's points out of the fill that follows it.
    beginPath: () => void (points = 0),
    moveTo: () => void (points += 1),
    lineTo: () => void (points += 1),
    closePath: () => {},
    roundRect: () => void (points += 4),
    clip: () => {},
    save: () => {},
    // Stands in for the state stack by clearing the shadow colour and blur, the values a later
    // fill would otherwise inherit.
    restore: () => {
      canvas.shadowColor = 'transparent';
      canvas.shadowBlur = 0;
    },
    // The values are copied at the moment of filling, because the painter restores the canvas
    // right after.
    fill: () => void fills.push({ color: String(canvas.fillStyle), shadow: canvas.shadowColor, blur: canvas.shadowBlur, dy: canvas.shadowOffsetY, points }),
  };
  // The cast hides gaps from the type checker: a canvas method newly used by the painter must be
  // added above, or the call throws.
  return { canvas: canvas as unknown as EnvelopeCanvas, fills };
}

const look = colors.envelope;
const size = { width: 178, height: 250 };
const paint = (layer: 'shadow' | 'back' | 'front', turn: number, flap: number, shadow: number, width = 178) => {
  const r = recorder();
  new EnvelopePainter(look, layer, turn, flap, shadow).paint(r.canvas, { width, height: (width * 250) / 178 }, 1);
  return r.fills;
};

describe('EnvelopePainter', () => {
  it('draws the pocket and the outside of the flap in front while the flap stands before edge-on', () => {
    const fills = paint('front', Math.PI / 2, 1, 1);
    expect(fills).toHaveLength(2);
    // The point count tells the two sides apart: 17 for the outside of the flap, 5 for the inside.
    expect(fills[1]!.points).toBe(17);
    expect(paint('back', Math.PI / 2, 1, 1)).toHaveLength(1);
  });

  it('moves the flap behind with its darkened inside past edge-on, lightening toward the shade near π', () => {
    expect(paint('front', 1.8, 1, 1)).toHaveLength(1);
    const back = paint('back', 1.8, 1, 0);
    expect(back).toHaveLength(2);
    expect(back[1]!.points).toBe(5);
    // At π the inside face is asked for its end value, u = 1.
    const near = paint('back', Math.PI, 1, 0)[1]!.color;
    expect(near).toBe('#5e0a15');
  });

  it('draws no flap at flap 0 and no shadow at shadow 0', () => {
    expect(paint('front', 0, 0, 1)).toHaveLength(1);
    expect(paint('back', 0, 1, 0)).toHaveLength(1);
    expect(paint('shadow', 0, 1, 0)).toHaveLength(0);
  });

  it('casts the shadow 12 down with blur 26, scaled with the width and faded by its strength', () => {
    const [shadow] = paint('shadow', 0, 1, 1);
    // The colour's alpha byte 0x80 is 128 / 255 = 0.502, and half strength gives 0.251. Width 356
    // is twice the reference, which doubles blur and offset.
    expect(shadow).toMatchObject({ shadow: 'rgb(140 16 32 / 0.502)', blur: 26, dy: 12 });
    expect(paint('shadow', 0, 1, 0.5)[0]!.shadow).toBe('rgb(140 16 32 / 0.251)');
    expect(paint('shadow', 0, 1, 1, 356)[0]).toMatchObject({ blur: 52, dy: 24 });
    expect(paint('back', 0, 1, 1)[0]!.shadow).toBe('transparent');
  });

  it('repaints only when one of its values changes', () => {
    const a = new EnvelopePainter(look, 'back', 0, 1, 1);
    expect(new EnvelopePainter(look, 'back', 0, 1, 1).shouldRepaint(a)).toBe(false);
    expect(new EnvelopePainter(look, 'back', 0.1, 1, 1).shouldRepaint(a)).toBe(true);
    // Looks are compared by identity, so an equal copy of a look would also repaint.
    expect(new EnvelopePainter(colors.envelopeClaimed, 'back', 0, 1, 1).shouldRepaint(a)).toBe(true);
  });

  // Squaring is turn / 0.3 capped at 1: turns 0.3 and 2.5 both give 1, while 0.1 and 0.2 give
  // about 0.33 and 0.67. Strength matters only when it crosses 0.
  it.each([
    ['a turn past the squared corners', 0.3, 2.5, 1, false],
    ['another look', 0.5, 0.5, 1, false],
    ['corners still squaring off', 0.1, 0.2, 1, true],
    ['another strength, which the canvas’s opacity carries', 1, 1, 0.5, false],
    ['no shadow at all', 1, 1, 0, true],
  ])('repaints the shadow or not for %s', (_, from, to, strength, repaints) => {
    const old = new EnvelopePainter(look, 'shadow', from, 1, 1);
    // Look and flap differ from the old painter in each row, which shows that neither counts for
    // the shadow.
    expect(new EnvelopePainter(colors.envelopeClaimed, 'shadow', to, 0.5, strength).shouldRepaint(old)).toBe(repaints);
  });

  it('fills its pocket in the look colour', () => {
    expect(paint('front', 0, 1, 1)[0]!.color).toBe('#b4192f');
    // A clipped outline traces two paths but is filled once.
    expect(new EnvelopeShape(size.width).front(size, 0).kind).toBe('clipped');
  });
});
