import { useEffect, useState } from 'react';
import { AnimationController } from '../../anim/animation-controller';
import { VSync } from '../../anim/ticker';
import { motionMs } from './use-reduced-motion';
import { controlsCurve, controlsSlideMs } from './video-look';

/** A value running to 1 while `collapsed` and to 0 otherwise, along the controls' curve; at once under reduced motion. */
export function useCollapse(collapsed: boolean, reduced: boolean): AnimationController {
  const [controller] = useState(
    () => new AnimationController({ vsync: new VSync(), value: collapsed ? 1 : 0 }),
  );
  useEffect(() => {
    void controller.animateTo(collapsed ? 1 : 0, {
      duration: motionMs(controlsSlideMs, reduced),
      curve: controlsCurve,
    });
  }, [controller, collapsed, reduced]);
  // A stopped ticker is the controller's only hold on anything.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
