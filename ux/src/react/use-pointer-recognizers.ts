import type { PointerInput } from '../gestures/link-tap-recognizer';
import type { PrimaryPointerGestureRecognizer } from '../gestures/primary-pointer-recognizer';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

type Recognizer = Pick<PrimaryPointerGestureRecognizer, 'addPointer' | 'handleEvent' | 'tracking' | 'dispose'>;

/**
 * Feeds a view's recognisers: the down event from the view, then that pointer's moves, lift and cancel from the
 * window wherever they happen, until no recogniser follows it any more. The recognisers are disposed on unmount.
 */
export function usePointerRecognizers(recognizers: readonly Recognizer[]): (event: ReactPointerEvent) => void {
  const live = useRef(recognizers);
  live.current = recognizers;
  const detach = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      detach.current?.();
      for (const r of live.current) r.dispose();
    },
    [],
  );
  return (event) => {
    const input: PointerInput = event.nativeEvent;
    for (const r of live.current) r.addPointer(input);
    if (detach.current !== null || !live.current.some((r) => r.tracking)) return;
    const forward = (type: 'move' | 'up' | 'cancel') => (e: PointerEvent) => {
      for (const r of live.current) r.handleEvent(type, e);
      if (type !== 'move' && !live.current.some((r) => r.tracking)) detach.current?.();
    };
    const move = forward('move');
    const up = forward('up');
    const cancel = forward('cancel');
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    detach.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      detach.current = null;
    };
  };
}
