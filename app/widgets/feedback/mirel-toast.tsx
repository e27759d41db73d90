import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { motion } from '@app/core/design/design-motion';
import { useEmitter } from '@ux/react/use-emitter';
import type { ToastState } from './toast-state';
import '../overlays.css';

/** The pill of a toast: the message and an optional action button. */
export function MirelToast({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="mirel-toast">
      <span className="mirel-toast-message">{message}</span>
      {actionLabel !== undefined && (
        <button type="button" className="mirel-toast-action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** A toast placed above its anchor, or above the keyboard and the bottom system padding. */
export function MirelToastView({ toast }: { toast: ToastState }) {
  useEmitter(toast);
  const place = useRef<HTMLDivElement>(null);
  const placement = useAnchorPlacement(toast, place);
  // The pill is already shown on its first frame, so the fade-in is an animation from 0; the fade-out a transition.
  const curve = motion.state.curve.css;
  const fade: CSSProperties = {
    opacity: toast.shown ? 1 : 0,
    transition: `opacity ${toast.fadeDuration}ms ${curve}`,
    animation: `overlay-fade-in ${toast.fadeDuration}ms ${curve}`,
    pointerEvents: toast.leaving ? 'none' : undefined,
  };
  if (toast.anchor !== undefined && placement === null)
    return <div ref={place} className="mirel-toast-place" style={{ visibility: 'hidden' }} />;
  const style: CSSProperties =
    placement === null
      ? { ...fade }
      : { ...fade, left: placement.x, bottom: placement.bottom, maxWidth: placement.maxWidth, right: 'auto',
          transform: 'translateX(-50%)' };
  return (
    <div ref={place} className={placement === null ? 'mirel-toast-place' : 'mirel-toast-place anchored'} style={style}>
      <MirelToast
        message={toast.message}
        actionLabel={toast.action?.label}
        onAction={() => toast.pressAction()}
      />
    </div>
  );
}

interface Placement {
  x: number;
  bottom: number;
  maxWidth: number;
}

// The follower reads its target every frame, so it stays on the anchor while the page moves; it is placed in the
// overlay's own box.
function useAnchorPlacement(toast: ToastState, place: RefObject<HTMLDivElement | null>): Placement | null {
  const anchor = toast.anchor;
  const read = (): Placement | null => {
    const rect = anchor?.rect();
    if (anchor === undefined || rect === undefined) return null;
    const overlay = place.current?.parentElement?.getBoundingClientRect();
    const left = overlay?.left ?? 0;
    const bottom = overlay?.bottom ?? window.innerHeight;
    return {
      x: rect.left - left + rect.width / 2,
      bottom: bottom - rect.top + anchor.gap,
      maxWidth: Math.min(320, rect.width - 32),
    };
  };
  const [placement, setPlacement] = useState(read);
  useEffect(() => {
    if (anchor === undefined) return;
    let frame = 0;
    const follow = () => {
      const next = read();
      setPlacement((old) =>
        old?.x === next?.x && old?.bottom === next?.bottom && old?.maxWidth === next?.maxWidth ? old : next,
      );
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [anchor]);
  return placement;
}
