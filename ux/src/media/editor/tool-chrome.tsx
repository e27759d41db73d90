import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { Curves } from '../../anim/curve';
import { reducedMotionSlot } from '../../anim/reduced-motion';

const kChromeDrop = 30;
const kChromeMinScale = 0.1;

const standingStill: Animation = {
  value: 1,
  status: 'completed',
  addListener: () => {},
  removeListener: () => {},
  addStatusListener: () => {},
  removeStatusListener: () => {},
};

const ToolTransitionContext = createContext<Animation>(standingStill);

/** Hands a tool screen's transition animation to the chrome below it. */
export function ToolTransition({ animation, children }: { animation: Animation | null; children: ReactNode }) {
  return <ToolTransitionContext.Provider value={animation ?? standingStill}>{children}</ToolTransitionContext.Provider>;
}

/** The nearest tool transition's animation; one standing still at 1 outside any. */
export function useToolTransition(): Animation {
  return useContext(ToolTransitionContext);
}

/** The chrome's look at eased progress `v`: faded, dropped and shrunk about its bottom centre, or only faded. */
export function toolChromeFrame(v: number, reduceMotion: boolean): { opacity: number; transform: string } {
  if (reduceMotion || v >= 1) return { opacity: v, transform: '' };
  return {
    opacity: v,
    transform: `translateY(${(1 - v) * kChromeDrop}px) scale(${kChromeMinScale + (1 - kChromeMinScale) * v})`,
  };
}

/**
 * Tool chrome that rises, grows and fades in as its tool screen opens and does the reverse as it closes; the
 * style is written on every tick outside React.
 */
export function AnimatedToolChrome({ children }: { children: ReactNode }): ReactNode {
  const animation = useToolTransition();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const paint = () => {
      const v = Curves.easeInOut.transform(Math.min(1, Math.max(0, animation.value)));
      const frame = toolChromeFrame(v, reducedMotionSlot.peek()?.reduceMotion ?? false);
      el.style.opacity = frame.opacity >= 1 ? '' : String(frame.opacity);
      el.style.transform = frame.transform;
    };
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [animation]);
  return (
    <div ref={box} data-testid="tool-chrome" style={{ transformOrigin: '50% 100%' }}>
      {children}
    </div>
  );
}
