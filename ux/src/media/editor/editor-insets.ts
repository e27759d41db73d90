import { MediaHostSlot } from '../media-host';

/** The top of the window's view padding, in logical pixels. */
export function editorSafeAreaTop(): number {
  return MediaHostSlot.current.insets.viewPadding.top;
}

/** The bottom of the window's view padding, in logical pixels. */
export function editorSafeAreaBottom(): number {
  return MediaHostSlot.current.insets.viewPadding.bottom;
}

/** How far the keyboard reaches above the bottom padding (0 without a keyboard). */
export function editorKeyboardLift(): number {
  return Math.max(0, MediaHostSlot.current.insets.keyboardInset - editorSafeAreaBottom());
}
