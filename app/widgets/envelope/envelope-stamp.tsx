import { argbToCss } from '@app/core/design/argb';
import { text } from '@app/core/design/design-text';
import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { textStyleCss } from '@app/core/design/text-css';
import type { Ref } from 'react';
import { setStyle } from './set-style';
import { envelopeReference } from './envelope-shape';

/** The stamp's side: the face square of a card of the reference width. */
export const stampSide = (envelopeReference.width * 84) / 230;

/** One glyph the stamp draws: what, how opaque, how large. */
export interface StampGlyph {
  readonly glyph: string;
  readonly opacity: number;
  readonly scale: number;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * The glyphs a stamp draws at progress `p`: the glyph alone at rest, or the previous one fading out under the new
 * one fading in and growing from 0.6 (not clamped, so an overshooting spring grows it past its size).
 */
export function stampGlyphs(glyph: string, previous: string | undefined, p: number): readonly StampGlyph[] {
  if (previous === undefined) return [{ glyph, opacity: 1, scale: 1 }];
  return [
    { glyph: previous, opacity: clamp01(1 - p), scale: 1 },
    { glyph, opacity: clamp01(p), scale: 0.6 + 0.4 * p },
  ].filter((g) => g.opacity > 0);
}

/** Recolours a mounted stamp (the element its `ref` names) to `look`, for motion driven without a render. */
export function recolourStamp(el: HTMLElement, look: EnvelopeLook): void {
  setStyle(el, 'background', argbToCss(look.stampFill));
  setStyle(el, 'borderColor', argbToCss(look.stampBorder));
  setStyle(el, 'color', argbToCss(look.stampInk));
}

/** The round stamp with one glyph on an envelope's face, cross-fading from a previous glyph by `progress`. */
export function EnvelopeStamp({ look, glyph, previous, progress = 1, ref }: { look: EnvelopeLook; glyph: string; previous?: string; progress?: number; ref?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={ref}
      data-stamp=""
      aria-hidden="true"
      style={{ position: 'relative', width: stampSide, height: stampSide, flex: 'none', boxSizing: 'border-box', borderRadius: '50%', background: argbToCss(look.stampFill), border: `1.8px solid ${argbToCss(look.stampBorder)}`, color: argbToCss(look.stampInk) }}
    >
      {stampGlyphs(glyph, previous, progress).map((g, i) => (
        <span
          key={i}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(text.envelopeGlyph), color: 'inherit', opacity: g.opacity, transform: g.scale === 1 ? undefined : `scale(${g.scale})` }}
        >
          {g.glyph}
        </span>
      ))}
    </div>
  );
}
