import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { ReactNode } from 'react';

/** The gallery's one status line: what the last demo did, announced politely. */
export const galleryStatus = new ValueEmitter('');

/** Writes to the status line. */
export function say(message: string): void {
  galleryStatus.value = message;
}

/** One section of the gallery: a titled card per part of the widget library. */
export function GallerySection({
  id,
  title,
  caption,
  children,
}: {
  id: string;
  title: string;
  caption: string;
  children: ReactNode;
}) {
  return (
    <section
      className="gallery-section"
      aria-labelledby={id}
      data-section={id}
      style={{ background: argbToCss(colors.surface), boxShadow: boxShadowCss(shadows.bubble) }}
    >
      <h2 id={id} style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary) }}>
        {title}
      </h2>
      <p style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{caption}</p>
      {children}
    </section>
  );
}

/** A labelled row of demos inside a section. */
export function DemoRow({ label, children, wrap = true }: { label?: string; children: ReactNode; wrap?: boolean }) {
  return (
    <div className="gallery-row">
      {label !== undefined && (
        <span className="gallery-row-label" style={{ ...textStyleCss(text.caption), color: argbToCss(colors.textSubtle) }}>
          {label}
        </span>
      )}
      <div className="gallery-row-items" style={{ flexWrap: wrap ? 'wrap' : 'nowrap' }}>
        {children}
      </div>
    </div>
  );
}

/** A pause of `ms` for demo actions that take a while. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
