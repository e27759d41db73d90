/** The handlers of one pointer sequence; a cancel goes to `up` like a lift. */
export interface PointerHandlers {
  readonly down: (e: PointerEvent) => void;
  readonly move: (e: PointerEvent) => void;
  readonly up: (e: PointerEvent) => void;
}

/** Listens to `el`'s pointer down, move, up and cancel; answers the function that stops listening. */
export function listenPointers(el: HTMLElement, { down, move, up }: PointerHandlers): () => void {
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
  };
}
