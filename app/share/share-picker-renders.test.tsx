// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import type * as IconModule from '@app/core/design/icon';
import type * as ListRows from '@app/widgets/lists/list-rows';
import { SharePickerList } from './share-picker-list';
import { SharePickerModel } from './share-picker-model';
import { FakeShareSender, FakeShareSession, shareDialog, shareJob } from './share-picker-model.fixture';
import { ShareProgressList } from './share-picker-progress';
import { ShareState } from './share-session-state';

const { root, host } = reactTestRoot();

// Every dialog row goes through one select row: counting its renders counts the rows drawn, by title.
const drawn = vi.hoisted(() => new Map<string, number>());
// Vitest lifts this call above the imports, so the map it fills has to come from vi.hoisted. The
// rest of the module stays real.
vi.mock('@app/widgets/lists/list-rows', async (importOriginal) => {
  const real = await importOriginal<typeof ListRows>();
  return {
    ...real,
    // The real row is called as a plain function inside the wrapper's render, so one count is one
    // render of that row.
    SelectRow: (props: Parameters<typeof real.SelectRow>[0]) => {
      drawn.set(props.title, (drawn.get(props.title) ?? 0) + 1);
      return real.SelectRow(props);
    },
  };
});

// Every job status is one labelled icon: counting them counts the progress rows drawn.
const icons = vi.hoisted(() => ({ drawn: [] as string[] }));
vi.mock('@app/core/design/icon', async (importOriginal) => {
  const real = await importOriginal<typeof IconModule>();
  return {
    ...real,
    Icon: (props: Parameters<typeof real.Icon>[0]) => {
      // Icons without a label are left out of the count.
      if (props.label !== undefined) icons.drawn.push(props.label);
      return real.Icon(props);
    },
  };
});

// happy-dom lays nothing out: the list's scroller is given a phone's height, so a phone's rows are mounted.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });

/**
 * React reports many mistakes through console.error, such as an update outside act, so a single
 * call to it fails the test.
 */
let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error');
  drawn.clear();
});
afterEach(() => {
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

/**
 * Eight dialogs, d0 to d7, titled Chat 0 to Chat 7, in a session that is ready to share.
 */
function picker(): { session: FakeShareSession; model: SharePickerModel } {
  const session = new FakeShareSession();
  session.state = ShareState.ShareReady;
  session.dialogs = Array.from({ length: 8 }, (_, i) => shareDialog(`d${i}`, `Chat ${i}`, 100 + i));
  return { session, model: new SharePickerModel(session) };
}

const checked = () =>
  [...host.querySelectorAll('[role="checkbox"]')].map((row) => row.getAttribute('aria-checked'));

describe('the share picker draws only what changed', () => {
  it('a selection toggle redraws the one row it changed', () => {
    const { model } = picker();
    act(() => root.render(<SharePickerList model={model} />));
    // Shows that all eight rows are mounted, so the single redraw counted below cannot come from
    // rows that were never there.
    expect(drawn.size).toBe(8);
    drawn.clear();
    act(() => model.toggle('d3'));
    // Comparing the whole map checks both that Chat 3 was drawn once and that no other title was
    // drawn.
    expect(Object.fromEntries(drawn)).toEqual({ 'Chat 3': 1 });
    expect(checked()).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false', 'false']);
  });

  it('typing a caption or a session notification redraws no row', () => {
    const { session, model } = picker();
    act(() => root.render(<SharePickerList model={model} />));
    drawn.clear();
    act(() => {
      model.caption.text = 'hello';
    });
    // The notification does reach the model, but no row selects the session state, so the count
    // must stay at zero.
    act(() => session.changed({ state: ShareState.ShareConnecting }));
    expect(drawn.size).toBe(0);
  });

  it('a job that moves redraws its own progress row alone', () => {
    const { session, model } = picker();
    const sender = new FakeShareSender();
    const jobs = ['d0', 'd1', 'd2'].map((id) => shareJob(id));
    sender.jobs = jobs;
    // The sender is in place before the first render, so all three rows appear at once.
    session.changed({ state: ShareState.ShareSendingState, sender });
    act(() => root.render(<ShareProgressList model={model} />));
    expect(icons.drawn).toEqual(['Waiting', 'Waiting', 'Waiting']);
    icons.drawn.length = 0;
    // The sender hands out fresh copies on every read: equal jobs must not redraw.
    act(() => {
      // Three new objects, of which only the second differs in a field. The first and third must
      // be found equal by their fields, since their identity has changed.
      sender.jobs = [{ ...jobs[0]! }, { ...jobs[1]!, status: 'sending' }, { ...jobs[2]! }];
      session.changed();
    });
    expect(icons.drawn).toEqual(['Sending']);
    // The text of the spans is joined without a space: the prefix, the dialog title, then the
    // label of a job without an item.
    expect(host.querySelectorAll('li')[1]!.textContent).toBe('Sending to Chat 1Text');
  });
});
