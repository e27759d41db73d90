import { useState, type CSSProperties, type ReactNode } from 'react';
import { mediaTransition } from './media-motion';

/** Props of `MediaTap`. */
export interface MediaTapProps {
  readonly onTap?: () => void;
  /** The content's opacity while pressed. */
  readonly pressedOpacity: number;
  /** Space inside the hit area around the content, in logical pixels. */
  readonly padding?: number;
  readonly label?: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A tappable media control: a real button whose content dims to `pressedOpacity` while pressed (over 190 ms). The
 * media library's press feedback lives here alone, so one place changes when the shared control lands.
 */
export function MediaTap({ onTap, pressedOpacity, padding = 0, label, testId, style, children }: MediaTapProps) {
  const [pressed, setPressed] = useState(false);
  const [ring, setRing] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      onFocus={(e) => setRing(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setRing(false)}
      onPointerDown={() => onTap !== undefined && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap === undefined ? 'default' : 'pointer',
        padding,
        outline: ring ? '2px solid Highlight' : 'none',
        outlineOffset: -2,
        ...style,
      }}
    >
      <span style={{ display: 'contents' }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: pressed ? pressedOpacity : 1,
            transition: mediaTransition('opacity', 190),
          }}
        >
          {children}
        </span>
      </span>
    </button>
  );
}
