import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { EditorPieces } from './editor';
import type { PictureLevels } from './picture-levels';
import { sizeCanvas } from './tool-canvas';

/** What the tool screen hands its editor's view: the decoded picture and where to report the stage. */
export interface EditorSurface {
  /** The picture at its levels of detail; null until decoded, and nothing is painted before. */
  readonly picture: PictureLevels | null;
  /** Called after every paint. */
  readonly onPainted: () => void;
  /** Told the stage element once mounted (null before and after). */
  readonly onStage: (stage: HTMLElement | null) => void;
}

/** An editor's stack: the paint surface inside the gestures' stage, and the overlays above. */
export function EditorPresenter({ pieces, surface }: { pieces: EditorPieces; surface: EditorSurface }): ReactNode {
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { picture, onPainted, onStage } = surface;
  const { painter } = pieces;
  useEffect(() => onStage(stage), [stage, onStage]);
  pieces.useGestures(stage);

  // Painting follows the painter's sources on animation frames, outside React.
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (picture === null || ctx === null || ctx === undefined) return;
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      const dpr = window.devicePixelRatio || 1;
      sizeCanvas(ctx.canvas, dpr);
      painter.paint(ctx, picture, dpr);
      onPainted();
    };
    const request = () => {
      frame ??= requestAnimationFrame(paint);
    };
    for (const s of painter.listenables) s.addListener(request);
    const observer = new ResizeObserver(request);
    if (c !== null) observer.observe(c);
    request();
    return () => {
      for (const s of painter.listenables) s.removeListener(request);
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [picture, painter, onPainted]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={setStage}
        data-testid={`${pieces.name}-stage`}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      >
        <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </div>
      {pieces.overlays.map((overlay, i) => (
        <Fragment key={i}>{overlay(stage)}</Fragment>
      ))}
    </div>
  );
}
