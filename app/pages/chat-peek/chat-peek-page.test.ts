/*
 * Tests the peek page as a plain screen object, without rendering its view: whether it still
 * belongs to the current account, how chat opening recognises it, and the frame it hands the
 * router. Pages are built over inert hooks, with the account read from a holder the test can
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { AccountSession } from '@app/session/account-session';
import type { Animation, AnimationStatus } from '@ux/anim/animation';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { isChatPeekScreen } from '@app/navigation/chat-screens';
import type { ChatPeekHooks } from './chat-peek-hooks';
import { ChatPeekPage } from './chat-peek-page';
import { noLinkActions } from '../chat/bubbles/message-link-actions';

/**
 * The page compares accounts by identity, so two distinct bare objects are enough.
 */
const alice = { name: 'alice' } as unknown as AccountSession;
const bob = { name: 'bob' } as unknown as AccountSession;

/**
 * Takes a holder rather than an account, so that a change made after construction is seen through
 * the hook.
 */
function pageFor(current: { account: AccountSession | null }) {
  const hooks: ChatPeekHooks = {
    account: () => current.account,
    accountChanges: new Emitter(),
    openChat: () => {},
    toast: () => {},
    push: () => Promise.resolve(),
    keyboard: () => null,
    bottomPadding: () => 0,
    vsync: new FakeTicker(),
    reduceMotion: () => false,
    afterFrame: () => {},
    textSize: () => new ValueEmitter(16),
    links: noLinkActions,
  };
  const item = { dialogId: 'U-1', title: 'Alice', chatName: 'Alice', body: 'hi' };
  // The constructor reads the account at once and starts loading the view without waiting for it;
  // a failed load is swallowed.
  return new ChatPeekPage(item, 'U-1', { left: 8, top: 8, width: 377, height: 64 }, 'Alice', hooks);
}

describe('ChatPeekPage', () => {
  it.each<[string, AccountSession | null, boolean]>([
    ['the same account', alice, true],
    ['another account', bob, false],
    ['a sign-out', null, false],
  ])('draws the peek only for the account it opened for: after %s, %s', (_, later, draws) => {
    const current = { account: alice as AccountSession | null };
    const page = pageFor(current);
    // The page has already kept alice, so only the hook's answer changes. After a sign-out the
    // comparison is null against alice, hence false.
    current.account = later;
    expect(page.current).toBe(draws);
  });

  it('is the chat peek that chat opening looks for', () => {
    const page = pageFor({ account: alice });
    expect(isChatPeekScreen(page)).toBe(true);
    expect(page.dialogId).toBe('U-1');
  });

  it.each<[AnimationStatus, boolean]>([
    ['forward', false],
    ['completed', false],
    ['reverse', true],
    ['dismissed', true],
  ])('holds still in its slot (the card draws the motion), taking no input while %s: %s', (status, ignores) => {
    // The value of 0.5 must leave no trace in the frame: only the status is read.
    const frame = pageFor({ account: alice }).buildTransition({ slot: undefined, width: 393 }, { value: 0.5, status } as Animation);
    expect(frame).toEqual({ x: 0, y: 0, opacity: 1, ignoresInput: ignores });
  });
});
