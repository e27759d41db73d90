import { useSyncExternalStore } from 'react';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XInsets } from '@ux/view/x-insets';

/** The system padding (status bar, home indicator) in logical pixels, following its changes. */
export function useViewPadding(): EdgeInsets {
  return useSyncExternalStore(
    (listener) => {
      const insets = XInsets.instance;
      insets.addListener(listener);
      return () => insets.removeListener(listener);
    },
    () => XInsets.instance.value,
    () => EdgeInsets.zero,
  );
}
