/*
 * Checks how the editor turns the current media host's view padding and keyboard inset into a top,
 * a bottom and a lift.
 */
import { describe, expect, it } from 'vitest';
import { EdgeInsets } from '../../view/edge-insets';
import { MediaHostSlot } from '../media-host';
import { FakeMediaHost } from '../media-host.fixture';
import { editorKeyboardLift, editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';

describe('editor insets', () => {
  // 300 - 34 leaves 266; a keyboard of 20 is shorter than the padding, so 20 - 34 is raised to 0.
  it.each([
    [0, 0],
    [20, 0],
    [300, 266],
  ])('a keyboard of %d over a bottom padding of 34 lifts the editor by %d', (keyboard, lift) => {
    const host = new FakeMediaHost();
    Object.assign(host.insets, { viewPadding: new EdgeInsets(0, 47, 0, 34), keyboardInset: keyboard });
    MediaHostSlot.current = host;
    expect([editorSafeAreaTop(), editorSafeAreaBottom(), editorKeyboardLift()]).toEqual([47, 34, lift]);
  });
});
