import { Device } from '@app/core/device/device';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import { Emitter } from '@ux/core/emitter';
import { useSyncExternalStore, type ReactNode } from 'react';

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
