import { describe, expect, it } from 'vitest';
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Page } from '@ux/navi/test-screens.fixture';
import { XRouter } from '@ux/navi/x-router';
import { ActionSheet } from './action-sheet';
import { sheetCardsOf } from './action-sheet-cards';
import type { MenuAction, MenuLevel } from './menu-action';

const noop = () => {};
const entry = (label: string, extra: Partial<MenuAction> = {}): MenuAction =>
  ({ label, onSelected: noop, ...extra });

describe('sheetCardsOf', () => {
  it('puts plain entries first with the title, then the danger entries, in the level order', () => {
    const level: MenuLevel = {
      title: 'Message',
      actions: [entry('Reply'), entry('Delete', { danger: true }), entry('Copy'), entry('Report', { danger: true })],
    };
    expect(sheetCardsOf(level).map((c) => [c.titled, c.actions.map((a) => a.label)])).toEqual([
      [true, ['Reply', 'Copy']],
      [false, ['Delete', 'Report']],
    ]);
  });

  it('gives the title to a lone danger card', () => {
    const level: MenuLevel = { title: 'Delete this message', actions: [entry('Delete for me', { danger: true })] };
    expect(sheetCardsOf(level)).toEqual([{ titled: true, actions: level.actions }]);
  });
});

describe('ActionSheet.run', () => {
  it('requests the pop, then runs the entry at once, before the caller hears of the pop', async () => {
    const router = new XRouter(new Page('home'));
    const events: string[] = [];
    const sheet = new ActionSheet({
      actions: [
        entry('Pin', {
          onSelected: () => {
            events.push(`selected, popped=${sheet.popped}`);
            return new Promise(() => {});
          },
        }),
      ],
    });
    const closed = router.push(sheet).then(() => events.push('future'));
    sheet.run(sheet.level.actions[0] as MenuAction);
    expect(events).toEqual(['selected, popped=true']);
    await closed;
    expect(events).toEqual(['selected, popped=true', 'future']);
    expect(router.stack.isEmpty).toBe(true);
  });

  it('swaps to a submenu in place and never calls the opener', () => {
    let opened = 0;
    const sub: MenuLevel = { title: 'Delete this message', actions: [entry('Delete for me', { danger: true })] };
    const sheet = new ActionSheet({ actions: [{ label: 'Delete', submenu: sub, onSelected: () => opened++ }] });
    void new XRouter(new Page('home')).push(sheet);
    let redraws = 0;
    sheet.addListener(() => redraws++);
    sheet.run(sheet.level.actions[0] as MenuAction);
    expect([sheet.level, sheet.popped, opened, redraws]).toEqual([sub, false, 0, 1]);
  });

  it('a pop by cancel or back runs no entry', async () => {
    let ran = 0;
    const router = new XRouter(new Page('home'));
    const sheet = new ActionSheet({ actions: [entry('Copy', { onSelected: () => ran++ })] });
    const closed = router.push(sheet);
    await router.delegate.popRoute();
    expect(await closed).toBeUndefined();
    expect(ran).toBe(0);
  });
});

describe('ActionSheet transition', () => {
  it('hands its progress the sheet curve and holds the screen still, taking no pointer input until it rests', () => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ vsync: ticker, duration: 300 });
    void controller.forward();
    ticker.advance(0);
    ticker.advance(150);
    const sheet = new ActionSheet({ actions: [entry('Copy')] });
    expect(sheet.buildTransition({ slot: undefined, width: 393 }, controller)).toEqual({
      x: 0,
      y: 0,
      opacity: 1,
      ignoresInput: true,
    });
    expect(sheet.progress.value).toBeCloseTo(motion.sheet.curve.transform(0.5), 6);
    ticker.advance(200);
    expect(sheet.buildTransition({ slot: undefined, width: 393 }, controller).ignoresInput).toBe(false);
    expect(sheet.progress.value).toBe(1);
  });
});
