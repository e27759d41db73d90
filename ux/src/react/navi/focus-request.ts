// The one element asked for while it could not take the focus yet; a later request replaces it.
let pending: HTMLElement | null = null;
// Counts the requests, so a focus given back by a closing overlay yields to one made since it opened.
let requests = 0;

/**
 * Focuses `element`, or, while it sits in an inert layer (the page under a sheet that is closing), hands it to
 * the screen stack, which focuses it instead of the page once the page is live again.
 */
export function requestFocus(element: HTMLElement): void {
  requests++;
  if (element.closest('[inert]') === null) {
    pending = null;
    element.focus({ preventScroll: true });
    return;
  }
  pending = element;
}

/** The waiting request inside `container` once it can take the focus, taken at most once; else null. */
export function takeFocusRequest(container: HTMLElement): HTMLElement | null {
  const element = pending;
  if (element === null || !element.isConnected) {
    pending = null;
    return null;
  }
  if (!container.contains(element) || element.closest('[inert]') !== null) return null;
  pending = null;
  return element;
}

/** How many focus requests were made so far. */
export function focusRequestCount(): number {
  return requests;
}
