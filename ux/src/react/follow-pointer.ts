/** What a press followed on the window hears of its pointer. */
export interface FollowedPointer {
  readonly move: (e: PointerEvent) => void;
  /** The lift or the cancel; the following has already stopped. */
  readonly end: (e: PointerEvent) => void;
}

/**
 * Follows pointer `id` on the window, so a finger that leaves the element under it is still heard, until it lifts
 * or is cancelled; answers the function that stops following early.
 */
export function followPointer(id: number, { move, end }: FollowedPointer): () => void {
  const onMove = (e: PointerEvent): void => {
    if (e.pointerId === id) move(e);
  };
  const onEnd = (e: PointerEvent): void => {
    if (e.pointerId !== id) return;
    stop();
    end(e);
  };
  const stop = (): void => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onEnd);
    window.removeEventListener('pointercancel', onEnd);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onEnd);
  window.addEventListener('pointercancel', onEnd);
  return stop;
}
