import { Dialog } from '@shared/proto/messages/dialog';
import { Page, settle } from '@ux/navi/test-screens.fixture';
import { XRouter } from '@ux/navi/x-router';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XRouteParser } from '@ux/navi/x-route-parser';
import { UriMap } from '@ux/route/uri-map';
import { UriParser } from '@ux/route/uri-parser';
import type { AnyScreen } from '@ux/navi/screen';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@app/navigation/app-router';
import { FakeSession } from '@app/navigation/app-router.fixture';
import type { AppSession } from '@app/session/app-session';
import { Locale } from '@app/l10n/locale';
import { normalizeUri } from '@app/navigation/routes';
import type { ChatScreen } from '@app/navigation/chat-screens';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { openContactChat, openGroupChat } from './contacts-actions';
import { HomePage, type HomeHooks } from './home-page';
import type { HomeDialogs } from './home-session';

/** A chat page of one dialog; equal to every chat of that dialog, as the real one is. */
class Chat extends Page implements ChatScreen {
  readonly isChatPage = true;
  scrolledTo: number | null = null;
  readonly bloc: DialogBloc;
  constructor(dialogId: string) {
    super(`chat ${dialogId}`);
    this.bloc = { dialog: new Dialog({ dialogId }) } as DialogBloc;
  }
  override equals(other: unknown): boolean {
    return other instanceof Chat && other.bloc.dialog.dialogId === this.bloc.dialog.dialogId;
  }
  scrollToMessage(messageId: number): void {
    this.scrolledTo = messageId;
  }
  locateLinked(): void {}
}

/** A pane that stacks over a tab's pane and may refuse to leave. */
class Editor extends Page {
  readonly isPaneStacked = true;
  answer = true;
  mayLeave(): Promise<boolean> {
    return Promise.resolve(this.answer);
  }
}

function setUp(wide = false) {
  const reports: unknown[] = [];
  const hooks: HomeHooks = {
    wide: () => wide,
    chatPage: (dialog, messageId) => {
      if (dialog.dialogId === 'broken') throw new Error('no bloc for "broken"');
      const chat = new Chat(dialog.dialogId);
      if (messageId !== undefined) chat.scrolledTo = messageId;
      return chat;
    },
    report: (error) => reports.push(error),
    session: () => null,
    loadChats: () => Promise.resolve(),
  };
  const home = new HomePage(hooks);
  const router = new XRouter(home);
  if (wide) home.layOut(true);
  const names = () => router.pages.map((p) => (p === home ? 'home' : (p as Page).name));
  return { home, router, reports, names };
}

const dialog = (dialogId: string) => new Dialog({ dialogId });

describe('home shell, narrow', () => {
  it('hosts a chat from the Contacts tab above the home and returns to Contacts when it pops', () => {
    const { home, router, names } = setUp();
    home.selectTab(1);
    home.selectDialog(dialog('a'));
    expect(home.currentTab).toBe(1);
    expect(names()).toEqual(['home', 'chat a']);
    expect(router.stack.isEmpty).toBe(true);
    (router.pages[1] as Chat).pop();
    expect(names()).toEqual(['home']);
    expect(home.currentTab).toBe(1);
  });

  it('opens details full screen: they are not hosted', async () => {
    const { home, router, names } = setUp();
    home.selectTab(1);
    await home.selectDetail(new Page('profile'));
    expect(router.stack.length).toBe(1);
    expect(names()).toEqual(['home', 'profile']);
  });

  it('a new chat replaces the old one', () => {
    const { home, router, names } = setUp();
    home.selectDialog(dialog('a'));
    const first = router.pages[1]!;
    home.selectDialog(dialog('b'));
    expect(first.popped).toBe(true);
    expect(names()).toEqual(['home', 'chat b']);
  });

  it('a message hit of the open chat reveals it and scrolls it to the message', () => {
    const { home, router } = setUp();
    home.selectDialog(dialog('a'));
    const open = router.pages[1] as Chat;
    home.selectMessage(dialog('a'), 42);
    expect(router.pages[1]).toBe(open);
    expect(open.popped).toBe(false);
    expect(open.scrolledTo).toBe(42);
  });

  it('a failure to open a chat reaches the user and opens nothing', () => {
    const { home, reports, names } = setUp();
    expect(() => home.selectDialog(dialog('broken'))).not.toThrow();
    expect(reports).toEqual([new Error('no bloc for "broken"')]);
    expect(names()).toEqual(['home']);
  });

  it('signing out returns to the Chats tab', () => {
    const { home } = setUp();
    home.selectTab(2);
    home.onSessionChanged(false);
    expect(home.currentTab).toBe(2);
    home.onSessionChanged(true);
    expect(home.currentTab).toBe(0);
  });
});

describe('home activation under the app router', () => {
  afterEach(() => vi.useRealTimers());

  /** The app's router over a fake session, its home a real home shell; `started` says whether the app is up. */
  function appHome({ signedIn }: { signedIn: boolean }) {
    vi.useFakeTimers();
    const session = new FakeSession();
    const prompts: string[] = [];
    const push = { maybePromptForPermission: () => (prompts.push('asked'), Promise.resolve()) };
    Object.assign(session, { pushService: push });
    if (signedIn) session.signIn();
    let started = false;
    const home = new HomePage({
      wide: () => false,
      chatPage: () => new Page('chat'),
      report: () => {},
      session: () => (started ? session : null),
      loadChats: () => Promise.resolve(),
    });
    const parser = new XRouteParser(new UriParser<AnyScreen>([new UriMap('/', () => home)]), normalizeUri);
    const router = new AppRouter(new ValueEmitter(new Locale('en')), parser, session as unknown as AppSession, () => {});
    started = true;
    return { session, home, router, prompts };
  }

  it('a home first shown after sign-in follows the session: a logout from Settings returns to Chats', () => {
    const { session, home, prompts } = appHome({ signedIn: false });
    vi.runAllTimers();
    expect(prompts).toEqual([]);
    session.signIn();
    vi.runAllTimers();
    expect(prompts).toEqual(['asked']);
    home.selectTab(2);
    session.signOut();
    expect(home.currentTab).toBe(0);
  });

  it('a restored login built before the app was up still subscribes and asks once', () => {
    const { session, home, prompts } = appHome({ signedIn: true });
    vi.runAllTimers();
    expect(prompts).toEqual(['asked']);
    home.selectTab(2);
    session.signOut();
    expect(home.currentTab).toBe(0);
    session.signIn();
    vi.runAllTimers();
    expect(prompts).toEqual(['asked']);
  });
});

describe('home shell, wide', () => {
  it('a chat opened from Contacts switches to Chats; Contacts keeps its profile pane, hidden but mounted', async () => {
    const { home, router, names } = setUp(true);
    home.selectTab(1);
    const profile = new Page('profile');
    await home.selectDetail(profile);
    expect(names()).toEqual(['home', 'profile']);
    home.selectDialog(dialog('a'));
    expect(home.currentTab).toBe(0);
    expect(names()).toEqual(['home', 'chat a']);
    expect(router.hosted).toContain(profile);
    expect(router.content().hidden).toContain(profile);
    home.selectTab(1);
    expect(names()).toEqual(['home', 'profile']);
    expect(profile.popped).toBe(false);
    expect(home.placeOf(profile)).toEqual({ tab: 1, stacked: false });
  });

  it('a stacked pane that refuses to leave keeps the detail; one that agrees is popped with the old pane', async () => {
    const { home, router, names } = setUp(true);
    home.selectTab(2);
    const folders = new Page('folders');
    await home.selectDetail(folders);
    const editor = new Editor('editor');
    void router.push(editor);
    expect(names()).toEqual(['home', 'folders', 'editor']);
    expect(home.placeOf(editor)).toEqual({ tab: 2, stacked: true });
    editor.answer = false;
    await home.selectDetail(new Page('about'));
    expect(names()).toEqual(['home', 'folders', 'editor']);
    editor.answer = true;
    await home.selectDetail(new Page('about'));
    await settle();
    expect(names()).toEqual(['home', 'about']);
    expect(editor.popped && folders.popped).toBe(true);
  });

  it('going wide with a chat open lands on Chats; going narrow keeps the tab', () => {
    const { home, names } = setUp();
    home.selectTab(1);
    home.selectDialog(dialog('a'));
    expect(names()).toEqual(['home', 'chat a']);
    expect(home.currentTab).toBe(1);
    home.layOut(true);
    expect(home.currentTab).toBe(0);
    home.selectTab(2);
    home.layOut(false);
    expect(home.currentTab).toBe(2);
  });

  it('back goes to the open chat and pops it; with nothing open it is left to the system', () => {
    const { home, names } = setUp(true);
    expect(home.handleBack()).toBe(false);
    home.selectDialog(dialog('a'));
    expect(home.handleBack()).toBe(true);
    expect(names()).toEqual(['home']);
    expect(home.handleBack()).toBe(false);
  });

  it('showChats closes what covers the list unless a stacked pane refuses', async () => {
    const { home, router, names } = setUp(true);
    home.selectTab(2);
    await home.selectDetail(new Page('folders'));
    const editor = new Editor('editor');
    void router.push(editor);
    editor.answer = false;
    await home.showChats();
    expect(home.currentTab).toBe(2);
    editor.answer = true;
    await home.showChats();
    expect(editor.popped).toBe(true);
    expect(home.currentTab).toBe(0);
    expect(names()).toEqual(['home']);
  });
});

describe('contacts opening a chat', () => {
  const held = (dialogs: Dialog[], overrides: Partial<HomeDialogs> = {}): HomeDialogs => ({
    dialogs,
    blocFor: () => {
      throw new Error('not used');
    },
    getOrCreateDialog: (uid) => Promise.resolve(new Dialog({ dialogId: `p-${uid}` })),
    loadDialogs: () => Promise.resolve(),
    ...overrides,
  });

  it('a refused dialog creation is reported, not thrown', async () => {
    const failure = new Error('timed out');
    const to = { select: vi.fn(), report: vi.fn() };
    await expect(
      openContactChat(held([], { getOrCreateDialog: () => Promise.reject(failure) }), 5, to),
    ).resolves.toBeUndefined();
    expect(to.report).toHaveBeenCalledWith(failure);
    expect(to.select).not.toHaveBeenCalled();
  });

  it('a group not held yet loads the dialogs once, then opens; still missing opens nothing', async () => {
    const list: Dialog[] = [];
    const loadDialogs = vi.fn(() => {
      list.push(new Dialog({ dialogId: 'G-3', gid: 3 }));
      return Promise.resolve();
    });
    const to = { select: vi.fn(), report: vi.fn() };
    await openGroupChat(held(list, { loadDialogs }), 3, to);
    expect(loadDialogs).toHaveBeenCalledTimes(1);
    expect(to.select.mock.calls.map((call) => (call[0] as Dialog).dialogId)).toEqual(['G-3']);
    await openGroupChat(held(list, { loadDialogs }), 9, to);
    expect(to.select).toHaveBeenCalledTimes(1);
    expect(to.report).not.toHaveBeenCalled();
  });
});
