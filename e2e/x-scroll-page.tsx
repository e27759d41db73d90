// Page-side helpers of the scroll browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useRef, useState } from 'react';
import { motion } from '../app/core/design/design-motion';
import type { SheetSubjectScroll } from '../app/widgets/overlays/action-sheet';
import { VSync } from '../ux/src/anim/ticker';
import { useXScrollBinding } from '../ux/src/react/scroll/x-scroll-binding';
import { XScroll } from '../ux/src/scroll/x-scroll';
import { XScrollGesture } from '../ux/src/scroll/x-scroll-gesture';
import type { XScrollPosition } from '../ux/src/scroll/x-scroll-position';

const viewport = 600;
const content = 6000;

/** What the test reads back: the position and every hook call. */
export interface ScrollProbe {
  readonly position: XScrollPosition;
  readonly calls: string[];
}

function Viewport({ gesture, position }: { gesture: XScrollGesture; position: XScrollPosition }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useXScrollBinding(ref, gesture);
  useState(() =>
    position.addListener(() => {
      if (box.current !== null) box.current.style.transform = `translate3d(0, ${-position.pixels}px, 0)`;
    }),
  );
  return (
    <div
      ref={ref}
      className="scroll-viewport"
      tabIndex={0}
      role="feed"
      aria-label="Rows"
      style={{ width: 390, height: viewport, overflow: 'hidden', touchAction: 'none', contain: 'strict' }}
    >
      <div
        ref={box}
        className="scroll-content"
        style={{
          height: content,
          background: 'repeating-linear-gradient(#f8fafc 0 50px, #e2e8f0 50px 100px)',
          font: '14px Roboto, sans-serif',
        }}
      />
    </div>
  );
}

/** Mounts a 390 x 600 viewport over a 6,000 px box moved by an `XScroll`; returns what the test reads. */
export function mountScroll(): ScrollProbe {
  const calls: string[] = [];
  const scroll = new XScroll({
    vsync: new VSync(),
    onHold: () => calls.push('hold'),
    onRelease: () => (calls.push('release'), false),
    onDragStart: () => calls.push('dragStart'),
    onDragEnd: (v) => (calls.push(`dragEnd ${Math.round(v)}`), false),
  });
  const position = scroll.createPosition();
  // The sheet over a long-pressed message drags the list through the same handle.
  const asSheetSubject: SheetSubjectScroll = position;
  void asSheetSubject;
  scroll.attach(position);
  position.applyDimensions(viewport, 0, content - viewport);
  const gesture = new XScrollGesture(position, motion.scroll);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;';
  document.body.append(host);
  flushSync(() => createRoot(host).render(<Viewport gesture={gesture} position={position} />));
  return { position, calls };
}
