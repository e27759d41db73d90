// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { PrimaryButton } from './buttons';
import { MirelSwitch } from './mirel-switch';
import { busyFeedbackDelayMs } from '../widget-timings';

const { root, host } = reactTestRoot();
/**
 * Counts by role, so the same check serves both the button and the switch, however each draws its
 * spinner.
 */
const spinners = () => host.querySelectorAll('[role="progressbar"]').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a busy control drops its spinner in the render that ends the wait', () => {
  it.each([
    ['a loading button', (busy: boolean) => <PrimaryButton label="Save" loading={busy} onTap={() => {}} />],
    ['a busy switch', (busy: boolean) => <MirelSwitch value={false} busy={busy} onChanged={() => {}} />],
  ])('%s', (_, view) => {
    act(() => root.render(view(true)));
    // The clock moves inside `act` so that the state change made by the delay timer is rendered
    // before the spinner is counted.
    act(() => {
      vi.advanceTimersByTime(busyFeedbackDelayMs);
    });
    expect(spinners()).toBe(1);
    // Nothing else rebuilds the control afterwards: the error line and the typing happen around it.
    act(() => root.render(view(false)));
    // No timer is advanced after the last render, so a spinner that needed a further rebuild to
    // vanish would still be counted here.
    expect(spinners()).toBe(0);
  });
});
