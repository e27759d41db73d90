/*
 * Draws the slider and turns DOM events into calls on `SteppedSliderState`, which decides whether
 * a step is asked for. Pointer and key input goes to that state, which calls the parent's
 * `onChanged`; the thumb, filled bar and value text are drawn from `props.value`, so they move
 * once the parent passes the new step back. Drawing and hit-testing share one measured track
 * width, and the parts placed by it wait until that width is above zero.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { boxShadowCss } from '@app/core/design/design-shadows';
import { tabular, text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { minTapTargetSide } from '@app/core/design/text-metrics';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { padsTapTargets } from './pressable';
import { SteppedSliderState, sliderThumbSide, stepX, type SteppedSliderProps } from './stepped-slider-state';
import { useWidgetState } from '../widget-state';

/**
 * Returns a ref to attach to an element and that element's current inner width, 0 until it has
 * been measured.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the state set here re-renders in time for
  // the first visible frame. The observer then follows later size changes, and the cleanup
  // disconnects it on unmount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** A horizontal choice among a few discrete steps: dots, a draggable thumb, labels; arrows and screen readers work. */
export function SteppedSlider(props: SteppedSliderProps) {
  const state = useWidgetState((p: SteppedSliderProps) => new SteppedSliderState(p), props);
  const [trackRef, width] = useWidth();
  // Id of the pointer that owns the drag, or null. It is a ref because changing it needs no
  // re-render, and comparing ids keeps a second finger's moves from steering the thumb.
  const dragging = useRef<number | null>(null);
  const height = minTapTargetSide(padsTapTargets);
  const { count, value, label } = props;
  const cy = height / 2;
  // With 5 steps on a 228 px track, 28 px go to the thumb and 200 are shared by 4 intervals, so
  // the centres are 14, 64, 114, 164 and 214. The thumb therefore stays inside the track at both
  // ends.
  const xs = Array.from({ length: count }, (_, i) => stepX(i, count, width));
  // An index without a position gives 0, which keeps undefined out of the style arithmetic.
  const x = (i: number) => xs[i] ?? 0;
  // `currentTarget` is the track that carries the handler, whereas `target` could be a dot or the
  // thumb and would shift the origin.
  const localX = (e: PointerEvent) => e.clientX - e.currentTarget.getBoundingClientRect().left;
  const valueStyle = { ...textStyleCss(tabular(text.bodyStrong)), color: argbToCss(colors.textPrimary) };
  const steps = Array.from({ length: count }, (_, i) => i);
  // Stacks every step's label in one grid cell and shows the current one, so the area is as wide
  // as the widest label and the track does not resize when the value changes. The hidden copy in
  // the lower row reserves the same width, which keeps the step labels aligned with the dots
  // above.
  const valueArea = (visible: boolean) => (
    <span aria-hidden style={{ display: 'grid', justifyItems: 'end', visibility: visible ? undefined : 'hidden' }}>
      {steps.map((i) => (
        <span key={i} style={{ ...valueStyle, gridArea: '1 / 1', visibility: visible && i === value ? 'visible' : 'hidden' }}>
          {label(i)}
        </span>
      ))}
    </span>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          ref={trackRef}
          role="slider"
          tabIndex={0}
          aria-label={props.semanticLabel}
          aria-valuemin={0}
          aria-valuemax={count - 1}
          aria-valuenow={value}
          aria-valuetext={label(value)}
          style={{ position: 'relative', flex: 1, height, cursor: 'pointer', outline: 'none', touchAction: 'pan-y' }}
          onFocus={(e) => state.setFocused(e.currentTarget.matches(':focus-visible'))}
          onBlur={() => state.setFocused(false)}
          onKeyDown={(e) => {
            // A handled arrow must not also scroll the page. Other keys, Tab among them, return
            // false and keep their default action.
            if (state.onKey(e.key, e.repeat ? 'repeat' : 'down')) e.preventDefault();
          }}
          onKeyUp={(e) => {
            // Releasing an arrow changes no step, but `onKey` still reports it as handled.
            if (state.onKey(e.key, 'up')) e.preventDefault();
          }}
          onPointerDown={(e) => {
            // Secondary and middle mouse buttons start no drag; touch contact reports button 0 and
            // passes.
            if (e.button !== 0) return;
            dragging.current = e.pointerId;
            // Capture keeps moves and the release coming to the track after the pointer leaves it.
            // Pressing by itself asks for no step; that happens on the first move or on release.
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            // Runs for many moves within one step; `select` drops the repeats, so the parent is
            // asked once per change.
            if (dragging.current === e.pointerId) state.seek(localX(e), width);
          }}
          onPointerUp={(e) => {
            if (dragging.current !== e.pointerId) return;
            // Ends the drag before the last seek, so moves that merely hover afterwards are
            // ignored. The seek on release is what makes a plain tap, with no move in between,
            // pick a step.
            dragging.current = null;
            state.seek(localX(e), width);
          }}
          onPointerCancel={() => (dragging.current = null)}
        >
          {width > 0 && (
            <>
              <span style={bar(x(0) - 2, x(count - 1) + 2, cy, argbToCss(colors.brandSoft))} />
              <span style={bar(x(0) - 2, x(value) + 2, cy, argbToCss(colors.brand))} />
              {steps.map((i) => (
                <span
                  key={i}
                  style={{
                    position: 'absolute',
                    left: x(i) - 4,
                    top: cy - 4,
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: argbToCss(i <= value ? colors.brand : colors.brandSoft),
                  }}
                />
              ))}
              <span
                style={{
                  position: 'absolute',
                  left: x(value) - sliderThumbSide / 2,
                  top: cy - sliderThumbSide / 2,
                  width: sliderThumbSide,
                  height: sliderThumbSide,
                  borderRadius: '50%',
                  background: argbToCss(colors.onBrand),
                  boxShadow: boxShadowCss([{ color: withAlpha(colors.shadow, 0.12), dx: 0, dy: 8, blur: 24, spread: 0 }]),
                }}
              />
              {state.states.has('focused') && (
                <span
                  data-focus-ring
                  style={{
                    position: 'absolute',
                    left: x(value) - 18,
                    top: cy - 18,
                    width: 36,
                    height: 36,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `2px solid ${argbToCss(colors.brand)}`,
                  }}
                />
              )}
            </>
          )}
        </div>
        {valueArea(true)}
      </div>
      <div aria-hidden style={{ display: 'flex', gap: 12 }}>
        <div style={{ position: 'relative', flex: 1, height: 18 }}>
          {width > 0 &&
            steps.map((i) => (
              <span
                key={i}
                style={{
                  ...textStyleCss(text.footnote),
                  color: argbToCss(colors.textSecondary),
                  position: 'absolute',
                  left: x(i),
                  transform: 'translateX(-50%)',
                  whiteSpace: 'nowrap',
                }}
              >
                {label(i)}
              </span>
            ))}
        </div>
        {valueArea(false)}
      </div>
    </div>
  );
}

/**
 * Style of a 4 px line centred on `cy`. Callers pass ends 2 px beyond the outer step centres,
 * equal to the corner radius, so the round caps surround those centres. At step 0 the filled bar
 * is 4 px wide, and a reversed range collapses to zero width.
 */
function bar(from: number, to: number, cy: number, color: string): React.CSSProperties {
  return { position: 'absolute', left: from, width: Math.max(0, to - from), top: cy - 2, height: 4, borderRadius: 2, background: color };
}
