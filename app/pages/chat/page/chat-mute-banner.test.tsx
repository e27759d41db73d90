// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Device, designSize } from '@app/core/device/device';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XInsets } from '@ux/view/x-insets';
import type { ChatPage } from './chat-page';
import { ChatMuteBanner } from './chat-mute-banner';

/**
 * Mounts the mute banner over a stub page and a fake session, counting React renders through a
 * Profiler. Each case notifies once with nothing changed, expecting no render, then flips one flag
 * and notifies again, expecting a render and the new text.
 */
const { root, host } = reactTestRoot();

// The account tells of every change it holds; the group's mute and the user's rights are two parts of it.
class FakeSession extends Emitter {
  /**
   * Setting a flag tells no one; listeners hear of it only through `changed()`.
   */
  muteAll = false;
  admin = true;
  changed(): void {
    // `act` flushes the renders this sets off, so the counts and text can be read right after.
    act(() => this.notifyListeners());
  }
}

/**
 * `afterFrame` drops its callback, so the banner's height stays 0 here.
 */
function pageOf(session: FakeSession): ChatPage {
  return {
    session,
    // A getter, so the banner's selectors read the flag as it is at each notification.
    get isMuted() {
      return session.muteAll;
    },
    // With `muteAll` true, `admin` true gives false and `admin` false gives true, which switches
    // the text.
    get isMutedForMe() {
      return session.muteAll && !session.admin;
    },
    metrics: {
      barHeight: new ValueEmitter(56),
      pinBannerHeight: new ValueEmitter(0),
      muteBannerHeight: new ValueEmitter(0),
    },
    hooks: { afterFrame: () => {} },
  } as unknown as ChatPage;
}

let device: Device;
beforeAll(() => {
  device = new Device(designSize, () => null, new XInsets(null, new FakeTicker()));
});
afterAll(() => device.dispose());

describe('the mute banner', () => {
  it.each([
    {
      name: 'Mute All is switched on',
      before: { muteAll: false, admin: true },
      change: (s: FakeSession) => (s.muteAll = true),
      then: 'Muted (Admin can speak)',
    },
    {
      name: 'the user is no longer an admin',
      before: { muteAll: true, admin: true },
      change: (s: FakeSession) => (s.admin = false),
      then: 'Admin has enabled Mute All',
    },
  ])('draws again when $name, not on other changes of the account', ({ before, change, then }) => {
    const session = Object.assign(new FakeSession(), before);
    let draws = 0;
    act(() =>
      root.render(
        <Profiler id="banner" onRender={() => draws++}>
          <ChatMuteBanner page={pageOf(session)} />
        </Profiler>,
      ),
    );
    const shown = host.textContent;
    // Drops the renders of the mount itself.
    draws = 0;
    session.changed();
    expect(draws).toBe(0);
    change(session);
    session.changed();
    expect(draws).toBeGreaterThan(0);
    expect(host.textContent).toBe(then);
    // Rules out a text that already showed before the change.
    expect(shown).not.toBe(then);
  });
});
