// Page-side helpers of the size-animation browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { motion } from '../app/core/design/design-motion';
import { installFrames } from '../host/web/frames';
import { MotionSize } from '../app/widgets/scaffold/motion-size';

let grow: () => void = () => {};

function Demo() {
  const [tall, setTall] = useState(false);
  grow = () => flushSync(() => setTall(true));
  return (
    <div style={{ width: 200, background: '#e2e8f0' }}>
      <MotionSize token={motion.state} alignment="bottom">
        <div className="motion-size-child" style={{ height: tall ? 200 : 40, background: '#2563eb' }} />
      </MotionSize>
    </div>
  );
}

/** Mounts a 200-wide box whose child is 40 high; `grow` makes the child 200 high. */
export function mountMotionSize(): { grow: () => void } {
  installFrames();
  motion.bind();
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() => createRoot(host).render(<Demo />));
  return { grow: () => grow() };
}
