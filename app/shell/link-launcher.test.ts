/*
 * Checks the two decisions made about a tapped link: whether it asks first, tested straight from
 * text and address, and where an opened address ends up, tested against a fixture app. The opening
 * tests share one helper that signs in, makes the app global and spies on the platform launch and
 * the router. Comparing those two spies tells a hand-off to the platform from a screen opened
 * inside the app. Teardown restores the spies and disposes the fixture's apps, so no test inherits
 * another's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XUrl } from '@ux/url/x-url';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { LinkLauncher } from './link-launcher';
import { MessageLink } from '../navigation/message-link';
import { ActivationPage } from '../pages/auth/activation-page';
import { MirelDialog } from '../widgets/overlays/mirel-dialog';

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the shared list while handing back its apps, so each is disposed once and
  // the next test starts from an empty list.
  apps.splice(0).forEach((a) => a.dispose());
});

describe('LinkLauncher.confirms', () => {
  it.each([
    ['a link that reads as its plain address', 'example.com/a', 'https://example.com/a', false],
    ['the same with a punycode host', 'xn--exmple-cua.com', 'https://xn--exmple-cua.com', true],
    ['a host beyond ASCII', 'exämple.com', 'https://exämple.com', true],
    ['visible text that differs', 'my bank', 'https://example.com', true],
    ['an in-app link under other text', 'open chat', 'qz://m/G-5/77', true],
    ['an address without "://"', 'mailto:a@b.c', 'mailto:a@b.c', false],
    ['user information before the host', 'https://xn--a@example.com', 'https://xn--a@example.com', false],
    ['user information hiding a punycode host', 'https://me@xn--e1a.com/x', 'https://me@xn--e1a.com/x', true],
  ])('%s', (_name, text, url, asks) => {
    expect(LinkLauncher.confirms(text, url)).toBe(asks);
  });
});

describe('LinkLauncher.open', () => {
  // `LinkLauncher` finds its app through the global, so `setApp` has to run before `open`. The
  // launch is replaced and reports success, while `push` is only watched and still runs, which is
  // why dialogs really land on the router's stack.
  function launcher() {
    const env = setUp([]);
    env.session.signIn();
    setApp(env.app);
    const launch = vi.spyOn(XUrl, 'launch').mockResolvedValue(true);
    const push = vi.spyOn(env.router, 'push');
    return { ...env, launch, push };
  }

  // `%2A` and `%23` are the escaped forms of `*` and `#`, so the second tel row fails a check that
  // looks for the literal characters alone. In the last row U+202E reverses the display of what
  // follows, making `fdp.exe` read as `exe.pdf`.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://mirel.chat/0b1c'],
    ['tel:*21*5550100#'],
    ['tel:%2A%2306%23'],
    ['https://example.com/\u202Efdp.exe'],
  ])('never hands %s to the platform, whatever its text', async (url) => {
    const { launch, toast } = launcher();
    // The address doubles as its own text, so no question comes up; `open` would otherwise stay
    // pending on the dialog and this line would never settle.
    await expect(LinkLauncher.open(url, url)).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(toast()?.message).toBe("This link can't be opened");
  });

  it.each([
    ['mailto:help@example.com?subject=Order'],
    ['tel:+1-555-0100'],
    ['sms:+15550100?body=hi'],
    ['mirel://settings'],
  ])('hands %s to the platform', async (url) => {
    const { launch, toast } = launcher();
    await expect(LinkLauncher.open(url, url)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(url);
    expect(toast()?.message).toBe('Opening link');
  });

  it('opens web links on the platform and the app’s own links as screens', async () => {
    const { launch, push, toast } = launcher();
    await expect(LinkLauncher.open('example.com', 'https://example.com')).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith('https://example.com');
    expect(toast()?.message).toBe('Opening link');
    await expect(LinkLauncher.open('https://mirel.chat/m/G-5/77', 'https://mirel.chat/m/G-5/77')).resolves.toBe(true);
    expect(push.mock.calls.at(-1)?.[0]).toBeInstanceOf(MessageLink);
    // Still the single launch from the first link, which proves the second was opened as a screen
    // without also reaching the platform.
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('asks first when the text hides the address; a cancel launches nothing, a confirm opens', async () => {
    const { launch, push, router } = launcher();
    // Not awaited here: the promise stays pending until the dialog is answered, so the test holds
    // it and first waits for the dialog to reach the top of the stack.
    const cancelled = LinkLauncher.open('my bank', 'https://evil.example');
    await vi.waitFor(() => expect(router.stack.last).toBeInstanceOf(MirelDialog));
    const dialog = router.stack.last as MirelDialog;
    expect(dialog.verbatim).toBe('https://evil.example');
    // Popping without a value counts as a refusal, because `open` goes on only when the dialog's
    // result is exactly `true`.
    dialog.pop();
    await expect(cancelled).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();

    const confirmed = LinkLauncher.open('activate', 'qz://activate?code=12345');
    await vi.waitFor(() => expect(router.stack.last).toBeInstanceOf(MirelDialog));
    (router.stack.last as MirelDialog).pop(true);
    await expect(confirmed).resolves.toBe(true);
    // The dialog went through `push` as well, so the screen is the last call, not the first.
    expect(push.mock.calls.at(-1)?.[0]).toBeInstanceOf(ActivationPage);
  });
});
