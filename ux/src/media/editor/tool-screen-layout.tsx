import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import type { ValueEmitter } from '../../core/value-emitter';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { OnSize } from '../../react/on-size';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import type { Editor } from './editor';
import { editorKeyboardLift, editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';
import { usePictureLevels } from './picture-levels';
import { AnimatedToolChrome, ToolTransition } from './tool-chrome';
import type { ToolFit } from './tool-fit';

/** What the shared tool layout reads of a crop or draw screen. */
export interface ToolLayoutScreen {
  readonly fit: ToolFit;
  /** The screen's transition animation, once the stack has drawn it. */
  readonly transition: ValueEmitter<Animation | null>;
  /** The decoded picture the tool edits. */
  readonly image: RgbaImage;
  readonly editor: Editor<unknown>;
}

/**
 * A tool screen: its editor's picture and edits full screen, and its controls rising in along the bottom, lifted
 * above the keyboard when `aboveKeyboard`.
 */
export function ToolScreenView({
  screen,
  testId,
  aboveKeyboard,
}: {
  screen: ToolLayoutScreen;
  testId: string;
  aboveKeyboard: boolean;
}): ReactNode {
  useEmitter(MediaHostSlot.current.insets);
  const [stage, setStage] = useState<HTMLElement | null>(null);
  const [painted, setPainted] = useState(false);
  const picture = usePictureLevels(screen.image);
  const onPainted = useCallback(() => setPainted(true), []);
  useToolStage(stage, screen.fit, editorSafeAreaTop());
  const { editor } = screen;
  return (
    <ToolScreenFrame screen={screen} testId={testId} painted={painted}>
      {editor.buildPresenter({ picture, onPainted, onStage: setStage })}
      <ToolChromeBox
        fit={screen.fit}
        bottom={aboveKeyboard ? editorKeyboardLift() : 0}
        safeBottom={editorSafeAreaBottom()}
      >
        {editor.controls}
      </ToolChromeBox>
    </ToolScreenFrame>
  );
}

/** Tells `fit` the stage's size after every layout; `topPadding` is the top inset the picture keeps clear of. */
function useToolStage(stage: HTMLElement | null, fit: ToolFit, topPadding: number): void {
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
function ToolScreenFrame({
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
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: painted ? '#000' : 'transparent' }}
    >
      <ToolTransition animation={animation}>{children}</ToolTransition>
    </div>
  );
}

/**
 * The tool's chrome along the bottom, `bottom` above the screen's foot and keeping `safeBottom` clear below it:
 * animated with the transition, and measured with its safe area into the screen's fit.
 */
function ToolChromeBox({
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
