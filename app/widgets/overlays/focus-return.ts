import { focusRequestCount } from '@ux/react/navi/focus-request';

/**
 * Where the keyboard focus was when an overlay opened, so that closing the overlay can give it back. The screen
 * stack makes the covered page live again a frame or two after the pop, so the focus waits until the element is
 * no longer inside an inert layer.
 */
export class FocusReturn {
  private readonly element: HTMLElement | null;
  private readonly requests = focusRequestCount();

  constructor(doc: Document | undefined = globalThis.document) {
    const active = doc?.activeElement as HTMLElement | null | undefined;
    this.element = active !== undefined && active !== null && active !== doc?.body && 'focus' in active ? active : null;
  }

  /**
   * Focuses the remembered element once it can take focus again; gives up after `frames` frames, or when the
   * overlay's own action asked for a focus elsewhere.
   */
  giveBack(frames = 10): void {
    const element = this.element;
    if (element === null) return;
    const attempt = (left: number): void => {
      if (!element.isConnected || focusRequestCount() !== this.requests) return;
      if (element.closest('[inert]') === null) {
        element.focus({ preventScroll: true });
        return;
      }
      if (left > 0) requestAnimationFrame(() => attempt(left - 1));
    };
    requestAnimationFrame(() => attempt(frames));
  }
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

/** Keeps Tab and Shift+Tab inside `container`: past the last control the focus wraps to the first, and back. */
export function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (e) => e.closest('[inert]') === null && e.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
