// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { reactTestRoot } from './react-test-root.fixture';
import { ValueEmitter } from '../core/value-emitter';
import { sameFields, sameItems, useSelect } from './use-select';

const { root, host } = reactTestRoot();


function render(node: ReactNode): void {
  act(() => root.render(node));
}

interface Person {
  name: string;
  age: number;
}

describe('useSelect', () => {
  let renders = 0;
  function Name({ source }: { source: ValueEmitter<Person> | null }) {
    // Counted in the component body, so it includes renders caused by a parent as well as by a
    // notification. Copy below shares the counter, hence the reset before each test.
    renders++;
    const name = useSelect(source, (s) => s?.value.name ?? 'nobody');
    return <p>{name}</p>;
  }
  beforeEach(() => (renders = 0));

  it('re-renders only for a notification that changes the selected value', () => {
    const person = new ValueEmitter<Person>({ name: 'ada', age: 36 });
    render(<Name source={person} />);
    act(() => {
      // A new object with the same name: the selection is again 'ada', which Object.is accepts, so
      // the count stays at 1 although the age moved from 36 to 37.
      person.value = { name: 'ada', age: 37 };
    });
    expect(renders).toBe(1);
    act(() => {
      person.value = { name: 'bob', age: 37 };
    });
    expect([renders, host.textContent]).toEqual([2, 'bob']);
  });

  it('subscribes to no null source, and follows a source given later', () => {
    const person = new ValueEmitter<Person>({ name: 'ada', age: 1 });
    render(<Name source={null} />);
    expect(host.textContent).toBe('nobody');
    render(<Name source={person} />);
    act(() => {
      person.value = { name: 'cy', age: 1 };
    });
    expect(host.textContent).toBe('cy');
  });

  it('keeps handing out the first of equal selections by the given equality', () => {
    const person = new ValueEmitter<Person>({ name: 'ada', age: 1 });
    const seen: Person[] = [];
    function Copy() {
      renders++;
      // The selector builds a new object on each call, so identity would report a change at every
      // snapshot. With sameFields the hook returns the object it already holds until a field
      // differs.
      seen.push(useSelect(person, (s) => ({ ...s.value }), sameFields));
      return null;
    }
    render(<Copy />);
    act(() => {
      person.value = { name: 'ada', age: 1 };
    });
    expect(renders).toBe(1);
    act(() => {
      person.value = { name: 'ada', age: 2 };
    });
    // One entry is pushed per render, so [1, 2] shows both that the equal selection caused no
    // render and that the held one was replaced once the age differed.
    expect(seen.map((p) => p.age)).toEqual([1, 2]);
  });
});

describe('equalities', () => {
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
  ])('sameItems(%j, %j) is %s', (a, b, same) => expect(sameItems(a, b)).toBe(same));

  // In the last row both reads of the missing key give undefined, so comparing values alone would
  // call them equal; the own-key check separates them. In the third row the field count goes from
  // 1 to -1, and a result other than 0 means different.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    [{ a: 1 }, { a: 1, b: 'x' }, false],
    [{ a: 1, b: 'x' }, { a: 1 }, false],
    [{ a: undefined }, { b: undefined }, false],
  ])('sameFields(%j, %j) is %s', (a, b, same) => expect(sameFields<object>(a, b)).toBe(same));
});
