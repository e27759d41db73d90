/*
 * Drives the picker model over a fake session that records the intents it receives. A test sets
 * the session's fields, notifies through `changed`, and reads the result from the model's getters.
 * The sending tests go one step further: `onSend` and `onRetry` put the fake queue into its final
 * state while the model is still awaiting the call, because the model looks at the sender right
 * after it. The order of the recorded calls then shows whether the share was completed.
 */
import { describe, expect, it } from 'vitest';
import { SharePickerModel } from './share-picker-model';
import {
  FakeShareSender,
  FakeShareSession,
  shareDialog,
  shareFile,
  shareJob,
} from './share-picker-model.fixture';
import { ShareState } from './share-session-state';

/**
 * "Malice Group" contains "alice", so a search for "ali" must match inside a word and not just at
 * its start.
 */
const dialogs = [shareDialog('d1', 'Alice'), shareDialog('d2', 'Bob'), shareDialog('d3', 'Malice Group')];

/**
 * The fields are assigned before the model is built, so its constructor already seeds from them.
 * Later changes have to go through `session.changed`, which also notifies.
 */
function picker(fields: Partial<FakeShareSession> = {}) {
  const session = new FakeShareSession();
  Object.assign(session, { state: ShareState.ShareReady, dialogs, ...fields });
  return { session, model: new SharePickerModel(session) };
}

describe('the preselection', () => {
  it('selects the suggested dialog once the list shows it, so Send is enabled while still connecting', () => {
    // With no dialogs yet, d2 is not found and the preselection stays open; a later notification
    // can still fulfil it.
    const { session, model } = picker({ state: ShareState.ShareLoading, dialogs: [], conversationId: 'd2' });
    expect(model.selected).toEqual([]);
    session.changed({ state: ShareState.ShareConnecting, dialogs });
    expect(model.selected).toEqual(['d2']);
    // A selection alone does not enable Send, so the test adds something to send first.
    session.changed({ items: [shareFile('a.pdf')] });
    expect(model.canSend).toBe(true);
  });

  it('happens once: a dialog the user deselected stays deselected when the session changes', () => {
    const { session, model } = picker({ conversationId: 'd1' });
    expect(model.selected).toEqual(['d1']);
    // The session still suggests d1 after this, so the next seeding would select it again if the
    // model did not remember that the preselection is done.
    model.toggle('d1');
    session.changed();
    expect(model.selected).toEqual([]);
  });

  it('selects nothing for an id no dialog has', () => {
    const { session, model } = picker({ conversationId: 'nope' });
    session.changed();
    expect(model.selected).toEqual([]);
  });
});

describe('the selection', () => {
  it('keeps the order of selection, and selecting again moves an id to the end', () => {
    const { model } = picker();
    model.toggle('d1');
    model.toggle('d2');
    model.toggle('d3');
    // The first of these two toggles removes d1 and leaves d2, d3; the second appends it, giving
    // d2, d3, d1.
    model.toggle('d1');
    model.toggle('d1');
    expect(model.selected).toEqual(['d2', 'd3', 'd1']);
    expect([model.isSelected('d1'), model.isSelected('d2')]).toEqual([true, true]);
  });

  it('deselecting every dialog disables Send again', () => {
    // The file is there from the start, so the selection is the one condition that changes.
    const { model } = picker({ items: [shareFile('a.pdf')] });
    model.toggle('d1');
    expect(model.canSend).toBe(true);
    model.toggle('d1');
    expect(model.canSend).toBe(false);
  });
});

describe('the search', () => {
  // The third row has plain spaces and an ideographic space (U+3000) around upper-case letters:
  // trimming and lower-casing reduce it to "ali".
  it.each([
    ['', ['Alice', 'Bob', 'Malice Group']],
    ['ali', ['Alice', 'Malice Group']],
    ['  ALI\u3000', ['Alice', 'Malice Group']],
    ['bob', ['Bob']],
    ['zz', []],
  ])('%j lists %j', (query, titles) => {
    const { model } = picker();
    model.search.text = query;
    expect(model.visibleDialogs.map((d) => d.title)).toEqual(titles);
  });

  it('hands out the same list until the search or the dialogs change', () => {
    const { session, model } = picker();
    model.search.text = 'ali';
    const first = model.visibleDialogs;
    model.toggle('d1');
    session.changed();
    // `toBe` compares identity. Toggling and a bare `changed` both notify, but neither replaces
    // the dialogs array nor alters the query, so the held list is returned.
    expect(model.visibleDialogs).toBe(first);
    // "al" matches the same two titles as "ali", yet the query differs, so a new list is built.
    model.search.text = 'al';
    expect(model.visibleDialogs).not.toBe(first);
  });
});

describe('the caption', () => {
  it('is seeded once from the shared text: a caption the user cleared stays empty', () => {
    const { session, model } = picker({ sharedText: '', state: ShareState.ShareLoading });
    session.changed({ sharedText: 'Look\nhttps://example.com' });
    expect(model.caption.text).toBe('Look\nhttps://example.com');
    model.caption.clear();
    // The shared text is still set on the session here, so an empty caption shows that seeding
    // does not run twice.
    session.changed({ state: ShareState.ShareReady });
    expect(model.caption.text).toBe('');
  });
});

describe('Send', () => {
  const file = [shareFile('a.pdf')];
  // Each row expecting false breaks one condition and meets the others, so a failing row points at
  // the condition concerned.
  it.each([
    {
      why: 'a file, a dialog, ready',
      state: ShareState.ShareReady,
      items: file,
      caption: '',
      pick: true,
      can: true,
    },
    {
      why: 'still connecting',
      state: ShareState.ShareConnecting,
      items: file,
      caption: '',
      pick: true,
      can: true,
    },
    {
      why: 'no dialog selected',
      state: ShareState.ShareReady,
      items: file,
      caption: 'hi',
      pick: false,
      can: false,
    },
    { why: 'loading', state: ShareState.ShareLoading, items: file, caption: '', pick: true, can: false },
    { why: 'sending', state: ShareState.ShareSendingState, items: file, caption: '', pick: true, can: false },
    { why: 'failed', state: ShareState.ShareFailed, items: file, caption: '', pick: true, can: false },
    { why: 'a text alone', state: ShareState.ShareReady, items: [], caption: 'hi', pick: true, can: true },
    { why: 'nothing to send', state: ShareState.ShareReady, items: [], caption: '', pick: true, can: false },
    {
      why: 'a blank caption alone',
      state: ShareState.ShareReady,
      items: [],
      caption: ' \n\u3000',
      pick: true,
      can: false,
    },
  ])('is $can with $why', ({ state, items, caption, pick, can }) => {
    const { model } = picker({ state, items });
    model.caption.text = caption;
    // Toggling does not look at the session's state, so a dialog can be picked even in the loading
    // and failed rows.
    if (pick) model.toggle('d1');
    expect(model.canSend).toBe(can);
  });

  it('is disabled while a send waits for the connect', () => {
    const { session, model } = picker({ items: file });
    model.toggle('d1');
    // File, selection and state would all allow sending; the pending send alone blocks it.
    session.changed({ pendingSend: { caption: '', dialogIds: ['d1'] } });
    expect(model.canSend).toBe(false);
  });

  it('sends the trimmed caption to the selection in its order', async () => {
    const { session, model } = picker();
    // Picked against the order of the list, so d3 before d1 in the result proves the order of
    // picking is kept.
    model.toggle('d3');
    model.toggle('d1');
    model.caption.text = '  see this \n';
    await model.send();
    expect(session.sends).toEqual([{ caption: 'see this', dialogIds: ['d3', 'd1'] }]);
  });

  it('with nothing to send creates no send at all', async () => {
    const { session, model } = picker();
    model.toggle('d1');
    model.caption.text = '   ';
    // Resolves without reaching the session, so the record holds neither a send nor a completion.
    await model.send();
    expect(session.calls).toEqual([]);
  });
});

describe('the completion', () => {
  it('completes once when every job went out', async () => {
    const { session, model } = picker({ items: [shareFile('a.pdf')] });
    session.onSend = () => {
      const sender = new FakeShareSender();
      sender.jobs = [shareJob('d1', { status: 'sent' })];
      sender.done = true;
      session.sender = sender;
    };
    model.toggle('d1');
    await model.send();
    // The second run finds the queue done again. The retry is still passed on, but the model has
    // already completed and does not do so twice.
    await model.retry();
    expect(session.calls).toEqual(['send', 'complete', 'retry']);
  });

  it('waits after a failed job until Retry sends it, then completes', async () => {
    const { session, model } = picker({ items: [shareFile('a.pdf')] });
    const sender = new FakeShareSender();
    const failed = shareJob('d1', { status: 'failed' });
    // The sender is left with a failed job and `done` false, and either one holds the completion
    // back.
    session.onSend = () => {
      sender.jobs = [failed];
      sender.failedJob = failed;
      session.sender = sender;
    };
    // Changes the same sender object the session already holds, so the model sees the finished
    // queue once the retry returns.
    session.onRetry = () => {
      sender.jobs = [{ ...failed, status: 'sent' }];
      sender.failedJob = null;
      sender.done = true;
    };
    model.toggle('d1');
    await model.send();
    expect(session.calls).toEqual(['send']);
    await model.retry();
    expect(session.calls).toEqual(['send', 'retry', 'complete']);
  });

  it('does not complete a queue that stopped without being done (cancelled, or no jobs)', async () => {
    const { session, model } = picker({ items: [shareFile('a.pdf')] });
    // A fresh fake sender has no jobs and no failed job, so `done` being false is what stops the
    // completion. `void` drops the assigned value to fit the callback's type.
    session.onSend = () => void (session.sender = new FakeShareSender());
    model.toggle('d1');
    await model.send();
    expect(session.calls).toEqual(['send']);
  });
});
