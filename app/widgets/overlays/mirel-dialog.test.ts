/*
 * Exercises the dialog's logic without rendering its view: tests about results push it on a real
 * router and await the promise, while the others call its methods and read its state directly. Key
 * presses go straight to the key handler, with the second argument standing for whether the dialog
 * itself holds the focus. The transition test drives an animation controller by a fake ticker, so
 * its frames do not depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Page, settle } from '@ux/navi/test-screens.fixture';
import { XRouter } from '@ux/navi/x-router';
import { DialogField, MirelDialog, breakAnywhere, type DialogKey } from './mirel-dialog';

/**
 * Pushes the dialog over a home page. The result is a promise that stays pending until the dialog
 * pops, so a test must answer before awaiting it.
 */
function open(dialog: MirelDialog) {
  const router = new XRouter(new Page('home'));
  const result = router.push(dialog);
  return { router, result };
}

/**
 * A fresh Enter press; tests spread it and override the one property they are about.
 */
const down: DialogKey = { key: 'Enter', type: 'keydown', repeat: false };

describe('MirelDialog results', () => {
  it.each([
    ['confirm', (d: MirelDialog) => d.confirm(), true],
    ['cancel', (d: MirelDialog) => d.cancel(), undefined],
    ['the barrier (pop with nothing)', (d: MirelDialog) => d.pop(), undefined],
  ])('%s answers %s', async (_name, act, expected) => {
    const dialog = new MirelDialog('Leave group?', 'Leave', 'Cancel');
    const { result } = open(dialog);
    act(dialog);
    expect(await result).toBe(expected);
  });

  it('system back pops the dialog with no result', async () => {
    const dialog = new MirelDialog('Log out?', 'Log out', 'Cancel');
    const { router, result } = open(dialog);
    // True tells the platform side that back was consumed here.
    expect(await router.delegate.popRoute()).toBe(true);
    expect(await result).toBeUndefined();
    // The home page does not count: the stack is empty as soon as the dialog has gone.
    expect(router.stack.isEmpty).toBe(true);
  });

  it('the first answer wins', async () => {
    const dialog = new MirelDialog('Q', 'Yes', 'No');
    const { result } = open(dialog);
    dialog.confirm();
    // This second pop carries undefined; it must not replace the true already given.
    dialog.cancel();
    expect(await result).toBe(true);
  });
});

describe('MirelDialog Enter', () => {
  it('confirms on key-down only; repeats and key-up do nothing but are handled', async () => {
    const dialog = new MirelDialog('Q', 'Yes', 'No');
    const { result } = open(dialog);
    expect(dialog.onKey({ ...down, type: 'keyup' }, true)).toBe('handled');
    expect(dialog.onKey({ ...down, repeat: true }, true)).toBe('handled');
    // Checked between the swallowed events and the real press; otherwise a confirm caused by the
    // key-up or the repeat would go unnoticed.
    expect(dialog.popped).toBe(false);
    expect(dialog.onKey(down, true)).toBe('handled');
    expect(await result).toBe(true);
  });

  it('numpad Enter confirms too; other keys pass on', () => {
    const dialog = new MirelDialog('Q', 'Yes', 'No');
    open(dialog);
    expect(dialog.onKey({ key: 'a', type: 'keydown', repeat: false }, true)).toBe('ignored');
    expect(dialog.onKey({ key: 'Enter', code: 'NumpadEnter', type: 'keydown', repeat: false }, true)).toBe(
      'handled',
    );
    expect(dialog.popped).toBe(true);
  });

  it('never confirms a danger dialog', () => {
    const dialog = new MirelDialog('Delete?', 'Delete', 'Cancel', { danger: true });
    open(dialog);
    // Handled although nothing is popped: Enter is consumed at the dialog, not passed on.
    expect(dialog.onKey(down, true)).toBe('handled');
    expect(dialog.popped).toBe(false);
  });

  it('leaves Enter to a focused control inside the dialog', () => {
    const dialog = new MirelDialog('Q', 'Yes', 'No');
    open(dialog);
    // False means the focus is on something inside the card, so the key is left to that control.
    expect(dialog.onKey(down, false)).toBe('ignored');
    expect(dialog.popped).toBe(false);
  });
});

describe('MirelDialog field and checkbox', () => {
  it('may confirm exactly while the text passes validate', () => {
    const field = new DialogField('Link address', 'not a link', (t) => t.startsWith('https://'));
    const dialog = new MirelDialog('Edit link', 'Save', 'Cancel', { field });
    expect(dialog.canConfirm).toBe(false);
    field.controller.text = 'https://example.org';
    expect(dialog.canConfirm).toBe(true);
    // One slash short of the required prefix. The check runs anew on each read, so a text that
    // once passed can fail again.
    field.controller.text = 'https:/';
    expect(dialog.canConfirm).toBe(false);
  });

  it('keeps the field readable after the result until removal, then disposes it', async () => {
    const field = new DialogField('Link', 'https://a.b', () => true);
    const dialog = new MirelDialog('Edit link', 'Save', 'Cancel', { field });
    const { result } = open(dialog);
    dialog.confirm();
    expect(await result).toBe(true);
    expect(field.controller.text).toBe('https://a.b');
    expect(field.controller.disposed).toBe(false);
    // Called by hand to mark the removal. The caller reads the text between the result and this
    // point, which is why popping alone must not dispose the controller.
    dialog.onRemoved();
    expect(field.controller.disposed).toBe(true);
  });

  it('starts checked, flips and redraws on each toggle', async () => {
    const dialog = new MirelDialog('Pin?', 'Pin', 'Cancel', { checkboxLabel: 'Notify all members' });
    let redraws = 0;
    dialog.addListener(() => redraws++);
    expect(dialog.checked).toBe(true);
    dialog.toggle();
    dialog.toggle();
    dialog.toggle();
    await settle();
    // From true, three flips go false, true, false, and each one notifies separately.
    expect([dialog.checked, redraws]).toEqual([false, 3]);
  });
});

describe('breakAnywhere', () => {
  it('puts a zero-width space between graphemes, keeping emoji and combining marks whole', () => {
    // The thumb and its skin tone are two code points but one grapheme, so no break falls between
    // them. Four graphemes take three separators.
    expect(breakAnywhere('ab👍🏽é')).toBe('a\u200bb\u200b👍🏽\u200bé');
    expect(breakAnywhere('')).toBe('');
  });
});

describe('MirelDialog transition', () => {
  it('fades in along the fade token in place, taking no pointer input until it rests', () => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ vsync: ticker, duration: 120 });
    void controller.forward();
    ticker.advance(0);
    // 60 of 120 ms puts the controller at 0.5.
    ticker.advance(60);
    const dialog = new MirelDialog('Log out?', 'Log out', 'Cancel');
    const frame = dialog.buildTransition({ slot: undefined, width: 393 }, controller);
    expect(frame).toMatchObject({ x: 0, y: 0, ignoresInput: true });
    expect(frame.opacity).toBeCloseTo(motion.fade.curve.transform(0.5), 6);
    // 160 ms in total, past the 120 ms duration, so the controller is at rest.
    ticker.advance(100);
    expect(dialog.buildTransition({ slot: undefined, width: 393 }, controller)).toMatchObject({
      opacity: 1,
      ignoresInput: false,
    });
  });
});
