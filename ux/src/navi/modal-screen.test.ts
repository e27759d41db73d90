/*
 * Checks a minimal modal screen on its own, for its timing, fade and swipe rule, and then in a
 * stack model, for its dismissal.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../anim/animation-controller';
import { Curves } from '../anim/curve';
import { FakeTicker } from '../anim/fake-ticker';
import { ModalScreen } from './modal-screen';
import { ScreenStackModel } from './screen-stack-model';
import { Page } from './test-screens.fixture';

class Question extends ModalScreen<boolean> {
  buildPresenter(): ReactNode {
    return null;
  }
}

describe('ModalScreen', () => {
  it('fades in place over its timing as that timing is now, and keeps out of the edge swipe', () => {
    const timing = { duration: 120 };
    const question = new Question(timing);
    expect(question.transitionDuration).toBe(120);
    // Changes the object the screen was given, which shows that the duration is read on each
    // access and not copied in the constructor.
    timing.duration = 0;
    expect(question.transitionDuration).toBe(0);
    expect(question.canSwipeBack).toBe(false);
    const controller = new AnimationController({ vsync: new FakeTicker(), duration: 120, value: 0.5 });
    // At half progress only the opacity differs from rest; both offsets stay 0, so nothing slides.
    expect(question.buildTransition({ slot: undefined, width: 390 }, controller)).toEqual({
      x: 0,
      y: 0,
      opacity: Curves.easeOut.transform(0.5),
    });
  });

  it('is dismissed by Escape when it tops the stack', () => {
    const question = new Question({ duration: 0 });
    const model = new ScreenStackModel(new FakeTicker(), { home: new Page('home'), stack: [question] });
    // `true` reports that the model had a screen to dismiss, and `popped` shows that it was this
    // one.
    expect(model.dismiss()).toBe(true);
    expect(question.popped).toBe(true);
  });
});
