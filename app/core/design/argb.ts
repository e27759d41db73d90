/** A colour as a 32-bit ARGB number: 0xAARRGGBB, always unsigned. */
export type Argb = number;

function channel(color: Argb, shift: number): number {
  return (color >>> shift) & 0xff;
}

function pack(a: number, r: number, g: number, b: number): Argb {
  const c = (x: number): number => Math.min(255, Math.max(0, Math.round(x)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** The alpha channel of `color` as a fraction 0..1. */
export function alphaOf(color: Argb): number {
  return channel(color, 24) / 255;
}

/** `color` with its alpha channel replaced by `alpha` (0..1), not multiplied by it. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return pack(alpha * 255, channel(color, 16), channel(color, 8), channel(color, 0));
}

/** The colour between `a` and `b` at `t`, channel by channel, alpha included; `t` is not clamped. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number): number => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return pack(mix(24), mix(16), mix(8), mix(0));
}

/** `foreground` painted over `background` with the foreground's alpha (source-over). */
export function compositeOver(foreground: Argb, background: Argb): Argb {
  const fa = channel(foreground, 24);
  if (fa === 0) return background;
  const ba = (channel(background, 24) * (255 - fa)) / 255;
  const out = fa + ba;
  const mix = (shift: number): number =>
    (channel(foreground, shift) * fa + channel(background, shift) * ba) / out;
  return pack(out, mix(16), mix(8), mix(0));
}

/** The CSS text of `color`: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
export function argbToCss(color: Argb): string {
  const a = channel(color, 24);
  const rgb = color & 0xffffff;
  if (a === 255) return `#${rgb.toString(16).padStart(6, '0')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgb(${channel(color, 16)} ${channel(color, 8)} ${channel(color, 0)} / ${alpha})`;
}
