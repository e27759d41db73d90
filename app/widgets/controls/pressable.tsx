import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { minTapTargetSide } from '@app/core/design/text-metrics';
import { LongPressGestureRecognizer } from '@ux/gestures/long-press-recognizer';
import { TapGestureRecognizer } from '@ux/gestures/tap-recognizer';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { paintsInFront } from './pressable-fill';
import { PressableState, type PressableProps } from './pressable-state';
import { roundedRect, shapeBox } from '../outline-shape';
import { usePointerRecognizers } from './use-recognizers';
import { useWidgetState } from '../widget-state';
import '../widgets.css';

/** The app's tap targets are padded to the touch minimum on every platform. */
export const padsTapTargets = true;

// The roles that carry a checked state; any other role announces selection instead.
const checkedRoles = new Set<string>(['switch', 'checkbox', 'menuitemcheckbox']);

// The platform's activation keys.
const activationKeys = new Set(['Enter', 'NumpadEnter', ' ', 'Spacebar', 'Select']);

// The keys that open a context menu: the menu key and Shift+F10.
const isMenuKey = (event: KeyboardEvent): boolean =>
  event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);

/** The accessible role a control built on `Pressable` announces, with its state. */
export interface PressableSemantics {
  readonly role?: 'button' | 'switch' | 'checkbox' | 'tab' | 'link' | 'menuitem' | 'menuitemcheckbox' | 'option';
  readonly checked?: boolean;
  /** The element's id: a list's row named by the field that drives the list. */
  readonly id?: string;
}

// The roles that announce a selected state.
const selectedRoles = new Set<string>(['tab', 'option']);

/**
 * The press primitive of every tappable control: interaction states with a cross-faded fill, tap and long press
 * through the gesture arena, keyboard activation with a focus ring, cursor and accessibility.
 */
export function Pressable({
  children,
  style,
  semantics,
  ...props
}: PressableProps & { children?: ReactNode; style?: CSSProperties; semantics?: PressableSemantics }) {
  const state = useWidgetState((p: PressableProps) => new PressableState(p), props);
  const fillRef = useRef<HTMLSpanElement>(null);
  const element = useRef<HTMLDivElement>(null);
  const [recognizers] = useState(() => {
    const tap = new TapGestureRecognizer();
    const long = new LongPressGestureRecognizer();
    return { tap, long };
  });
  // The callbacks read the state at the moment of the event, so rebuilds never re-create the recognisers.
  const { tap, long } = recognizers;
  const enabled = state.enabled;
  tap.onTapDown = enabled ? () => state.tapDown() : undefined;
  tap.onTapCancel = enabled ? () => state.tapEnd() : undefined;
  tap.onTapUp = enabled ? () => state.tapEnd() : undefined;
  tap.onTap = props.onTap !== undefined ? () => state.tap() : undefined;
  long.onLongPress = props.onLongPress !== undefined ? () => state.handleLongPress() : undefined;
  long.onLongPressEnd = props.onLongPress !== undefined ? () => state.tapEnd() : undefined;
  const onPointerDown = usePointerRecognizers([tap, long]);

  useEffect(() => {
    const paint = () => {
      if (fillRef.current !== null) fillRef.current.style.backgroundColor = argbToCss(state.fillColor);
    };
    const fade = state.fade;
    fade.addListener(paint);
    return () => fade.removeListener(paint);
  }, [state]);

  useEffect(() => {
    if (props.autofocus === true && enabled) element.current?.focus();
    // Only when first shown.
  }, []);

  const fill = state.fill;
  const shape = props.shape ?? roundedRect(0);
  const box = shapeBox(shape);
  const ring = shapeBox(shape, props.ringInside === true ? -2 : 4);
  const focused = state.shownStates.has('focused');
  const focusable = state.focusable;
  const busy = props.busy === true;
  const disabledPrimary = !enabled && fill === 'primary';
  // A control that names its own role keeps it while disabled; a busy one, and a disabled one with a label of its
  // own (an icon button), stay buttons, announced as disabled.
  const role =
    focusable || disabledPrimary || props.tooltip !== undefined ? (semantics?.role ?? 'button') : semantics?.role;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!focusable || event.target !== event.currentTarget) return;
    // The keyboard's stand-in for a long press; handled here, so the browser sends no `contextmenu` after it.
    if (props.onLongPress !== undefined && isMenuKey(event)) {
      event.preventDefault();
      if (!event.repeat) state.handleLongPress();
      return;
    }
    if (!activationKeys.has(event.key)) return;
    event.preventDefault();
    if (!event.repeat) state.tap();
  };

  return (
    <div
      ref={element}
      className="pressable"
      role={role}
      aria-label={props.tooltip}
      aria-pressed={role === 'button' && semantics?.role === undefined && props.selected !== undefined ? props.selected : undefined}
      aria-checked={role !== undefined && checkedRoles.has(role) ? semantics?.checked : undefined}
      id={semantics?.id}
      aria-selected={semantics?.role !== undefined && selectedRoles.has(semantics.role) ? (props.selected ?? false) : undefined}
      aria-disabled={(!enabled || busy) && role !== undefined ? true : undefined}
      aria-busy={busy ? true : undefined}
      // A list's row is reached through the field that drives the list, never by Tab.
      tabIndex={focusable && semantics?.role !== 'option' ? 0 : undefined}
      data-states={[...state.shownStates].join(' ')}
      style={{ cursor: enabled ? 'pointer' : disabledPrimary ? 'default' : undefined, ...style }}
      onPointerDown={enabled ? onPointerDown : undefined}
      onPointerEnter={(e) => e.pointerType === 'mouse' && state.onMouse(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && state.onMouse(false)}
      onFocus={(e) => state.setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => state.setFocused(false)}
      onKeyDown={onKeyDown}
      onContextMenu={props.onLongPress !== undefined ? (e) => e.preventDefault() : undefined}
    >
      <span
        ref={fillRef}
        className="pressable-layer"
        aria-hidden
        style={{
          inset: box.inset,
          borderRadius: box.borderRadius,
          zIndex: paintsInFront(fill) ? 1 : -1,
          backgroundColor: argbToCss(state.fillColor),
        }}
      />
      {children}
      {focused && (
        <span
          className="pressable-layer"
          aria-hidden
          data-focus-ring
          style={{
            inset: ring.inset,
            borderRadius: ring.borderRadius,
            border: `2px solid ${argbToCss(colors.brand)}`,
            zIndex: 2,
          }}
        />
      )}
    </div>
  );
}

/** Grows the hit area of a small control to the minimum tap side, without changing how it looks. */
export function TapTarget({ children }: { children: ReactNode }) {
  const side = minTapTargetSide(padsTapTargets);
  return (
    <span
      className="tap-target"
      style={{ minWidth: side, minHeight: side, ['--tap-min' as string]: `${side}px` }}
    >
      {children}
    </span>
  );
}
