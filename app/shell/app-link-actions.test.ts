/*
 * Taps links as a message would show them and follows the tap through `launcherLinkActions` to the
 * platform's `XUrl.launch`. Script and data addresses must end in a toast without a launch, while
 * a web address must reach the launch unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apps, setUp } from './app.fixture';
import { setApp } from './app-global';
import { Rich } from '@app/models/rich';
import { TextSpanLink } from '@app/models/text-span-entity';
import { TextStyle } from '@ux/text/text-style';
import { XUrl } from '@ux/url/x-url';
import { linkCallbacksOf } from '../pages/chat/bubbles/message-link-actions';
import { launcherLinkActions } from './app-link-actions';

afterEach(() => {
  vi.restoreAllMocks();
  apps.splice(0).forEach((a) => a.dispose());
});

/** Taps the one link of a text whose link entity carries `url`. */
function tapLink(text: string, url: string) {
  // The app is signed in and made the current one before the tap.
  const env = setUp([]);
  env.session.signIn();
  setApp(env.app);
  // Mocked, so no real address is opened by a test.
  const launch = vi.spyOn(XUrl, 'launch').mockResolvedValue(true);
  // This spy calls through, so the launcher's own choice of schemes is what gets tested.
  const open = vi.spyOn(launcherLinkActions, 'open');
  const rich = new Rich(text, { entities: [new TextSpanLink(0, text.length, url)], links: [] });
  const built = rich.buildSpans(0xff2563eb, new TextStyle(), linkCallbacksOf(rich, launcherLinkActions));
  expect(built.recognizers).toHaveLength(1);
  built.recognizers[0]!.onTap?.();
  return { ...env, launch, open };
}

describe('a link entity from another user', () => {
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>alert(1)</script>']])(
    '%s opens nothing',
    async (url) => {
      const { launch, open, toast } = tapLink(url, url);
      expect(open).toHaveBeenCalledWith(url, url);
      // `open` returns nothing to wait for, so the toast marks the end of the attempt; checking
      // for no launch earlier would prove nothing.
      await vi.waitFor(() => expect(toast()?.message).toBe("This link can't be opened"));
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it('hands the shown text and the address to the launcher, and opens a web link', async () => {
    const { launch, open } = tapLink('example.com', 'https://example.com');
    expect(open).toHaveBeenCalledWith('example.com', 'https://example.com');
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith('https://example.com'));
  });
});
