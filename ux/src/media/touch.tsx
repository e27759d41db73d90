import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { LongPressGestureRecognizer } from '../gestures/long-press-recognizer';
import { TapGestureRecognizer } from '../gestures/tap-recognizer';
import { useEmitter } from '../react/use-emitter';
import { usePointerRecognizers } from '../react/use-pointer-recognizers';
import type { EdgeInsets } from '../view/edge-insets';
import { MediaHostSlot } from './media-host';
import { TouchState, type TouchProps } from './touch-state';

/** How long the press dimming and a padding change take. */
export const touchFadeMs = 190;

const activationKeys = new Set(['Enter', ' ']);

/** The configuration of a `Touch`: its actions, the pressed opacity, padding inside the hit area and a label. */
export interface TouchViewProps extends TouchProps {
  readonly children: ReactNode;
  readonly padding?: EdgeInsets | undefined;
  /** The accessible name of a control that shows only a glyph. */
  readonly label?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/**
 * The press feedback of every tappable media control: the child dims while a tap or a long press lasts, a long
 * press plays a light haptic first, and the events still reach the views around it.
 */
export function Touch({ children, padding, label, style, ...props }: TouchViewProps) {
  const [state] = useState(() => new TouchState(props, () => MediaHostSlot.current.lightImpact()));
  useEffect(() => state.update(props));
  useEmitter(state);
  const [recognizers] = useState(() => ({ tap: new TapGestureRecognizer(), long: new LongPressGestureRecognizer() }));
  const { tap, long } = recognizers;
  const tappable = props.onTap !== undefined;
  tap.onTapDown = tappable ? () => state.tapDown() : undefined;
  tap.onTapUp = tappable ? () => state.tapEnd() : undefined;
  tap.onTapCancel = tappable ? () => state.tapEnd() : undefined;
  tap.onTap = tappable ? () => state.tap() : undefined;
  const longPressable = props.onLongPress !== undefined;
  long.onLongPress = longPressable ? () => state.longPress() : undefined;
  long.onLongPressEnd = longPressable ? () => state.longPressEnd() : undefined;
  const onPointerDown = usePointerRecognizers([tap, long]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || !activationKeys.has(event.key) || event.target !== event.currentTarget) return;
    event.preventDefault();
    if (!event.repeat) state.tap();
  };

  return (
    <div
      role={tappable ? 'button' : undefined}
      aria-label={label}
      tabIndex={tappable ? 0 : undefined}
      data-touch-pressed={state.opacity < 1 ? '' : undefined}
      onPointerDown={tappable || longPressable ? onPointerDown : undefined}
      onKeyDown={onKeyDown}
      onContextMenu={longPressable ? (e) => e.preventDefault() : undefined}
      style={{
        display: 'inline-flex',
        boxSizing: 'content-box',
        cursor: tappable ? 'pointer' : undefined,
        touchAction: 'manipulation',
        padding:
          padding === undefined ? 0 : `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        transition: `padding ${touchFadeMs}ms`,
        ...style,
      }}
    >
      <div style={{ opacity: state.opacity, transition: `opacity ${touchFadeMs}ms`, display: 'flex' }}>{children}</div>
    </div>
  );
}
