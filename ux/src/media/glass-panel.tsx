import type { CSSProperties, ReactNode } from 'react';

/** The frosted pill over media: its child over white at 12 % on a 20-sigma background blur, ends fully rounded. */
export function GlassPanel({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: 'rgba(255, 255, 255, 0.12)',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        borderRadius: 9999,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
