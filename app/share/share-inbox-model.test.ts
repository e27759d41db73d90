/*
 * Runs the model against an in-memory inbox that the test steers from outside. Both share the
 * `held` array, so pushing to it and calling `arrive` plays a share coming in, while `calls`
 * records which actions got through to the inbox and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { ShareInbox, WaitingShare } from './share-inbox';
import { ShareInboxModel } from './share-inbox-model';

const share = (id: string): WaitingShare => ({ id, texts: [id], files: [], from: undefined });

/** An inbox over `held`, recording the calls and letting the test announce an arrival. */
function inboxOver(held: WaitingShare[]) {
  const calls: string[] = [];
  // `watch` swaps this for the model's callback and its stop function puts a no-op back; `arrive`
  // looks the variable up at call time, so it reaches whichever is current.
  let announce = (): void => undefined;
  const inbox: ShareInbox = {
    holdPage: () => Promise.resolve(true),
    // A copy, so a later splice of `held` shows in the model only after it has read the list
    // again.
    list: () => Promise.resolve([...held]),
    choose: (id) => {
      calls.push(`choose ${id}`);
      return Promise.resolve();
    },
    discard: (id) => {
      calls.push(`discard ${id}`);
      held.splice(
        held.findIndex((s) => s.id === id),
        1,
      );
      return Promise.resolve(held.length);
    },
    watch: (onChange) => {
      announce = onChange;
      return () => (announce = () => undefined);
    },
  };
  return { inbox, calls, arrive: () => announce() };
}

describe('the list of waiting shares', () => {
  it('reads the list again when a share arrives, discards one, and opens the chosen one', async () => {
    const held = [share('a'), share('b')];
    const { inbox, calls, arrive } = inboxOver(held);
    const opened: string[] = [];
    const model = new ShareInboxModel(inbox, [...held], (s) => opened.push(s.id));
    held.push(share('c'));
    arrive();
    // `arrive` does not wait for the refresh it starts, hence the poll; `discard` below awaits its
    // own refresh and needs none.
    await expect.poll(() => model.shares.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    await model.discard(share('a'));
    expect(model.shares.map((s) => s.id)).toEqual(['b', 'c']);
    await model.send(share('c'));
    expect(calls).toEqual(['discard a', 'choose c']);
    expect(opened).toEqual(['c']);
    model.dispose();
  });

  it('runs one action at a time', async () => {
    const { inbox, calls } = inboxOver([share('a'), share('b')]);
    const model = new ShareInboxModel(inbox, [share('a'), share('b')], () => undefined);
    const first = model.discard(share('a'));
    expect(model.busy).toBe(true);
    // `discard` set `busy` before its first await, so this send returns without reaching `choose`.
    await model.send(share('b'));
    await first;
    expect(calls).toEqual(['discard a']);
    expect(model.busy).toBe(false);
  });
});
