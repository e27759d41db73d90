// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Device, designSize } from '@app/core/device/device';
import { activeLanguage, type AppLanguage } from '@app/l10n/localization';
import { FakeShareSender, FakeShareSession, shareDialog, shareJob } from './share-picker-model.fixture';
import { SharePickerBody } from './share-picker-screen';
import { ShareState } from './share-session-state';

const { root, host } = reactTestRoot();

let device: Device;
// The page reads the current device's insets while it renders, so the device is made before the
// first test.
beforeAll(() => {
  device = new Device(designSize);
});
afterAll(() => device.dispose());
// The language is a module-wide value, so without the reset a Chinese case would leak into the
// next test.
afterEach(() => {
  activeLanguage.value = 'en';
});

/**
 * The language is set before rendering so that the first draw already uses it. Only the sending
 * state gets a sender, with one job, which gives the progress list the single row the tests look
 * for.
 */
function show(state: ShareState, language: AppLanguage): FakeShareSession {
  activeLanguage.value = language;
  const session = new FakeShareSession();
  session.state = state;
  session.dialogs = [shareDialog('d1', 'Alice')];
  if (state === ShareState.ShareSendingState) {
    const sender = new FakeShareSender();
    sender.jobs = [shareJob('d1')];
    session.sender = sender;
  }
  act(() => root.render(<SharePickerBody session={session} />));
  return session;
}

const title = () => host.querySelector('h1')?.textContent;
const notice = () => host.querySelector('.empty-state p')?.textContent ?? null;
const buttons = () =>
  [...host.querySelectorAll('[role="button"]')].map((b) => b.textContent ?? b.getAttribute('aria-label'));

describe('the share picker in each session state', () => {
  // The last column is either the kind of content expected or the exact text of the notice.
  it.each([
    [ShareState.ShareLoading, 'en', 'Connecting…', 'picker'],
    [ShareState.ShareConnecting, 'en', 'Connecting…', 'picker'],
    [ShareState.ShareReady, 'en', 'Share', 'picker'],
    [ShareState.ShareSendingState, 'en', 'Share', 'progress'],
    [ShareState.ShareNoAuth, 'en', 'Share', 'Sign in to Mirel before sharing.'],
    [ShareState.ShareSchemaGate, 'en', 'Share', 'Open Mirel first, then try sharing again.'],
    [ShareState.ShareFailed, 'en', 'Share', "Couldn't reach Mirel."],
    [ShareState.ShareLoading, 'zh', '正在连接…', 'picker'],
    [ShareState.ShareConnecting, 'zh', '正在连接…', 'picker'],
    [ShareState.ShareReady, 'zh', '分享', 'picker'],
    [ShareState.ShareSendingState, 'zh', '分享', 'progress'],
    [ShareState.ShareNoAuth, 'zh', '分享', '请先登录Mirel再分享。'],
    [ShareState.ShareSchemaGate, 'zh', '分享', '请先打开Mirel，然后重试分享。'],
    [ShareState.ShareFailed, 'zh', '分享', '无法连接Mirel。'],
  ] as const)('%s in %s is titled %j and shows %j', (state, language, heading, content) => {
    show(state, language);
    expect(title()).toBe(heading);
    // A notice is looked for first; failing that, a search box means the picker and a list item
    // means the progress list. The final empty string matches no expected value, so a blank page
    // fails.
    const shown =
      notice() ??
      (host.querySelector('[role="search"]') !== null
        ? 'picker'
        : host.querySelector('li') !== null
          ? 'progress'
          : '');
    expect(shown).toBe(content);
  });

  // Cancel and Send come from the top bar in both states and Retry from the notice, so the second
  // check drops the last label.
  it.each([
    ['en', ['Cancel', 'Send', 'Retry']],
    ['zh', ['取消', '发送', '重试']],
  ] as const)('offers Retry only after a failure, in %s', (language, labels) => {
    show(ShareState.ShareFailed, language);
    expect(buttons()).toEqual(labels);
    // Unmounts the first body. Rendered over it, the next one would keep the model made for the
    // first session, because the model is created once per mount.
    act(() => root.render(<></>));
    show(ShareState.ShareNoAuth, language);
    expect(buttons()).toEqual(labels.slice(0, 2));
  });

  it('Retry on the failure notice retries the session', async () => {
    const session = show(ShareState.ShareFailed, 'en');
    const retry = [...host.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (b) => b.textContent === 'Retry',
    )!;
    // The button is worked by the Enter key, and the awaited promise lets pending microtasks
    // finish inside act.
    await act(async () => {
      retry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await Promise.resolve();
    });
    // The exact list shows that the tap went through the model to the session once, and that
    // nothing else was called.
    expect(session.calls).toEqual(['retry']);
  });
});
