import { describe, expect, it } from 'vitest';
import { meanDownscale } from './mean-downscale';

describe('area-average downscale', () => {
  it('averages boxes and rounds to nearest', () => {
    const rgba = new Uint8Array([10, 20, 30, 255, 11, 21, 31, 255, 12, 22, 32, 255, 13, 23, 33, 255]);
    expect([...meanDownscale(4, 1, rgba, 2, 1)]).toEqual([11, 21, 31, 255, 13, 23, 33, 255]);
  });

  it('does not darken an edge next to transparent pixels, and returns straight colour', () => {
    // A red pixel beside a fully transparent black one: straight averaging would give dark red.
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]);
    expect([...meanDownscale(2, 1, rgba, 1, 1)]).toEqual([255, 0, 0, 128]);
    // Half-transparent white beside opaque blue: colours weighted by alpha.
    const mixed = new Uint8Array([255, 255, 255, 128, 0, 0, 255, 255]);
    expect([...meanDownscale(2, 1, mixed, 1, 1)]).toEqual([85, 85, 255, 192]);
  });
});
