import type { EnvelopeLook } from '@app/core/design/envelope-look';
import type { CSSProperties, ReactNode } from 'react';
import { EnvelopeLayerCanvas } from './envelope-canvas';
import { leanCss, type Matrix4 } from './envelope-lean';
import { EnvelopePainter, type EnvelopeLayer } from './envelope-painter';
import { EnvelopeShape, type Size } from './envelope-shape';

/** What an envelope card is drawn from. */
export interface EnvelopeCardProps {
  readonly look: EnvelopeLook;
  /** The stamp or seal centred where the flap's tip lies. */
  readonly face?: ReactNode;
  readonly size: Size;
  /** The drop shadow's strength, 0 to 1. */
  readonly shadow: number;
  /** The caption along the bottom edge. */
  readonly child?: ReactNode;
  /** The flap's opacity factor: 0 for an opened envelope. */
  readonly flap?: number;
  /** A perspective lean of the whole card. */
  readonly lean?: Matrix4;
  /** A letter sliding out between the back and the pocket, positioned by the caller. */
  readonly letter?: ReactNode;
  /** The flap's angle in radians, 0 closed. */
  readonly turn?: number;
  /** Draws only the back layer, or only the front group (pocket, flap, face, caption), for something to pass between. */
  readonly only?: EnvelopeLayer;
}

const fillBox: CSSProperties = { position: 'absolute', inset: 0, transformOrigin: '0 0' };

/** An envelope drawn in layers: back and shadow, the letter, the pocket and flap, then the face and caption. */
export function EnvelopeCard({ look, face, size, shadow, child, flap = 1, lean, letter, turn = 0, only }: EnvelopeCardProps) {
  const shape = new EnvelopeShape(size.width);
  const leaned: CSSProperties = lean === undefined ? fillBox : { ...fillBox, transform: leanCss(lean) };
  // The face is laid out at the reference size and scaled into the face square.
  const side = shape.faceSide / shape.scale;
  return (
    <div data-envelope-card="" style={{ position: 'relative', width: size.width, height: size.height, flex: 'none' }}>
      {only === 'front' ? null : (
        <div style={leaned}>
          <EnvelopeLayerCanvas painter={new EnvelopePainter(look, 'back', turn, flap, shadow)} size={size} scale={shape.scale} />
        </div>
      )}
      {letter === undefined ? null : <div style={leaned}>{letter}</div>}
      {only === 'back' ? null : (
        <div style={leaned}>
          <EnvelopeLayerCanvas painter={new EnvelopePainter(look, 'front', turn, flap, shadow)} size={size} scale={shape.scale} />
        </div>
      )}
      <div style={{ ...leaned, display: only === 'back' ? 'none' : undefined }}>
        {face === undefined ? null : (
          <div
            data-envelope-face=""
            style={{ position: 'absolute', left: shape.sealCentre.x - side / 2, top: shape.sealCentre.y - side / 2, width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: shape.scale === 1 ? undefined : `scale(${shape.scale})` }}
          >
            {face}
          </div>
        )}
        {child === undefined ? null : <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{child}</div>}
      </div>
    </div>
  );
}
