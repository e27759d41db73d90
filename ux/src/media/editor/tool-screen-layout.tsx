import { useLayoutEffect, type ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import type { ValueEmitter } from '../../core/value-emitter';
import { OnSize } from '../../react/on-size';
import { useValue } from '../../react/use-emitter';
import { AnimatedToolChrome, ToolTransition } from './tool-chrome';
import type { ToolFit } from './tool-fit';

/** What the shared tool layout reads of a crop or draw screen. */
export interface ToolLayoutScreen {
  readonly fit: ToolFit;
  /** The screen's transition animation, once the stack has drawn it. */
  readonly transition: ValueEmitter<Animation | null>;
}

/** Tells `fit` the stage's size after every layout; `topPadding` is the top inset the picture keeps clear of. */
export function useToolStage(stage: HTMLElement | null, fit: ToolFit, topPadding: number): void {
  useLayoutEffect(() => {
    if (stage === null) return;
    const laidOut = () => fit.laidOut({ width: stage.clientWidth, height: stage.clientHeight }, topPadding);
    laidOut();
    const observer = new ResizeObserver(laidOut);
    observer.observe(stage);
    return () => observer.disconnect();
  }, [stage, fit, topPadding]);
}

/**
 * A tool screen's black page, with its transition handed to the chrome inside. Until the stage has first been
 * `painted` the page stays see-through, so the compose page's picture, in the same place, shows instead of a black
 * frame.
 */
export function ToolScreenFrame({
  screen,
  testId,
  painted,
  children,
}: {
  screen: ToolLayoutScreen;
  testId: string;
  painted: boolean;
  children: ReactNode;
}): ReactNode {
  const animation = useValue(screen.transition);
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: painted ? '#000' : 'transparent' }}>
      <ToolTransition animation={animation}>{children}</ToolTransition>
    </div>
  );
}

/**
 * The tool's chrome along the bottom, `bottom` above the screen's foot and keeping `safeBottom` clear below it:
 * animated with the transition, and measured with its safe area into the screen's fit.
 */
export function ToolChromeBox({
  fit,
  bottom,
  safeBottom,
  children,
}: {
  fit: ToolFit;
  bottom: number;
  safeBottom: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom }}>
      <OnSize onSize={(size) => fit.chromeMeasuredAt(size.height)}>
        <div style={{ paddingBottom: safeBottom }}>
          <AnimatedToolChrome>{children}</AnimatedToolChrome>
        </div>
      </OnSize>
    </div>
  );
}
