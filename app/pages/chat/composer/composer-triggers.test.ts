/*
 * Checks ComposerTriggers against a real text controller, with stubs standing in for the page
 * around it. Each test builds its own rig, so no trigger state passes between tests. Typing sets
 * the controller's value, which queues a frame callback; running that callback re-checks both
 * triggers, and the assertions then read the resulting emitters. Tests that need a state between a
 * change and its check write to the controller directly and leave the frame queued.
 */
import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { collapsedValue } from '@app/widgets/composer/composer-value';
import { BotCommand } from '@shared/proto/messages/bot-command';
import { User } from '@shared/proto/messages/user';
import { ValueEmitter } from '@ux/core/value-emitter';
import { describe, expect, it, vi } from 'vitest';
import { ComposerTriggers } from './composer-triggers';

/**
 * Seven users, so that an empty query must be cut at five. Robert's nickname holds "rob" while his
 * user name does not, which shows that either field can match.
 */
const users = [
  new User({ uid: 1, username: 'alice', nickname: 'Alice' }),
  new User({ uid: 2, username: 'bob', nickname: 'Robert' }),
  new User({ uid: 3, username: 'carol', nickname: '' }),
  ...[4, 5, 6, 7].map((uid) => new User({ uid, username: `al${uid}`, nickname: '' })),
];

function rig(commands: readonly BotCommand[] = [new BotCommand({ cmd: 'start' }), new BotCommand({ cmd: 'Help' })]) {
  const controller = new ComposerTextEditingController();
  const frames: (() => void)[] = [];
  const listCommands = vi.fn(() => Promise.resolve(commands));
  const triggers = new ComposerTriggers({
    dialogId: 'u-9',
    controller,
    listCommands,
    users: () => users,
    focused: new ValueEmitter(true),
    popped: () => false,
    // Frames are held here until a test runs them, which makes the gap between a text change and
    // its check observable.
    requestFrame: (cb) => frames.push(cb),
  });
  /** Sets the text with the caret at `caret` (the end by default) and runs the frame. */
  const type = async (text: string, caret = text.length) => {
    controller.value = collapsedValue(text, caret);
    while (frames.length > 0) frames.shift()!();
    // The command list arrives through a promise, so the microtask queue has to turn before the
    // fetched commands can show.
    await Promise.resolve();
  };
  return { controller, triggers, type, frames, listCommands };
}

describe('the mention trigger', () => {
  it.each([
    ['@', true, ''],
    ['hi @al', true, 'al'],
    ['mail@al', false, ''],
    ['line\n@al', false, ''],
    ['a @b c', false, ''],
  ])('%j opens a query: %s', async (text, open, query) => {
    const { triggers, type } = rig();
    await type(text);
    expect([triggers.mentionShow.value, triggers.mentionQuery.value]).toEqual([open, query]);
  });

  it('offers the first five users whose nickname or user name holds the query', async () => {
    const { triggers, type } = rig();
    await type('@');
    expect(triggers.mentionMembers.value.map((m) => m.uid)).toEqual([1, 2, 3, 4, 5]);
    await type('@rob');
    expect(triggers.mentionMembers.value.map((m) => m.uid)).toEqual([2]);
  });

  it('a pick replaces exactly "@" and the query, even after the caret moved away', async () => {
    const { controller, triggers, type } = rig();
    await type('ab @al tail', 6);
    expect(triggers.mentionQuery.value).toBe('al');
    // A caret move alone does not re-check; the stored query still stands.
    controller.value = { text: controller.text, selection: { start: 11, end: 11 } };
    // The text equals the last one checked, so the mention check returns early and keeps start 3
    // and query "al". The pick then replaces offsets 3 to 6, and the caret lands at 3 + 5 + 2 =
    // 10. The blank it adds joins the one before "tail", hence two blanks.
    triggers.handleTextChanged();
    triggers.handleMentionMemberSelected(triggers.mentionMembers.value[0]!);
    expect(controller.text).toBe('ab @alice  tail');
    expect(controller.selection.start).toBe(10);
    expect(controller.mentions.map(String)).toEqual(['TextSpanMention(3, 9, 1)']);
    expect(triggers.mentionShow.value).toBe(false);
  });

  it('a picked name is followed by a blank, the caret after it, the mention over the at sign and the name', async () => {
    const { controller, triggers, type } = rig([]);
    await type('hi @bo');
    triggers.handleMentionMemberSelected(triggers.mentionMembers.value.find((m) => m.uid === 2)!);
    expect([controller.text, controller.selection.start, controller.mentions.map(String)]).toEqual([
      'hi @bob ',
      8,
      ['TextSpanMention(3, 7, 2)'],
    ]);
  });
});

describe('the command trigger', () => {
  // The query is matched in lower case, so "/HE" finds "Help". White space anywhere, even in front
  // of the slash, closes the list and empties it.
  it.each([
    ['/', true, ['start', 'Help']],
    ['/HE', true, ['Help']],
    ['/start now', false, []],
    ['/start\nmore', false, []],
    [' /start', false, []],
  ] as const)('%j: open %s with %j', async (text, open, shown) => {
    const { triggers, type } = rig();
    await type(text);
    await Promise.resolve();
    expect(triggers.commandShow.value).toBe(open);
    expect(triggers.filteredCommands.value.map((c) => c.cmd)).toEqual(shown);
  });

  it('a pick writes "/cmd " with the caret after the blank and remembers the command', async () => {
    const { controller, triggers, type } = rig();
    await type('/st');
    triggers.handleCommandSelected(triggers.filteredCommands.value[0]!);
    expect([controller.text, controller.selection.start, triggers.pendingCommand]).toEqual(['/start ', 7, 'start']);
  });

  it('a pick replaces only "/query": text typed after it within the frame stays', async () => {
    const { controller, triggers, type } = rig();
    await type('/st');
    // The frame is left queued on purpose: running it would see the line break and close the
    // query. The stored query is still "st", so the pick keeps everything from offset 3 on.
    controller.value = collapsedValue('/st\nmore', 8);
    triggers.handleCommandSelected(triggers.filteredCommands.value[0]!);
    expect(controller.text).toBe('/start \nmore');
  });

  it('a failed load keeps the previous list', async () => {
    const { triggers, type, listCommands } = rig();
    await type('/');
    await Promise.resolve();
    // The rejection applies to the next load alone. The list fetched for "/" stays and is filtered
    // by "s", which leaves "start".
    listCommands.mockRejectedValueOnce(new Error('offline'));
    await type('/s');
    await Promise.resolve();
    expect(triggers.filteredCommands.value.map((c) => c.cmd)).toEqual(['start']);
  });

  it('runs once per frame however many changes came', () => {
    const { controller, frames } = rig();
    controller.value = collapsedValue('/a', 2);
    controller.value = collapsedValue('/ab', 3);
    expect(frames.length).toBe(1);
  });
});

describe('keys on the suggestion card', () => {
  const key = (k: string, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean }> = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
  });

  // Five people are listed, so the index wraps modulo 5: five steps down run 1, 2, 3, 4, 0, and
  // one step up from 0 gives 4.
  it.each([
    ['Down moves on', ['ArrowDown'], 1],
    ['Down past the last wraps to the first', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 0],
    ['Up from the first wraps to the last', ['ArrowUp'], 4],
  ])('%s', async (_, keys, active) => {
    const { triggers, type } = rig([]);
    await type('@');
    for (const k of keys) expect(triggers.handleKey(key(k))).toBe(true);
    expect(triggers.active.value).toBe(active);
  });

  it.each(['Enter', 'Tab'])('%s picks the highlighted row: a command before the people', async (k) => {
    const { controller, triggers, type } = rig();
    await type('/');
    await Promise.resolve();
    triggers.handleKey(key('ArrowDown'));
    expect(triggers.handleKey(key(k))).toBe(true);
    expect(controller.text).toBe('/Help ');
  });

  it('a changed list starts again at its first row; an undo takes the pick back as one step', async () => {
    const { controller, triggers, type } = rig([]);
    await type('hi @');
    triggers.handleKey(key('ArrowDown'));
    // Narrowing to "a" drops bob and so changes the list, which resets the highlight; Enter
    // therefore picks alice.
    await type('hi @a');
    expect(triggers.active.value).toBe(0);
    triggers.handleKey(key('Enter'));
    expect(controller.text).toBe('hi @alice ');
    // The new text and its mention span are written inside one history step, so a single undo must
    // remove both.
    controller.history.undo();
    expect([controller.text, controller.mentions]).toEqual(['hi @a', []]);
  });

  // Apart from the first case, "@" has opened a list with rows, so the refusal comes from the
  // modifier or the key itself.
  it.each([
    ['with no rows', '', key('Enter')],
    ['Shift+Enter', '@', key('Enter', { shiftKey: true })],
    ['Control+ArrowDown', '@', key('ArrowDown', { ctrlKey: true })],
    ['a letter', '@', key('a')],
  ])('leaves the key to the field %s', async (_, text, event) => {
    const { triggers, type } = rig([]);
    await type(text);
    expect(triggers.handleKey(event)).toBe(false);
  });
});
