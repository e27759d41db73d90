import { expect } from 'vitest';
import { act, Profiler, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { AnyScreen } from '@ux/navi/screen';
import { useEmitter } from '@ux/react/use-emitter';

/** Counts the commits in which anything of a drawn screen rendered again. */
export interface Draws {
  /** Commits since the last `reset`. */
  readonly count: number;
  reset(): void;
}

// The screen's presenter, drawn again on each notification of the screen as its slot does.
function Presented({ screen }: { screen: AnyScreen }): ReactNode {
  useEmitter(screen);
  return screen.buildPresenter();
}

/** Draws `screen` into `root` under a profiler, so a test sees whether a change drew any part of it again. */
export function drawScreen(root: Root, screen: AnyScreen): Draws {
  let count = 0;
  act(() =>
    root.render(
      <Profiler id="drawn" onRender={() => count++}>
        <Presented screen={screen} />
      </Profiler>,
    ),
  );
  return {
    get count() {
      return count;
    },
    reset: () => void (count = 0),
  };
}

/**
 * The check every such test makes: a notification of the account that changed nothing drawn draws nothing again;
 * after `change` the same notification draws, and `host` shows `then` in place of `shows`.
 */
export function expectDrawsOnlyOnChange(
  draws: Draws,
  host: HTMLElement,
  notify: () => void,
  change: () => void,
  { shows, then }: { readonly shows: string; readonly then: string },
): void {
  expect(host.textContent).toContain(shows);
  draws.reset();
  notify();
  expect(draws.count).toBe(0);
  change();
  notify();
  expect(draws.count).toBeGreaterThan(0);
  expect(host.textContent).toContain(then);
}
