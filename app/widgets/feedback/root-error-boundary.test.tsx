// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootErrorBoundary } from './root-error-boundary';

// Tells React that this environment supports `act`; without it, React warns about updates wrapped
// in `act`.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws on every render, so React cannot recover by rendering again and has to fall back to the
 * boundary.
 */
function Failing(): never {
  throw new Error('setSelectionRange is not supported on this input');
}

afterEach(() => vi.restoreAllMocks());

describe('RootErrorBoundary', () => {
  // The locale picks the entry of each text pair: index 1 for Chinese, 0 otherwise.
  it.each([
    ['en-US', "Mirel couldn't start", 'Try again'],
    ['zh-CN', 'Mirel无法启动', '重试'],
  ])('a view that throws leaves the crash screen in %s, whose button reloads', (locale, title, retry) => {
    // React reports errors caught by a boundary through `console.error`; this keeps them out of
    // the test output until `restoreAllMocks` puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() =>
      root.render(
        <RootErrorBoundary locale={locale} reload={reload}>
          <span>before</span>
          <Failing />
        </RootErrorBoundary>,
      ),
    );
    expect(host.querySelector('h1')?.textContent).toBe(title);
    expect(host.querySelector('pre')?.textContent).toBe('Error: setSelectionRange is not supported on this input');
    const button = [...host.querySelectorAll('[role="button"]')].find((el) => el.textContent === retry);
    expect(button).toBeDefined();
    // The event has to bubble, because React listens at the root container and not on the button
    // itself.
    act(() => void (button as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('shows its children while nothing fails', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    // Without a failure `render` returns the children before it reads `locale` or `reload`, so
    // both can be left out.
    act(() => root.render(<RootErrorBoundary><span>home</span></RootErrorBoundary>));
    expect(host.textContent).toBe('home');
    act(() => root.unmount());
  });
});
