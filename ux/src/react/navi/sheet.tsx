import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VSync } from '@ux/anim/ticker';
import type { VoidCallback } from '@ux/core/listenable';
import type { SheetController } from '@ux/navi/sheet-controller';
import { sheetRadius, type SheetScreenMetrics } from '@ux/navi/sheet-geometry';
import { SheetState } from '@ux/navi/sheet-state';
import { VelocityTracker } from '@ux/navi/velocity-tracker';
import { platformViewSlot } from '@ux/view/platform-view';

const vsync = new VSync();
/** Movement in CSS pixels before a press on the sheet becomes a pan: small for a mouse, a finger's width for touch. */
const mouseSlop = 4;
const touchSlop = 8;

/** Props of `Sheet`. */
export interface SheetProps {
  children: ReactNode;
  controller: SheetController;
  onDismiss: VoidCallback;
  /** Scrim colour at full strength (CSS). */
  barrierColor: string;
  /** Surface colour (CSS). */
  backgroundColor: string;
  /** Accessible name of the sheet. */
  label?: string;
}

// The expanded sheet stops below the status bar: the view's top padding, where the host reports one.
function windowMetrics(): SheetScreenMetrics {
  const view = platformViewSlot.peek()?.metrics;
  const topPadding = view === undefined ? 0 : view.viewPadding.top / view.devicePixelRatio;
  return { height: window.innerHeight, width: window.innerWidth, topPadding };
}

/**
 * The draggable bottom sheet: it slides up to a collapsed rest, drags or flings to full height, and drags, flings
 * or a barrier tap dismiss it. Every frame writes its place to the elements directly.
 */
export function Sheet({
  children,
  controller,
  onDismiss,
  barrierColor,
  backgroundColor,
  label,
}: SheetProps): ReactNode {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const [state] = useState(
    () => new SheetState(vsync, controller, windowMetrics(), () => dismissRef.current()),
  );
  const barrier = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const paint = (): void => {
      const g = state.geometry;
      const s = sheet.current;
      const b = barrier.current;
      if (s === null || b === null) return;
      s.style.transform = `translate3d(${g.left}px, ${g.top}px, 0)`;
      s.style.width = `${g.width}px`;
      s.style.height = `${g.height}px`;
      s.style.borderRadius = `${sheetRadius}px ${sheetRadius}px ${g.bottomRadius}px ${g.bottomRadius}px`;
      s.style.pointerEvents = state.closing ? 'none' : '';
      b.style.opacity = String(g.barrierOpacity);
      b.style.pointerEvents = state.closing ? 'none' : '';
    };
    paint();
    state.addListener(paint);
    const onResize = (): void => {
      state.metrics = windowMetrics();
      paint();
    };
    window.addEventListener('resize', onResize);
    // The first frame shows no sheet: it sits below the screen until the entry starts.
    const frame = requestAnimationFrame(() => void state.enter());
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      state.removeListener(paint);
    };
  }, [state]);

  useEffect(() => () => state.dispose(), [state]);

  useSheetPan(sheet, state);

  return (
    <div className="x-sheet-host" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={barrier}
        className="x-sheet-barrier"
        aria-hidden
        onClick={() => state.barrierTap()}
        style={{ position: 'absolute', inset: 0, background: barrierColor, opacity: 0 }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="x-sheet"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          background: backgroundColor,
          boxShadow: '0 4px 16px rgba(0,0,0,0.24)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'none',
          willChange: 'transform',
        }}
      >
        <SheetThumb />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      </div>
    </div>
  );
}

/** The grab handle: a 36 x 5 pill. */
export function SheetThumb(): ReactNode {
  return (
    <div style={{ padding: '10px 0', display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: 36, height: 5, borderRadius: 2.5, background: 'rgba(158,158,158,0.4)' }} />
    </div>
  );
}

/**
 * Shares each drag between the sheet and its content list. Touch comes as touch events so that the list can
 * scroll natively while it owns a movement and is held still (the move cancelled) while the sheet owns it; mouse
 * and pen come as pointer events, and a list they own is scrolled by the drag.
 */
function useSheetPan(sheet: React.RefObject<HTMLDivElement | null>, state: SheetState): void {
  useEffect(() => {
    const element = sheet.current;
    if (element === null) return;
    let lastY = 0;
    let tracker = new VelocityTracker();
    // A press becomes a pan only once it has moved past the slop, so taps still reach the sheet's buttons.
    let press: { id: number; y0: number; panning: boolean } | null = null;

    const down = (id: number, x: number, y: number, t: number): void => {
      state.pointerDown(x, y);
      press = { id, y0: y, panning: false };
      lastY = y;
      tracker = new VelocityTracker();
      tracker.add(t, y);
    };
    // Whether the list may take the movement; the sheet then stays where it is. Undefined before the pan starts.
    const move = (y: number, t: number, slop: number): boolean | undefined => {
      if (press === null) return undefined;
      tracker.add(t, y);
      if (!press.panning) {
        if (Math.abs(y - press.y0) < slop) return undefined;
        press.panning = true;
        state.panStartNow();
      }
      const dy = y - lastY;
      lastY = y;
      state.panUpdate(dy);
      return state.controller.mayListScroll(dy);
    };
    const up = (y: number, t: number, cancelled: boolean): void => {
      const panning = press?.panning ?? false;
      press = null;
      if (!panning) return;
      tracker.add(t, y);
      if (cancelled) state.panCancel();
      else state.panEnd(tracker.velocity());
    };

    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === 'touch' || event.button !== 0 || press !== null || state.closing) return;
      down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (press?.id !== event.pointerId || event.pointerType === 'touch') return;
      const wasPanning = press.panning;
      const dy = event.clientY - lastY;
      const listMay = move(event.clientY, event.timeStamp, mouseSlop);
      if (listMay === undefined) return;
      // Once panning, the drag's release must not count as a click on what lies under the pointer.
      if (!wasPanning && element.isConnected) element.setPointerCapture(event.pointerId);
      const list = state.controller.scrollable;
      if (listMay && list !== null) {
        list.scrollBy(-dy);
        state.lastListPixels = list.pixels;
      }
    };
    const onPointerEnd = (event: PointerEvent): void => {
      if (press?.id !== event.pointerId || event.pointerType === 'touch') return;
      up(event.clientY, event.timeStamp, event.type === 'pointercancel');
    };
    const findTouch = (event: TouchEvent): Touch | undefined =>
      [...event.changedTouches].find((t) => t.identifier === press?.id);
    const onTouchStart = (event: TouchEvent): void => {
      const first = event.changedTouches[0];
      if (press !== null || first === undefined || state.closing) return;
      down(first.identifier, first.clientX, first.clientY, event.timeStamp);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const t = findTouch(event);
      if (t === undefined) return;
      if (move(t.clientY, event.timeStamp, touchSlop) === false && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent): void => {
      const t = findTouch(event);
      if (t !== undefined) up(t.clientY, event.timeStamp, event.type === 'touchcancel');
    };

    element.addEventListener('pointerdown', onPointerDown);
    // The pointer leaves the sheet before the pan starts and takes it over: follow it on the window.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [sheet, state]);
}
