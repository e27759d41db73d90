/**
 * Where the keyboard focus was when an overlay opened, so that closing the overlay can give it back. The screen
 * stack makes the covered page live again a frame or two after the pop, so the focus waits until the element is
 * no longer inside an inert layer.
 */
export class FocusReturn {
  private readonly element: HTMLElement | null;

  constructor(doc: Document | undefined = globalThis.document) {
    const active = doc?.activeElement as HTMLElement | null | undefined;
    this.element = active !== undefined && active !== null && active !== doc?.body && 'focus' in active ? active : null;
  }

  /** Focuses the remembered element once it can take focus again; gives up after `frames` frames. */
  giveBack(frames = 10): void {
    const element = this.element;
    if (element === null) return;
    const attempt = (left: number): void => {
      if (!element.isConnected) return;
      if (element.closest('[inert]') === null) {
        element.focus({ preventScroll: true });
        return;
      }
      if (left > 0) requestAnimationFrame(() => attempt(left - 1));
    };
    requestAnimationFrame(() => attempt(frames));
  }
}
