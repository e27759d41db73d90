/*
 * Checks how far the gallery's bars fade and slide, first through the pure chromeFrame and then
 * through a ChromeOverlayState driven by a ChromeController. The controller starts hidden, so one
 * toggle shows the bars, and a fake ticker moves the animations by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { ValueEmitter } from '../core/value-emitter';
import { ChromeController } from './chrome-controller';
import { ChromeOverlayState, chromeFrame } from './chrome-overlay-state';

describe('chromeFrame', () => {
  // Fully shown bars leave the drag as the only factor: 25 px of the 50 px fade range gives 1 -
  // 25/50 = 0.5, the sign is dropped, and 80 px is capped at 0.
  it.each([
    [0, 1, false],
    [25, 0.5, false],
    [-25, 0.5, false],
    [50, 0, true],
    [80, 0, true],
  ])('at a drag of %d px the bars are at %d opacity', (drag, opacity, ignores) => {
    const frame = chromeFrame(1, 1, drag);
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.ignoresPointers).toBe(ignores);
  });

  it('slides the top bar 80 px up and the footer 120 px down when hidden', () => {
    expect(chromeFrame(0, 0, 0)).toMatchObject({ topShift: 80, footerShift: 120, ignoresPointers: true });
    expect(chromeFrame(1, 1, 0)).toMatchObject({ topShift: 0, footerShift: 0 });
  });
});

describe('ChromeOverlayState', () => {
  function overlay(reduce: boolean) {
    const ticker = new FakeTicker();
    const chrome = new ChromeController();
    const state = new ChromeOverlayState(chrome, new ValueEmitter(0), ticker, () => reduce);
    return { ticker, chrome, state };
  }

  it('fades over 300 ms and slides over 400 ms', () => {
    const { ticker, chrome, state } = overlay(false);
    chrome.toggle();
    ticker.advance(0);
    ticker.advance(300);
    // The fade is complete here while the slide has 100 ms left.
    expect(state.frame.opacity).toBe(1);
    expect(state.frame.topShift).toBeGreaterThan(0);
    ticker.advance(100);
    expect(state.frame.topShift).toBe(0);
  });

  it('switches at once under reduced motion', () => {
    const { chrome, state } = overlay(true);
    chrome.toggle();
    expect(state.frame).toMatchObject({ opacity: 1, topShift: 0 });
  });
});
