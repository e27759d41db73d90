/*
 * Portals a small delete menu into `document.body` and reports the outcome through two callbacks.
 * It holds no open or closed state of its own: a tap on the barrier or Escape calls `onDismiss`, a
 * click on the item calls `onDelete`, and the caller has to unmount it after either. The barrier
 * precedes the box as a sibling, so a tap on the box neither hits it nor bubbles to it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';

/**
 * The delete menu of a long-pressed text, in the page's top layer: a transparent barrier that closes it on a tap
 * (or Escape), and at `position` (page pixels) a rounded box with the one "Delete" item.
 */
export function EntityMenu({
  position,
  onDelete,
  onDismiss,
}: {
  position: { x: number; y: number };
  onDelete: () => void;
  onDismiss: () => void;
}): ReactNode {
  const host = MediaHostSlot.current;
  const item = useRef<HTMLButtonElement>(null);
  // Only dims the item. Pointer leave resets it too, because a pointer released outside the button
  // may never send it a pointer up.
  const [pressed, setPressed] = useState(false);
  // Focus on mount puts the keyboard target inside the root div, which is how its `onKeyDown` gets
  // to see Escape.
  useEffect(() => item.current?.focus({ preventScroll: true }), []);
  return createPortal(
    <div
      data-testid="entity-menu"
      style={{ position: 'fixed', inset: 0, zIndex: 2147483000 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onDismiss();
      }}
    >
      <div
        data-testid="entity-menu-barrier"
        aria-hidden
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        role="menu"
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          borderRadius: 12,
          background: argbCss(host.surface),
          overflow: 'hidden',
        }}
      >
        <button
          ref={item}
          type="button"
          role="menuitem"
          data-testid="entity-menu-delete"
          onClick={onDelete}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          style={{
            ...host.body,
            color: argbCss(host.destructive),
            padding: '12px 16px',
            background: 'transparent',
            border: 0,
            cursor: 'pointer',
            opacity: pressed ? 0.8 : 1,
            display: 'block',
          }}
        >
          {host.delete}
        </button>
      </div>
    </div>,
    document.body,
  );
}
