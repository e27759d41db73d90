import type { ReactNode } from 'react';

// The camera screens' glyphs on a 24-unit grid; "fill" ones are solid shapes, the others lines.
const glyphs = {
  camera: { d: 'M4 8 H7.5 L9 5.5 H15 L16.5 8 H20 V19 H4 Z M12 10 A3.5 3.5 0 1 0 12 17 A3.5 3.5 0 1 0 12 10 Z', fill: false },
  cross: { d: 'M6 6 L18 18 M18 6 L6 18', fill: false },
  flip: { d: 'M5 11 A7 7 0 0 1 18 8 M18 4 V8 H14 M19 13 A7 7 0 0 1 6 16 M6 20 V16 H10', fill: false },
  bolt: { d: 'M13 2 L5 13.5 H11 L10 22 L19 10 H13 Z', fill: true },
} as const;

/** The app's icon above the camera's error text, by its code point. */
export const cameraUnavailableIcon = 0xeb7d;
/** The app's icon at the end of the microphone banner, by its code point. */
export const micBannerIcon = 0xeb57;

/** The name of a camera glyph. */
export type CameraGlyphName = keyof typeof glyphs;

/** A camera glyph in `color` at `size` logical pixels. */
export function CameraGlyph({ name, size, color }: { name: CameraGlyphName; size: number; color: string }): ReactNode {
  const glyph = glyphs[name];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path
        d={glyph.d}
        fill={glyph.fill ? color : 'none'}
        stroke={glyph.fill ? 'none' : color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
