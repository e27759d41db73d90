// @vitest-environment happy-dom
import { MemoryHost, type MemoryStream } from '@host/memory/memory-host';
import { MissingPluginException, type ChannelMap } from '@ux/channel';
import { ToolkitError, type ToolkitErrorDetails } from '@ux/core/toolkit-error';
import { hostRegistry } from '@ux/host-registry';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeFormat } from './barcode-format';
import { scannerViewSlot } from './scanner-view-factory';
import { XScanner } from './x-scanner';
import { XScannerPermission } from './x-scanner-permission';
import { _XScannerState } from './x-scanner-state';

// React reads this flag to know that updates run under act(); without it act() warns that the
// environment is not set up for it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let events: MemoryStream;
const reports: ToolkitErrorDetails[] = [];
/**
 * Saved once when the module loads, before any test swaps the handler, so afterEach can put the
 * original back.
 */
const hook = ToolkitError.onError;
beforeEach(() => {
  const host = new MemoryHost();
  events = host.stream('ux/scanner/events');
  host.install();
  // The array is shared by all the tests, so it is emptied in place before each one.
  reports.length = 0;
  ToolkitError.onError = (details) => reports.push(details);
});
afterEach(() => {
  ToolkitError.onError = hook;
  // The empty-box test needs the view slot to be empty, although the test before it puts a factory
  // there.
  hostRegistry.clear();
});

describe('_XScannerState', () => {
  it('hands every text to the callback, repeats included, and skips null', () => {
    const codes: string[] = [];
    const state = new _XScannerState((code) => codes.push(code));
    // Four events give three codes: null returns before the type check, so it is not reported
    // either, and the repeat is not filtered out.
    for (const event of ['qz://sc/00', null, 'qz://sc/00', 'hello']) events.emit(event);
    expect(codes).toEqual(['qz://sc/00', 'qz://sc/00', 'hello']);
    state.dispose();
  });

  it('reports an event that is not a text without calling back', () => {
    const onCode = vi.fn();
    const state = new _XScannerState(onCode);
    events.emit(42);
    events.emit({ text: 'a' });
    expect(onCode).not.toHaveBeenCalled();
    // The number and the object each fail the string check, which makes one report apiece.
    expect(reports.map((r) => r.exception)).toEqual([expect.any(TypeError), expect.any(TypeError)]);
    state.dispose();
  });

  it('passes texts to the newest callback and to nobody after disposal', () => {
    const first = vi.fn();
    const second = vi.fn();
    const state = new _XScannerState(first);
    state.update(second);
    events.emit('a');
    state.dispose();
    events.emit('b');
    // Swapping the callback keeps the one subscription, so 'a' reaches only the second callback;
    // disposal cancels it, which leaves 0 listeners for 'b'.
    expect([first.mock.calls, second.mock.calls, events.listeners]).toEqual([[], [['a']], 0]);
  });
});

describe('XScanner', () => {
  let root: Root;
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    // The container must be in the document, since focus() has no effect on a detached element.
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('creates the host view with the formats, listens while mounted and tears both down on unmount', () => {
    const made: ChannelMap[] = [];
    const torn = vi.fn();
    scannerViewSlot.set((box, params) => {
      made.push(params);
      box.append(document.createElement('video'));
      return torn;
    });
    const codes: string[] = [];
    act(() =>
      root.render(
        <StrictMode>
          <XScanner onCode={(code) => codes.push(code)} formats={[BarcodeFormat.qr]} />
        </StrictMode>,
      ),
    );
    // Strict mode mounts, unmounts and mounts again: one view and one subscription remain.
    expect(made.at(-1)).toEqual({ formats: ['qr'] });
    // Views made minus views torn down is the number still alive: 2 made and 1 torn gives 1.
    expect(made.length - torn.mock.calls.length).toBe(1);
    expect(events.listeners).toBe(1);
    // The mocked teardown removes no video, so this shows only that the factory was given the
    // component's own div.
    expect(container.querySelector('[data-platform-view="ux/scanner"] video')).not.toBeNull();
    act(() => events.emit('qz://sc/ab'));
    // A subscription left over from the first strict mount would record this code twice.
    expect(codes).toEqual(['qz://sc/ab']);

    // A different element type at the root unmounts the scanner, so both effect cleanups run.
    act(() => root.render(<div />));
    expect([made.length - torn.mock.calls.length, events.listeners]).toEqual([0, 0]);
    events.emit('late');
    expect(codes).toEqual(['qz://sc/ab']);
  });

  it('is an empty box without a host view, and is marked focused while the native view has the focus', () => {
    act(() => root.render(<XScanner onCode={() => {}} />));
    const box = container.querySelector<HTMLElement>('[data-platform-view="ux/scanner"]');
    expect(box?.childElementCount).toBe(0);
    const inner = document.createElement('button');
    // This button plays the native view. React's focus and blur handlers also hear events from
    // descendants, so the box notices focus on a child it did not render.
    box?.append(inner);
    act(() => inner.focus());
    expect(box?.dataset.focused).toBe('true');
    act(() => inner.blur());
    // The attribute is dropped on blur rather than set to 'false', so it reads as undefined.
    expect(box?.dataset.focused).toBeUndefined();
  });
});

describe('XScannerPermission.requestCamera', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads %j as %j', async (reply, granted) => {
    // Installed after the host from beforeEach, because this one carries a reply for the
    // permission call.
    const host = new MemoryHost().answer('ux/scanner', 'requestPermission', reply).install();
    await expect(XScannerPermission.requestCamera()).resolves.toBe(granted);
    expect(host.calls).toEqual([{ channel: 'ux/scanner', method: 'requestPermission', args: null }]);
  });

  it('fails with the missing-channel error without a scanner', async () => {
    // The host from beforeEach has no answer for this method, and requestCamera lets the error
    // through instead of reading it as a refusal.
    await expect(XScannerPermission.requestCamera()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
