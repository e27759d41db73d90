/*
 * Checks the text rules behind the fields without rendering anything: the code entry state, the
 * counting and cutting of user-perceived characters, and avatar initials. The code tests drive a
 * real controller through `OtpInputState` and watch the text, the caret, the outlined box and the
 * completion calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { avatarInitials } from '../images/avatar-initials';
import { graphemeCount, takeGraphemes } from './graphemes';
import { OtpInputState, type OtpInputProps } from './otp-input-state';
import { TextEditingController } from './text-editing-controller';

describe('OtpInput', () => {
  // No component mounts the state here, so the helper calls `initState` itself. Each call builds a
  // new controller and mock, so no counts carry over between tests.
  function otp() {
    const controller = new TextEditingController();
    const onCompleted = vi.fn();
    const props: OtpInputProps = { controller, length: 5, onCompleted, onSubmit: vi.fn(), label: 'Enter Activation Code' };
    const state = new OtpInputState(props);
    state.initState();
    return { state, controller, onCompleted, props };
  }

  it('a pasted "12-34 567" keeps the first five digits and completes once', () => {
    const { state, controller, onCompleted } = otp();
    state.edit('12-34 567');
    expect(controller.text).toBe('12345');
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    // The same full code again must not complete a second time.
    state.edit('12345');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('12345');
  });

  it('a letter changes nothing; backspace after completion reports nothing; retyping completes again', () => {
    const { state, onCompleted } = otp();
    state.edit('1234');
    state.edit('1234a');
    expect(onCompleted).not.toHaveBeenCalled();
    state.edit('12345');
    // Dropping to four digits arms the completion again, hence two equal calls at the end.
    state.edit('1234');
    state.edit('12345');
    expect(onCompleted.mock.calls).toEqual([['12345'], ['12345']]);
  });

  it('outlines the box of the next digit only while focused, and none once complete', () => {
    const { state } = otp();
    expect(state.activeBox).toBeNull();
    state.setFocused(true);
    expect(state.activeBox).toBe(0);
    state.edit('123');
    // Boxes count from 0, so after three digits the fourth box, index 3, is next.
    expect(state.activeBox).toBe(3);
    state.edit('12345');
    expect(state.activeBox).toBeNull();
  });

  it('a new controller is followed from its current text, without a report', () => {
    const { state, onCompleted, props } = otp();
    const next = new TextEditingController('54321');
    state.update({ ...props, controller: next });
    // Text and caret already have these values, so the controller does not notify; what is tested
    // is that the switch itself does not report a full code.
    next.text = '54321';
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('the length counter', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['an emoji with skin tone and a family', '👍🏽👨‍👩‍👧', 2],
    ['a letter with combining marks', 'e\u0301\u0323x', 2],
    ['a flag', '🇨🇳', 1],
  ])('counts %s as user-perceived characters', (_, text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('cuts an over-long entry at a character boundary, never inside an emoji', () => {
    // The family is one character of 8 UTF-16 units, so it fits whole as the third.
    expect(takeGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
  });
});

describe('avatar initials', () => {
  it.each([
    ['Alice Smith', 'AS'],
    ['alice', 'A'],
    ['王小明', '王'],
    ['Bob 王', 'B王'],
    ['王 Bob', '王'],
    ['', '?'],
    ['   ', '?'],
    ['ann bea cid', 'AB'],
    ['😀 smile', '😀S'],
    ['e\u0301mile zola', 'E\u0301Z'],
  ])('%j gives %j', (name, initials) => {
    // Only a Han character in the first word stands alone: '王 Bob' gives '王', but 'Bob 王' gives
    // 'B王'.
    expect(avatarInitials(name)).toBe(initials);
  });
});
