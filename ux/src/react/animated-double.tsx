import { useEffect, useState, type ReactNode } from 'react';
import { AnimationController } from '../anim/animation-controller';
import { VSync } from '../anim/ticker';
import { useEmitter } from './use-emitter';

/** Animates a number linearly towards `value` over `duration` ms and renders `builder` with it on every tick. */
export function AnimatedDouble({
  builder,
  value,
  duration = 200,
}: {
  builder: (value: number) => ReactNode;
  value: number;
  duration?: number;
}) {
  const [controller] = useState(() => AnimationController.unbounded({ vsync: new VSync(), duration }));
  useEmitter(controller);
  useEffect(() => {
    // A first value of 0 is where the controller already is: nothing runs.
    if (controller.value !== value) void controller.animateTo(value, { duration });
  }, [controller, value, duration]);
  // The running ticker is the controller's only hold on anything: stopping it is all the teardown needed.
  useEffect(() => () => controller.stop(), [controller]);
  return builder(controller.value);
}
