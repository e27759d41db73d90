import type { ReactNode } from 'react';
import { demoText } from './demo-texts';

/** A page's top bar: an optional back button and the title as the page's heading. */
export function DemoBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="demo-bar">
      {onBack !== undefined && (
        <button type="button" className="demo-icon-button" aria-label={demoText('back')} onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 className="demo-title">{title}</h1>
      {children}
    </header>
  );
}
