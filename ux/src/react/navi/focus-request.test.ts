// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusRequestCount, requestFocus, takeFocusRequest } from './focus-request';

/**
 * The slot plays the page, which a test can make inert, and the textarea inside it is what asks
 * for the focus.
 */
function page(): { slot: HTMLDivElement; field: HTMLTextAreaElement } {
  const slot = document.createElement('div');
  const field = document.createElement('textarea');
  slot.append(field);
  document.body.append(slot);
  return { slot, field };
}

afterEach(() => {
  // The waiting request is module state that outlives a test, so it is taken while the body still
  // holds the pages.
  takeFocusRequest(document.body);
  document.body.replaceChildren();
});

describe('a focus request', () => {
  it('focuses a live element at once and leaves nothing waiting', () => {
    const { field } = page();
    requestFocus(field);
    expect(document.activeElement).toBe(field);
    expect(takeFocusRequest(document.body)).toBeNull();
  });

  it('waits while its page is inert, and is handed out once, only inside its page and once the page is live', () => {
    const { slot, field } = page();
    const other = page().slot;
    slot.inert = true;
    requestFocus(field);
    expect(document.activeElement).not.toBe(field);
    // Refusing an inert element keeps the request waiting, which is why the take after `inert` is
    // cleared can succeed.
    expect(takeFocusRequest(slot)).toBeNull();
    slot.inert = false;
    // A container without the field gets null and does not use the request up.
    expect(takeFocusRequest(other)).toBeNull();
    expect(takeFocusRequest(slot)).toBe(field);
    expect(takeFocusRequest(slot)).toBeNull();
  });

  it('is replaced by a later one, and counts every request for the focus returns that yield to it', () => {
    const first = page();
    const second = page();
    first.slot.inert = true;
    second.slot.inert = true;
    // The counter is never reset, so the test compares with its value beforehand: two requests add
    // 2 though one is left waiting.
    const before = focusRequestCount();
    requestFocus(first.field);
    requestFocus(second.field);
    first.slot.inert = false;
    second.slot.inert = false;
    expect(takeFocusRequest(first.slot)).toBeNull();
    expect(takeFocusRequest(second.slot)).toBe(second.field);
    expect(focusRequestCount()).toBe(before + 2);
  });

  it('is dropped when its element left the document', () => {
    const { slot, field } = page();
    slot.inert = true;
    requestFocus(field);
    slot.remove();
    // The check for a detached element comes before the one for the container, and it clears the
    // request.
    expect(takeFocusRequest(document.body)).toBeNull();
  });
});
