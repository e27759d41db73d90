// @vitest-environment happy-dom
import { ValueEmitter } from '@ux/core/value-emitter';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { SheetTransition } from './sheet-transition';

// React reads this flag to tell that updates run under `act`; without it React logs a warning for
// the `act` calls here.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders the sheet at progress 0 into a div that is never attached to the document. Clicks still
 * arrive, because React listens on the root's own container. `dismissed` is handed back as a
 * function, since a plain number would stay at the 0 it had on return.
 */
function mount(barrier?: () => React.ReactNode, dim = true) {
  const host = document.createElement('div');
  const root = createRoot(host);
  const progress = new ValueEmitter(0);
  let dismissed = 0;
  act(() =>
    root.render(
      <SheetTransition progress={progress} onDismiss={() => dismissed++} barrier={barrier} dim={dim}>
        <p className="card">card</p>
      </SheetTransition>,
    ),
  );
  return { host, progress, dismissed: () => dismissed, root };
}

describe('SheetTransition', () => {
  it('raises the child from one own height below and fades the scrim with the progress', () => {
    const { host, progress, root } = mount();
    const sheet = host.querySelector('.card')!.parentElement!;
    const scrim = host.querySelector<HTMLElement>('[data-testid="sheet-transition-barrier"]')!;
    expect([sheet.style.transform, scrim.style.opacity]).toEqual(['translateY(100%)', '0']);
    // Set outside `act` on purpose: the listener writes the styles straight to the elements, with
    // no render to flush. The panel is then (1 - 0.25) * 100 = 75% of its height down.
    progress.value = 0.25;
    expect([sheet.style.transform, scrim.style.opacity]).toEqual(['translateY(75%)', '0.25']);
    progress.value = 1;
    // At exactly 1 the transform is removed, not set to `translateY(0%)`.
    expect(sheet.style.transform).toBe('');
    act(() => root.unmount());
  });

  it.each([true, false])('a tap on its own barrier (dim %s) dismisses', (dim) => {
    const { host, dismissed } = mount(undefined, dim);
    const scrim = host.querySelector<HTMLElement>('[data-testid="sheet-transition-barrier"]')!;
    expect(scrim.style.background === 'transparent').toBe(!dim);
    act(() => scrim.click());
    expect(dismissed()).toBe(1);
  });

  it('leaves taps on a given barrier to that barrier', () => {
    const { host, dismissed } = mount(() => <div className="own-barrier" />);
    act(() => host.querySelector<HTMLElement>('.own-barrier')!.click());
    // A given barrier replaces the built-in one, so nothing is left that would call `onDismiss`.
    expect(host.querySelector('[data-testid="sheet-transition-barrier"]')).toBeNull();
    expect(dismissed()).toBe(0);
  });
});
