/*
 * Gives a scrolling box whose bottom padding is the caller's plus the current keyboard inset, so
 * the end of the content can be scrolled clear of the keyboard.
 */
import type { Device } from '@app/core/device/device';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { EdgeInsets } from '@ux/view/edge-insets';
import type { CSSProperties, ReactNode } from 'react';
import { useKeyboardInset } from './keyboard-insets';

/** A vertically scrolling box around `children` with `padding`, its bottom grown by the keyboard inset. */
export function KeyboardScrollView({
  keyboard,
  device,
  padding,
  style,
  children,
}: {
  keyboard: Keyboard;
  device?: Device;
  padding: EdgeInsets;
  /**
   * Spread last, so a `padding` in here replaces the computed one, keyboard inset included.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const inset = useKeyboardInset(keyboard, device);
  return (
    <div
      className="keyboard-scroll-view"
      style={{
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom + inset}px ${padding.left}px`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
