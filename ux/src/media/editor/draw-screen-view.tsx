/*
 * Renders the draw tool for a given DrawScreen. The editor's presenter hands its stage element and
 * its painted signal back into local state; the stage then goes to the layout hook together with
 * the screen's fit, and the painted flag goes to the frame around the picture and its controls.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import type { DrawScreen } from './draw-screen';
import { editorKeyboardLift, editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';
import { usePictureLevels } from './picture-levels';
import { ToolChromeBox, ToolScreenFrame, useToolStage } from './tool-screen-layout';

/** The draw tool: the picture with its strokes full screen, the size slider, and the controls rising in below. */
export function DrawScreenView({ screen }: { screen: DrawScreen }): ReactNode {
  const host = MediaHostSlot.current;
  // The layout below takes its insets as values read during render, so an inset change has to
  // render the view again.
  useEmitter(host.insets);
  const [stage, setStage] = useState<HTMLElement | null>(null);
  const [painted, setPainted] = useState(false);
  const picture = usePictureLevels(screen.image);
  const onPainted = useCallback(() => setPainted(true), []);
  useToolStage(stage, screen.fit, editorSafeAreaTop());
  const { editor } = screen;

  return (
    <ToolScreenFrame screen={screen} testId="draw-screen" painted={painted}>
      {editor.buildPresenter({ picture, onPainted, onStage: setStage })}
      <ToolChromeBox fit={screen.fit} bottom={editorKeyboardLift()} safeBottom={editorSafeAreaBottom()}>
        {editor.controls}
      </ToolChromeBox>
    </ToolScreenFrame>
  );
}
