// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicEmitter } from '../core/public-emitter';
import { SubscriptionBuilder, SubscriptionBuilderState } from './subscription-builder';

// Tells React that this environment supports act; without it, act logs warnings.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

describe('SubscriptionBuilderState', () => {
  it('re-registers with the new callback, dropping the old sources first', () => {
    const rebuild = vi.fn();
    const a = new PublicEmitter();
    const b = new PublicEmitter();
    const state = new SubscriptionBuilderState(rebuild);
    // The callback runs during register, so the emitter is observed by the time it notifies on the
    // next line.
    state.register((s) => s.add(a));
    a.notifyListeners();
    expect(rebuild).toHaveBeenCalledTimes(1);
    // Kept before the second register replaces it, so that the disposal of the old subscription
    // itself can be checked.
    const first = state.subscription;
    state.register((s) => s.add(b));
    expect(first?.disposed).toBe(true);
    // The count must stay at 1 here: the first emitter is no longer a source, and only the second
    // one's notification takes it to 2.
    a.notifyListeners();
    expect(rebuild).toHaveBeenCalledTimes(1);
    b.notifyListeners();
    expect(rebuild).toHaveBeenCalledTimes(2);
    state.dispose();
    b.notifyListeners();
    // Still two calls after the last notification, and dispose has cleared the subscription field.
    expect([rebuild.mock.calls.length, state.subscription]).toEqual([2, null]);
  });
});

describe('SubscriptionBuilder', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    root = createRoot(host);
  });
  afterEach(() => act(() => root.unmount()));

  it('rebuilds on its sources and observes only those of the latest parent render', () => {
    const a = new PublicEmitter();
    const b = new PublicEmitter();
    // Counts builder runs. StrictMode renders twice in development, so the checks compare against
    // an earlier count instead of expecting exact numbers.
    let builds = 0;
    const view = (source: PublicEmitter, label: string) => (
      <StrictMode>
        <SubscriptionBuilder
          register={(s) => s.add(source)}
          builder={(child) => (
            <p>
              {label} {++builds} {child}
            </p>
          )}
          child={<b>kid</b>}
        />
      </StrictMode>
    );
    act(() => root.render(view(a, 'a')));
    expect(host.textContent).toMatch(/^a \d+ kid$/);
    const count = () => builds;
    let before = count();
    act(() => a.notifyListeners());
    expect(count()).toBeGreaterThan(before);

    // A parent render with another source must move the observation over: afterwards the old
    // emitter leaves the count unchanged and the new one raises it.
    act(() => root.render(view(b, 'b')));
    before = count();
    act(() => a.notifyListeners());
    expect(count()).toBe(before);
    act(() => b.notifyListeners());
    expect(count()).toBeGreaterThan(before);
    expect(host.innerHTML).toContain('<b>kid</b>');

    // Rendering null unmounts the builder while the root lives on, so a later notification must
    // not build again.
    act(() => root.render(null));
    before = count();
    act(() => b.notifyListeners());
    expect(count()).toBe(before);
  });
});
