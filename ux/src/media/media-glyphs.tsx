import type { ReactNode } from 'react';

// Line glyphs of the media screens on a 24-unit grid; each keeps its role, not any font's artwork.
const paths = {
  close: 'M6 6 L18 18 M18 6 L6 18',
  back: 'M15 5 L8 12 L15 19',
  chevronDown: 'M6 9 L12 15 L18 9',
  chevronUp: 'M6 15 L12 9 L18 15',
  check: 'M5 12.5 L10 17.5 L19 7',
  crop: 'M7 3 V17 H21 M3 7 H17 V21',
  draw: 'M4 20 C8 12 11 18 14 11 S19 5 20 4',
  plusSlashMinus: 'M4 7 H10 M7 4 V10 M14 17 H20 M18 5 L6 19',
  photoStack: 'M7 5 H19 V17 M4 8 H16 V20 H4 Z M4 17 L8 13 L11 16 L13 14 L16 17',
  speaker: 'M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9 C17.5 10.5 17.5 13.5 16 15 M18.5 6.5 C21.5 9.5 21.5 14.5 18.5 17.5',
  speakerMuted: 'M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9.5 L21 14.5 M21 9.5 L16 14.5',
} as const;

/** The name of a media glyph. */
export type MediaGlyphName = keyof typeof paths;

/** A media glyph drawn in `color` at `size` logical pixels. */
export function MediaGlyph({ name, size, color }: { name: MediaGlyphName; size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={paths[name]} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
