import { Device } from '@app/core/device/device';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import { Emitter } from '@ux/core/emitter';
import type { EdgeInsets } from '@ux/view/edge-insets';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/** The space the keyboard (or the emoji panel) and the bottom system inset take, following all three. */
export function useKeyboardInset(keyboard: Keyboard, device: Device = Device.current): number {
  return useSyncExternalStore(
    (onChange) => Emitter.subscribe([keyboard, device.viewPadding, device.viewInsets], onChange),
    () => keyboard.layoutInset,
  );
}

/** Builds its content with the current keyboard inset, again whenever it changes. */
export function KeyboardInsets({
  keyboard,
  device,
  builder,
}: {
  keyboard: Keyboard;
  device?: Device;
  builder: (inset: number) => ReactNode;
}) {
  return builder(useKeyboardInset(keyboard, device));
}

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
