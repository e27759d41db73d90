/*
 * Builds a real AppRouter over a hand-driven session, with screens that draw nothing, so that
 * navigation can be tested without services or rendering. A test changes the sign-in state through
 * the session, whose notice makes the router compare stages and then pop or redraw. Pushed screens
 * go onto the router's stack or, when the home accepts them, into its panes. Fields assigned
 * directly need a call of changed() after them before the router reacts.
 */
import type { ReactNode } from 'react';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Screen } from '@ux/navi/screen';
import type { AnyScreen, PaneStacked, ScreenShell } from '@ux/navi/screen-host';
import { AppRouter } from './app-router';
import type { MessageLink } from './message-link';
import type { AppSession } from '../session/app-session';
import { Locale } from '../l10n/locale';
import { parser } from './routes';

/** The sign-in state the router reads, changed by the test. */
export class FakeAuth {
  user: { uid: number; username: string } | null = null;
  temporaryPassword: string | null = null;
  activated = false;
  pendingActivationCode: string | null = null;
  /** What the app told of its lifecycle, in order. */
  readonly lifecycle: string[] = [];
  /**
   * Runs while the owner's own fields are still being initialized, so it only keeps the reference.
   */
  constructor(private readonly owner: FakeSession) {}
  setAppBackground(background: boolean): void {
    this.lifecycle.push(background ? 'background' : 'foreground');
  }
  onAppResumed(): void {
    this.lifecycle.push('resumed');
  }
  setPendingActivationCode(code: string): void {
    this.pendingActivationCode = code;
    this.owner.changed();
  }
}

/** A session owner with one account and its sign-in state. */
export class FakeSession extends Emitter {
  readonly account = { auth: new FakeAuth(this), dialogs: undefined as unknown };
  readonly prefs = new Map<string, string>();
  readonly deviceDb = {
    getLocalPref: (key: string): string | null => this.prefs.get(key) ?? null,
    setLocalPref: (key: string, value: string): void => void this.prefs.set(key, value),
  };
  changed(): void {
    this.notifyListeners();
  }
  /**
   * Both options are written on each call, so passing just a temporary password also sets
   * activated to true. The state is complete before the one notification, so no listener sees it
   * half changed.
   */
  signIn({ activated = true, temporaryPassword = null as string | null } = {}): void {
    Object.assign(this.account.auth, { user: { uid: 7, username: 'alice1' }, activated, temporaryPassword });
    this.changed();
  }
  signOut(): void {
    Object.assign(this.account.auth, { user: null, activated: false, temporaryPassword: null });
    this.changed();
  }
}

/** A screen that shows nothing. */
export class Page extends Screen {
  constructor(readonly name: string) {
    super();
  }
  buildPresenter(): ReactNode {
    return null;
  }
}

/** A pane that may refuse to leave (unsaved input). */
export class Pane extends Page implements PaneStacked {
  readonly isPaneStacked = true;
  constructor(
    name: string,
    public leave = true,
  ) {
    super(name);
  }
  /**
   * Reads `leave` at the time of the call, so a test can turn a refusal into consent on the same
   * pane.
   */
  mayLeave(): Promise<boolean> {
    return Promise.resolve(this.leave);
  }
}

/** A home that hosts panes, some hidden, as the home shell does. */
export class ShellHome extends Screen implements ScreenShell {
  readonly isScreenShell = true;
  readonly isScreenHost = true;
  readonly panes: AnyScreen[] = [];
  shown = new Set<AnyScreen>();
  get pages(): readonly AnyScreen[] {
    return this.panes.filter((p) => this.shown.has(p));
  }
  get hosted(): readonly AnyScreen[] {
    return this.panes;
  }
  isBeside = false;
  /**
   * Takes nothing by default, so pushed screens stack above the home.
   */
  accepts: (screen: AnyScreen) => boolean = () => false;
  /**
   * The newest accepted pane becomes the only shown one: after chat-a and chat-b, `hosted` has
   * both and `pages` only chat-b.
   */
  accept(screen: AnyScreen): boolean {
    if (!this.accepts(screen)) return false;
    this.panes.push(screen);
    this.shown = new Set([screen]);
    return true;
  }
  show(screen: AnyScreen): void {
    this.shown = new Set([screen]);
  }
  remove(screen: AnyScreen): void {
    this.panes.splice(this.panes.indexOf(screen), 1);
  }
  place(_screen: AnyScreen, child: ReactNode): ReactNode {
    return child;
  }
  pagesChanged(): void {}
  override get typeName(): string {
    return 'HomePage';
  }
  /**
   * Any two are equal, so a test can push a fresh ShellHome to ask for the home already there.
   */
  override equals(other: unknown): boolean {
    return other instanceof ShellHome;
  }
  buildPresenter(): ReactNode {
    return null;
  }
}

/** A router over a fake session and the app's route table; its home is a shell. */
export function makeRouter(openMessageLink: (link: MessageLink) => void = () => {}) {
  const session = new FakeSession();
  const home = new ShellHome();
  // The factory returns the one home built above, so what a test sets on it is what the router
  // consults.
  const router = new AppRouter(new ValueEmitter(new Locale('en')), parser(() => home), session as unknown as AppSession, openMessageLink);
  return { session, home, router };
}

export const names = (screens: readonly AnyScreen[]): string[] =>
  screens.map((s) => (s instanceof Page ? s.name : s.typeName));
