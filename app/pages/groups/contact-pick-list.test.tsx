// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { User } from '@shared/proto/messages/user';
import { useEmitter } from '@ux/react/use-emitter';
import { ContactPickList } from './contact-pick-list';
import { MemberChoice } from './member-choice';

const { root, host } = reactTestRoot();

// Each row's renders, by its title; the row itself stands in for the toolkit's.
const renders = new Map<string, number>();
vi.mock('@app/widgets/lists/list-rows', () => ({
  SelectRow: ({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) => {
    renders.set(title, (renders.get(title) ?? 0) + 1);
    return (
      <button type="button" aria-pressed={selected} onClick={onTap}>
        {title}
      </button>
    );
  },
}));

const users = ['Ann', 'Ben', 'Cat'].map((nickname, i) => new User({ uid: i + 1, nickname }));

beforeEach(() => {
  renders.clear();
});

describe('the contact pick list', () => {
  it('choosing one contact redraws only its row, as when the screen around it redraws', () => {
    const choice = new MemberChoice();
    // The picking screen redraws the list on every change of its choice, with the contacts as a new array.
    const Screen = () => {
      useEmitter(choice);
      return <ContactPickList users={[...users]} choice={choice} inset={0} />;
    };
    act(() => root.render(<Screen />));
    renders.clear();
    act(() => host.querySelectorAll('button')[1]!.click());
    expect(choice.selected).toEqual([2]);
    expect([...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(Object.fromEntries(renders)).toEqual({ Ben: 1 });
  });
});
