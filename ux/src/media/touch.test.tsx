// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../react/react-test-root.fixture';
import { Touch } from './touch';

const { root, host } = reactTestRoot();


/**
 * The event bubbles so that React's listener at the root receives it, and `act` applies the
 * resulting state updates before the next expectation reads the DOM.
 */
function pointer(type: string, target: EventTarget) {
  const event = new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: 5, clientY: 5 });
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('Touch', () => {
  it('dims while pressed and runs its action on the lift', async () => {
    const onTap = vi.fn();
    act(() =>
      root.render(
        <Touch onTap={onTap} pressedOpacity={0.8} label="Close">
          <span>x</span>
        </Touch>,
      ),
    );
    const button = host.querySelector('[role=button]') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Close');
    pointer('pointerdown', button);
    // The attribute is there only while the opacity is below 1, here 0.8.
    expect(button.hasAttribute('data-touch-pressed')).toBe(true);
    await act(async () => {
      await Promise.resolve();
    });
    // The lift goes to the window, not the button, so the tap completes only if the pointer is
    // followed there after the press.
    pointer('pointerup', window);
    expect(onTap).toHaveBeenCalledOnce();
    expect(button.hasAttribute('data-touch-pressed')).toBe(false);
  });

  it('is a focusable button only with a tap action, activated by Enter', () => {
    const onTap = vi.fn();
    act(() =>
      root.render(
        <>
          <Touch onTap={onTap} pressedOpacity={0.5}>
            <span>a</span>
          </Touch>
          <Touch pressedOpacity={0.5}>
            <span>b</span>
          </Touch>
        </>,
      ),
    );
    const buttons = host.querySelectorAll('[role=button]');
    // Without a tap action the second control gets neither the role nor a tab stop.
    expect(buttons).toHaveLength(1);
    act(() => {
      // Sent to the button itself, because the key handler ignores keys whose target is a child.
      buttons[0]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(onTap).toHaveBeenCalledOnce();
  });
});
