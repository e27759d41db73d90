// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { User } from '@shared/proto/messages/user';
import { Emitter } from '@ux/core/emitter';
import type * as Avatars from '@app/widgets/images/mirel-avatar';
import { PageHooksContext, type PageHooks } from '../page-hooks';
import { SettingsPanel } from './settings-panel';

/**
 * One root and host serve the file: show() renders into the root, and the assertions read the text
 * from the host.
 */
const { root, host } = reactTestRoot();

// The header draws the one avatar of the panel: counting its renders counts the panel's redraws.
const drawn = vi.hoisted(() => ({ count: 0 }));
// Vitest hoists this call above the imports, so the counter it closes over has to come from
// vi.hoisted. The rest of the module stays real and the wrapper still returns the real avatar, so
// the panel draws as usual.
vi.mock('@app/widgets/images/mirel-avatar', async (importOriginal) => {
  const real = await importOriginal<typeof Avatars>();
  return {
    ...real,
    MirelAvatar: (props: Parameters<typeof real.MirelAvatar>[0]) => {
      drawn.count++;
      return real.MirelAvatar(props);
    },
  };
});

// The session owner as the panel reads it; it notifies on any change of the account, shown or not.
class FakeSession extends Emitter {
  isBEnd = false;
  /**
   * The object is readonly but its auth.user is not: the test swaps the user in place, then calls
   * changed() to announce it.
   */
  readonly account = {
    bound: true,
    auth: { user: new User({ uid: 7, nickname: 'Ann', username: 'ann' }) as User | null },
    folders: { loaded: true, folders: [{}, {}] },
  };
  changed(): void {
    this.notifyListeners();
  }
}

function show(session: FakeSession): void {
  const hooks = { session, language: () => ({ activeCode: () => 'en', setLocale: () => {} }) };
  // act flushes the render and its effects, so the panel is already subscribed to the session when
  // show() returns.
  act(() =>
    root.render(
      <PageHooksContext.Provider value={hooks as unknown as PageHooks}>
        <SettingsPanel detail={null} wide={false} onSelectDetail={() => Promise.resolve()} />
      </PageHooksContext.Provider>,
    ),
  );
}

beforeEach(() => {
  drawn.count = 0;
});

describe('the settings panel', () => {
  it('draws again when the user it shows changes, not on other changes of the account', () => {
    const session = new FakeSession();
    show(session);
    expect(host.textContent).toContain('Ann');
    expect(host.textContent).toContain('@ann');
    // Mounting has already drawn the avatar, so the count restarts here and covers just the
    // notifications below.
    drawn.count = 0;
    // Nothing was altered before this notification, so the newly selected fields equal the old
    // ones and no draw may follow.
    act(() => session.changed());
    expect(drawn.count).toBe(0);
    // Only the nickname differs, Ann to Anna, with the same uid and username; that one field must
    // be enough for exactly one redraw.
    session.account.auth.user = new User({ uid: 7, nickname: 'Anna', username: 'ann' });
    act(() => session.changed());
    expect(drawn.count).toBe(1);
    expect(host.textContent).toContain('Anna');
  });
});
