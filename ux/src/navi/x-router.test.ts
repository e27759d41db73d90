/*
 * Drives a real router against a mocked platform slot and checks where a pushed screen goes:
 * revealed, hosted as a pane, or stacked. `Shell` accepts named pages and refuses plain ones, so a
 * test picks the path by the class it pushes. Pops reach the stack through the hooks that `push`
 * installs, and the mocks record what the platform is then told. They must be in the slot before a
 * router is built, because its constructor already sets orientations.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyScreen } from './screen';
import { tellParentShell, type ScreenShell } from './screen-host';
import { systemNavigationSlot, type SystemNavigation } from './system-navigation';
import { NamedPage, Page, settle } from './test-screens.fixture';
import { XRouter } from './x-router';

/** A home that hosts named pages as panes, one shown at a time, beside itself when `isBeside`. */
class Shell extends Page implements ScreenShell {
  readonly isScreenHost = true;
  readonly isScreenShell = true;
  panes: AnyScreen[] = [];
  shown: AnyScreen | null = null;
  isBeside = false;

  /**
   * Just the shown pane counts as a page; `hosted` also lists the others, and the router treats
   * the difference as hidden panes.
   */
  get pages(): readonly AnyScreen[] {
    return this.shown === null ? [] : [this.shown];
  }

  get hosted(): readonly AnyScreen[] {
    return this.panes;
  }

  accept(screen: AnyScreen): boolean {
    if (!(screen instanceof NamedPage)) return false;
    this.panes.push(screen);
    this.shown = screen;
    return true;
  }

  show(screen: AnyScreen): void {
    this.shown = screen;
  }

  /**
   * Runs from the `removed` hook that the router sets on an accepted pane. Removing the shown one
   * leaves nothing shown, even when other panes remain.
   */
  remove(screen: AnyScreen): void {
    this.panes = this.panes.filter((s) => s !== screen);
    if (this.shown === screen) this.shown = null;
  }

  place(_screen: AnyScreen, child: ReactNode): ReactNode {
    return child;
  }

  pagesChanged(): void {
    tellParentShell(this);
  }
}

let platform: { [K in keyof SystemNavigation]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  platform = {
    setPreferredOrientations: vi.fn(),
    setFrameworkHandlesBack: vi.fn(),
    setBackHandler: vi.fn(),
    dropKeyboardFocus: vi.fn(),
  };
  systemNavigationSlot.set(platform as unknown as SystemNavigation);
});

afterEach(() => systemNavigationSlot.clear());

describe('XRouter.push', () => {
  it('stacks a new screen, drops the focus first and tells the platform it handles back', async () => {
    const router = new XRouter(new Page('home'));
    const page = new Page<number>('a');
    const future = router.push(page);
    expect(router.stack.toList()).toEqual([page]);
    expect(page.parentHost).toBe(router);
    expect(platform.dropKeyboardFocus).toHaveBeenCalled();
    expect(platform.setFrameworkHandlesBack).toHaveBeenLastCalledWith(true);
    // This empties the stack, and the home is no shell, so `canPop` turns false and the platform
    // hears that last.
    page.pop(7);
    await expect(future).resolves.toBe(7);
    expect(router.stack.isEmpty).toBe(true);
    expect(platform.setFrameworkHandlesBack).toHaveBeenLastCalledWith(false);
  });

  it('reveals a mounted equal screen and returns its future', async () => {
    const router = new XRouter(new Page('home'));
    const chat = new NamedPage('chat 1');
    const first = router.push(chat);
    void router.push(new Page('above'));
    // `push` pops `above` to bring `chat` back on top and returns the future of `chat`, not of the
    // new page, so one pop settles both.
    const second = router.push(new NamedPage('chat 1'));
    expect(router.stack.toList()).toEqual([chat]);
    chat.pop();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('stacks a screen equal to one whose exit is still playing', () => {
    const router = new XRouter(new Page('home'));
    const leaving = new NamedPage('chat 1');
    void router.push(leaving);
    leaving.pop();
    const again = new NamedPage('chat 1');
    // `findMounted` skips popped screens, so the equal page is stacked as new.
    void router.push(again);
    expect(router.stack.toList()).toEqual([again]);
  });

  it('pops everything, stack then panes, for a screen equal to the home', async () => {
    const home = new Shell('home');
    const router = new XRouter(home);
    const pane = new NamedPage('pane');
    void router.push(pane);
    void router.push(new Page('a'));
    // The home is matched before anything else: `popAll` empties the stack, then the panes, and
    // the answer is undefined without waiting for a pop.
    await expect(router.push(home)).resolves.toBeUndefined();
    expect(router.stack.isEmpty).toBe(true);
    expect(pane.popped).toBe(true);
  });

  it('reveals a hosted pane: the stacked screens pop and the shell shows it', () => {
    const home = new Shell('home');
    const router = new XRouter(home);
    const chat = new NamedPage('chat 1');
    const future = router.push(chat);
    const other = new NamedPage('chat 2');
    void router.push(other);
    expect(home.shown).toBe(other);
    const a = new Page('a');
    const b = new Page('b');
    void router.push(a);
    void router.push(b);
    // `chat 1` is a hidden pane, not on the stack, so the loop meets no match and pops `b`, then
    // `a`, before the shell shows it. `toBe` demands the very promise of the first push.
    expect(router.push(new NamedPage('chat 1'))).toBe(future);
    expect([a.popped, b.popped]).toEqual([true, true]);
    expect(home.shown).toBe(chat);
  });

  it('keeps the focus where it is for a pane beside the shell, and drops it before stacking', () => {
    const home = new Shell('home');
    home.isBeside = true;
    const router = new XRouter(home);
    void router.push(new NamedPage('chat 1'));
    expect(platform.dropKeyboardFocus).not.toHaveBeenCalled();
    // The shell refuses a plain page, so the focus drop put off for a beside shell happens now,
    // once, just before stacking.
    void router.push(new Page('settings'));
    expect(platform.dropKeyboardFocus).toHaveBeenCalledTimes(1);
  });
});

describe('XRouter content', () => {
  it('lists hidden panes offstage and beside panes beside the shell', () => {
    const home = new Shell('home');
    home.isBeside = true;
    const router = new XRouter(home);
    const one = new NamedPage('chat 1');
    const two = new NamedPage('chat 2');
    void router.push(one);
    void router.push(two);
    // The shell's pages are `[two]`, so the router's are `[home, two]`. Adding the hidden pane
    // gives `[home, one, two]`, split into the home and the stack. `one` is missing from the
    // pages, hence hidden, while `beside` takes panes whether shown or not.
    const content = router.content();
    expect(content.home).toBe(home);
    // A shell's hidden panes follow it, before the pages above it.
    expect(content.stack).toEqual([one, two]);
    expect(content.hidden).toEqual([one]);
    expect(content.beside).toEqual([one, two]);
  });
});

// `handleBack` is asked before `canPop`, so a screen that handles back itself stays and the answer
// is still true.
describe('XRouterBack.didPopRoute', () => {
  it.each([
    ['pops a top screen that may pop', { canPop: true }, true, true],
    ['keeps a top screen that handled back itself', { handleBack: () => true }, true, false],
    ['leaves back to the platform for a screen that may not pop', { canPop: false }, false, false],
  ])('%s', async (_name, options, answer, popped) => {
    const router = new XRouter(new Page('home'));
    const page = new Page('a', options);
    void router.push(page);
    await expect(router.backDispatcher.didPopRoute()).resolves.toBe(answer);
    expect(page.popped).toBe(popped);
  });

  it("falls through to the home's handleBack when only popped screens are stacked", async () => {
    const handleBack = vi.fn(() => true);
    const router = new XRouter(new Page('home', { handleBack }));
    const leaving = new Page('a');
    void router.push(leaving);
    // Without its hook the popped screen stays listed, as a host that removes it later would leave it.
    leaving.detached = null;
    leaving.pop();
    expect(router.stack.toList()).toEqual([leaving]);
    // The popped screen is passed over, so the answer is the home's own.
    await expect(router.backDispatcher.didPopRoute()).resolves.toBe(true);
    expect(handleBack).toHaveBeenCalledTimes(1);
  });
});

describe('active page', () => {
  it('moves active and inactive along the pages and sets orientations only on a change', () => {
    const home = new Page('home');
    // Spied on before the router exists, since the constructor already activates the home.
    const onActive = vi.spyOn(home, 'onActive');
    const router = new XRouter(home);
    expect(onActive).toHaveBeenCalledTimes(1);
    expect(platform.setPreferredOrientations).toHaveBeenCalledTimes(1);
    const page = new Page('a');
    const pageActive = vi.spyOn(page, 'onActive');
    const homeInactive = vi.spyOn(home, 'onInactive');
    void router.push(page);
    expect(pageActive).toHaveBeenCalledTimes(1);
    expect(homeInactive).toHaveBeenCalledTimes(1);
    expect(platform.setPreferredOrientations).toHaveBeenCalledTimes(2);
    // The active screen is the same, so the update returns early. What counts is a change of
    // screen, not of the orientations themselves.
    router.pagesChanged();
    expect(platform.setPreferredOrientations).toHaveBeenCalledTimes(2);
  });
});

describe('XRouter.setNewRoutePath', () => {
  it('pushes a route, and pops all for the home or a screen of its class', async () => {
    const home = new NamedPage('home');
    const router = new XRouter(home);
    const chat = new Page('chat');
    void router.setNewRoutePath(chat);
    expect(router.stack.toList()).toEqual([chat]);
    // The name differs from the home's, but the same class is enough to pop everything, and this
    // page is not pushed. `chat` was pushed because it is a plain `Page`.
    await router.setNewRoutePath(new NamedPage('another home'));
    expect(chat.popped).toBe(true);
    await settle();
  });
});
