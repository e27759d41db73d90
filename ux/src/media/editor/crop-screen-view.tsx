/*
 * Lays out the crop tool from the screen's editor, which supplies both the picture's presenter and
 * the controls. The presenter reports back through two callbacks: its stage element, handed on to
 * useToolStage with the fit, and its painting, which sets the frame's painted flag for good.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import type { CropScreen } from './crop-screen';
import { editorSafeAreaBottom, editorSafeAreaTop } from './editor-insets';
import { usePictureLevels } from './picture-levels';
import { ToolChromeBox, ToolScreenFrame, useToolStage } from './tool-screen-layout';

/** The crop tool: the picture with its crop on a black stage, and the five buttons rising in below. */
export function CropScreenView({ screen }: { screen: CropScreen }): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(host.insets);
  // Held in state rather than a ref, so that the element's arrival renders again and useToolStage
  // receives it instead of null.
  const [stage, setStage] = useState<HTMLElement | null>(null);
  const [painted, setPainted] = useState(false);
  const picture = usePictureLevels(screen.image);
  const onPainted = useCallback(() => setPainted(true), []);
  useToolStage(stage, screen.fit, editorSafeAreaTop());
  const { editor } = screen;

  return (
    <ToolScreenFrame screen={screen} testId="crop-screen" painted={painted}>
      {editor.buildPresenter({ picture, onPainted, onStage: setStage })}
      <ToolChromeBox fit={screen.fit} bottom={0} safeBottom={editorSafeAreaBottom()}>
        {editor.controls}
      </ToolChromeBox>
    </ToolScreenFrame>
  );
}
