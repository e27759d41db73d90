import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { forwardRef } from 'react';

// The pill reaches this far beyond its text on each side.
const padX = 8;
const padY = 2;

/** A day header: the label centred in a pill across the stream's width, its box `height` tall. */
export const StreamDayPill = forwardRef<HTMLDivElement, { label: string; height: number }>(
  function StreamDayPill({ label, height }, ref) {
    const caption = text.caption;
    const pillHeight = (caption.fontSize ?? 12) * (caption.height ?? 1) + 2 * padY;
    return (
      <div
        ref={ref}
        className="stream-day-pill"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <span
          style={{
            ...textStyleCss(caption),
            color: argbToCss(colors.textSecondary),
            whiteSpace: 'nowrap',
            padding: `${padY}px ${padX}px`,
            borderRadius: pillHeight / 2,
            background: argbToCss(colors.surface),
            // The border lies inside the pill, as a stroke shrunk by half its width would.
            boxShadow: `inset 0 0 0 1px ${argbToCss(colors.divider)}`,
          }}
        >
          {label}
        </span>
      </div>
    );
  },
);
