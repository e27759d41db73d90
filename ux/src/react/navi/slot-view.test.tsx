// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ScreenSlot } from '@ux/navi/screen-slot';
import { Page } from '@ux/navi/test-screens.fixture';
import { reactTestRoot } from '../react-test-root.fixture';
import { SlotView } from './slot-view';

const { root, host } = reactTestRoot();

describe('SlotView', () => {
  it('marks its transition moving from its start to its end, both ways, and settled at either end', () => {
    const ticker = new FakeTicker(10);
    const slot = new ScreenSlot(new Page('chat'), new AnimationController({ vsync: ticker, duration: 300 }));
    act(() => root.render(<SlotView slot={slot} depth={0} interactive backEnabled={false} containers={new Map()} />));
    // Looks the element up on each call and reads the attribute that the slot's paint writes
    // straight to it, so no new render is needed between steps.
    const mark = () => host.querySelector<HTMLElement>('.screen-slot')!.dataset['motion'];
    expect(mark()).toBe('settled');
    const steps: (string | undefined)[] = [];
    act(() => void slot.controller.forward());
    // No frame has run yet: the mark already changes because paint also listens to the
    // controller's status, not just its value.
    steps.push(mark());
    // 290 of the 300 ms leave the transition short of its end; the next 20 make 310 and complete
    // it.
    act(() => ticker.advance(290));
    steps.push(mark());
    act(() => ticker.advance(20));
    steps.push(mark());
    act(() => void slot.controller.reverse());
    steps.push(mark());
    act(() => ticker.advance(320));
    steps.push(mark());
    expect(steps).toEqual(['moving', 'moving', 'settled', 'moving', 'settled']);
  });
});
