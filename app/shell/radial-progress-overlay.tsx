/*
 * Draws a modal layer over the page with a progress ring inside a cancel button and a label below.
 * The caller owns the progress emitter and the work; this component only redraws when the emitter
 * changes and reports a tap through onCancel. It has no closing logic, so the caller must stop
 * rendering it when the work ends or is cancelled. Pointer presses stop at the layer and do not
 * bubble to its React ancestors.
 */
import type { ReactNode } from 'react';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { argbToCss } from '../core/design/argb';
import { colors } from '../core/design/design-colors';
import { icons } from '../core/design/design-icons';
import { text } from '../core/design/design-text';
import { Icon } from '../core/design/icon';
import { textStyleCss } from '../core/design/text-css';
import { tr } from '@app/l10n/localization';

const ringSize = 64;
/**
 * The radius is 32 - 4.75 = 27.25. With half the stroke, 1.125, the ring reaches 28.375 from the
 * centre and stays inside the 64 pixel box.
 */
const ringRadius = ringSize / 2 - 4.75;
const ringStroke = 2.25;

/** Covers the app while long work runs: a ring showing its progress, which cancels it when tapped, and a label. */
export function RadialProgressOverlay({
  label,
  onCancel,
  progress,
}: {
  /**
   * Serves twice: as the visible text and as the dialog's name for screen readers.
   */
  label: string;
  onCancel: () => void;
  progress: ValueEmitter<number>;
}): ReactNode {
  useEmitter(progress);
  // Values outside 0 to 1 are clamped, so 1.2 draws a full ring and reports 100 percent.
  const fraction = Math.min(Math.max(progress.value, 0), 1);
  // The arc is one dash of circumference × fraction followed by a gap of a full circumference, so
  // the dash cannot repeat. At 0.5 that is about 85.6 of 171.2. The -90 degree turn makes it start
  // at the top.
  const circumference = 2 * Math.PI * ringRadius;
  const ink = argbToCss(colors.onMedia);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        background: argbToCss(colors.scrim),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        zIndex: 1000,
      }}
    >
      <button
        type="button"
        aria-label={tr('Cancel', '取消')}
        onClick={onCancel}
        style={{ width: 72, height: 72, border: 0, background: 'none', position: 'relative', cursor: 'pointer' }}
      >
        <svg
          width={ringSize}
          height={ringSize}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          style={{ position: 'absolute', inset: 4, transform: 'rotate(-90deg)' }}
        >
          <circle
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={ringRadius}
            fill="none"
            stroke={ink}
            strokeWidth={ringStroke}
            strokeDasharray={`${circumference * fraction} ${circumference}`}
          />
        </svg>
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Icon icon={icons.close} size={22} color={colors.onMedia} />
        </span>
      </button>
      <span style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textPrimary) }}>{label}</span>
    </div>
  );
}
