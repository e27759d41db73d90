import { useEffect, useRef, type CSSProperties } from 'react';
import { hostTexturesSlot } from './host-textures';

/** Props of `XTexture`. */
export interface XTextureProps {
  readonly textureId: number;
  /** Clockwise quarter turns; odd turns swap the width and height the texture is laid out in. */
  readonly quarterTurns?: number;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/** Shows the host's texture `textureId`, filling its box, turned clockwise by `quarterTurns`. */
export function XTexture({ textureId, quarterTurns = 0 }: XTextureProps) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const holder = slot.current;
    const element = hostTexturesSlot.peek()?.element(textureId) ?? null;
    if (!holder || !element) return;
    holder.appendChild(element);
    return () => {
      if (element.parentNode === holder) holder.removeChild(element);
    };
  }, [textureId]);
  const turns = ((quarterTurns % 4) + 4) % 4;
  // The turned box is centred and, for odd turns, sized in the container's swapped dimensions (container units).
  const turned: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: turns % 2 === 1 ? '100cqh' : '100cqw',
    height: turns % 2 === 1 ? '100cqw' : '100cqh',
    transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
  };
  return (
    <div style={{ ...fill, containerType: 'size' }} data-texture-id={textureId} data-quarter-turns={turns}>
      <div ref={slot} style={turned} />
    </div>
  );
}
