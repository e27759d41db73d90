import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationStatus } from '@ux/anim/animation';
import type { AnyScreen } from '@ux/navi/screen';
import { ScreenBackHandlerState, edgeSwipeWidth } from '@ux/navi/screen-back-handler';
import type { ScreenSlot } from '@ux/navi/screen-slot';
import { predictiveBack } from '@ux/navi/predictive-back';
import { VelocityTracker } from '@ux/navi/velocity-tracker';
import { markMotion } from '../motion-mark';
import { useEmitter } from '../use-emitter';

// A slot rests once its transition has run to either end.
const atRest = (status: AnimationStatus): boolean => status === 'completed' || status === 'dismissed';

/** Movement in CSS pixels before a press at the edge counts as a swipe rather than a tap. */
const swipeSlop = 8;

const Presenter = memo(function Presenter({ screen }: { screen: AnyScreen }): ReactNode {
  useEmitter(screen);
  return screen.buildPresenter();
});

/** Props of one slot's view. */
export interface SlotViewProps {
  slot: ScreenSlot;
  /** The slot's place in the pile, bottom 0. */
  depth: number;
  /** Whether the slot takes input: the top page, or a pane beside it. */
  interactive: boolean;
  /** Whether the slot's back gestures are live. */
  backEnabled: boolean;
  /** Where the slot's container is registered, for the focus hand-off. */
  containers: Map<ScreenSlot, HTMLElement>;
}

/**
 * One screen's layer: its presenter inside a container whose transform and opacity follow the slot's controller
 * frame by frame (written to the element, not through React), inert while it must not take input, kept laid out
 * but invisible while hidden so its scroll positions survive. `data-motion` tells whether its transition rests.
 */
export function SlotView({ slot, depth, interactive, backEnabled, containers }: SlotViewProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [handler] = useState(() => new ScreenBackHandlerState(slot, () => slot.screen.pop()));
  handler.enabled = backEnabled;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    containers.set(slot, element);
    const paint = (): void => {
      const width = element.parentElement?.clientWidth ?? element.clientWidth;
      const frame = slot.screen.buildTransition({ slot, width }, slot.controller);
      element.style.transform =
        frame.x === 0 && frame.y === 0 ? '' : `translate3d(${frame.x * 100}%, ${frame.y * 100}%, 0)`;
      element.style.opacity = frame.opacity === 1 ? '' : String(frame.opacity);
      element.style.pointerEvents = frame.ignoresInput === true ? 'none' : '';
      markMotion(element, atRest(slot.controller.status));
    };
    paint();
    slot.controller.addListener(paint);
    slot.controller.addStatusListener(paint);
    return () => {
      slot.controller.removeListener(paint);
      slot.controller.removeStatusListener(paint);
      if (containers.get(slot) === element) containers.delete(slot);
    };
  }, [slot, containers]);

  useEffect(() => {
    predictiveBack.addObserver(handler);
    return () => predictiveBack.removeObserver(handler);
  }, [handler]);

  const swipe = useEdgeSwipe(handler);
  const hidden = slot.hidden;
  const view = (
    <div
      ref={ref}
      className="screen-slot"
      data-screen={slot.screen.typeName}
      tabIndex={-1}
      inert={!interactive}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: depth,
        overflow: 'hidden',
        outline: 'none',
        visibility: hidden ? 'hidden' : undefined,
        touchAction: handler.swipeEnabled ? 'pan-y' : undefined,
      }}
      {...swipe}
    >
      <Presenter screen={slot.screen} />
    </div>
  );
  return slot.place?.(slot.screen, view) ?? view;
}

/** The edge swipe on pointer events (mouse, pen and touch): a press within the left strip that moves right. */
function useEdgeSwipe(handler: ScreenBackHandlerState) {
  const press = useRef<{
    id: number;
    x0: number;
    y0: number;
    left: number;
    width: number;
    swiping: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  return {
    onPointerDown(event: React.PointerEvent<HTMLDivElement>) {
      if (!handler.swipeEnabled || !event.isPrimary || event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - box.left;
      if (x >= edgeSwipeWidth) return;
      press.current = {
        id: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        left: box.left,
        width: box.width,
        swiping: false,
      };
      tracker.current = new VelocityTracker();
      tracker.current.add(event.timeStamp, event.clientX);
    },
    onPointerMove(event: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (p === null || p.id !== event.pointerId) return;
      tracker.current.add(event.timeStamp, event.clientX);
      if (!p.swiping) {
        const dx = event.clientX - p.x0;
        const dy = event.clientY - p.y0;
        if (Math.abs(dx) < swipeSlop && Math.abs(dy) < swipeSlop) return;
        if (dx <= 0 || Math.abs(dy) > Math.abs(dx)) {
          press.current = null;
          return;
        }
        p.swiping = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        handler.swipeDown(p.x0 - p.left);
      }
      handler.swipeMove(event.clientX - p.left, p.width);
    },
    onPointerUp(event: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (p === null || p.id !== event.pointerId) return;
      press.current = null;
      if (!p.swiping) return;
      tracker.current.add(event.timeStamp, event.clientX);
      handler.swipeUp(tracker.current.velocity());
    },
    onPointerCancel(event: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (p === null || p.id !== event.pointerId) return;
      press.current = null;
      if (p.swiping) handler.swipeCancel();
    },
  };
}
