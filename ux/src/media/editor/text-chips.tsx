import type { ReactNode } from 'react';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import { resolveTextStyle, type TextEntityAlign, type TextEntityStyle } from './text-entity';

const kChipSide = 40;
const kChipBackground = 0x55000000;
const kSampleSize = 17;

/** A 40 x 40 capsule control with `background` (a dark veil without one) holding `children` centred. */
function Chip({
  onTap,
  background,
  label,
  testId,
  children,
}: {
  onTap: () => void;
  background: number | null;
  label: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <MediaTap
      onTap={onTap}
      pressedOpacity={0.8}
      label={label}
      testId={testId}
      style={{
        width: kChipSide,
        height: kChipSide,
        borderRadius: kChipSide / 2,
        background: argbCss(background ?? kChipBackground),
      }}
    >
      {children}
    </MediaTap>
  );
}

/** The style chip: "Aa" as the active style paints it in the active colour; a tap cycles the style. */
export function TextStyleButton({
  style,
  colour,
  onTap,
}: {
  style: TextEntityStyle;
  colour: number;
  onTap: () => void;
}): ReactNode {
  const host = MediaHostSlot.current;
  const { pill, outline, text } = resolveTextStyle(style, colour);
  const sample = {
    x: kChipSide / 2,
    y: kChipSide / 2,
    textAnchor: 'middle',
    dominantBaseline: 'central',
    fontFamily: host.family,
    fontSize: kSampleSize,
    fontWeight: 600,
  } as const;
  return (
    <Chip onTap={onTap} background={pill} label={host.textStyle} testId="text-style-chip">
      <svg width={kChipSide} height={kChipSide} aria-hidden focusable="false" data-style={style}>
        {outline !== null && (
          <text
            {...sample}
            fill="none"
            stroke={argbCss(outline)}
            strokeWidth={kSampleSize / 9}
            strokeLinejoin="round"
          >
            Aa
          </text>
        )}
        <text {...sample} fill={argbCss(text)}>
          Aa
        </text>
      </svg>
    </Chip>
  );
}

// Four lines of a paragraph set left, centred or right, on a 24-unit grid.
const alignGlyphs: Record<TextEntityAlign, string> = {
  left: 'M4 6 H20 M4 10 H14 M4 14 H20 M4 18 H12',
  center: 'M4 6 H20 M7 10 H17 M4 14 H20 M8 18 H16',
  right: 'M4 6 H20 M10 10 H20 M4 14 H20 M12 18 H20',
};

/** The alignment chip: a glyph of the active alignment; a tap moves on to the next one. */
export function TextAlignButton({ align, onTap }: { align: TextEntityAlign; onTap: () => void }): ReactNode {
  const host = MediaHostSlot.current;
  return (
    <Chip onTap={onTap} background={null} label={host.textAlignment} testId="text-align-chip">
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden focusable="false" data-align={align}>
        <path
          d={alignGlyphs[align]}
          fill="none"
          stroke={argbCss(host.onMedia)}
          strokeWidth={2}
          strokeLinecap="round"
        />
      </svg>
    </Chip>
  );
}
