import { installScanner } from '@host/web/scanner';
import { XScanner } from '@ux/scanner/x-scanner';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

/** Mounts a full-page scanner over the web host, gathering every recognised text; returns the unmount. */
export function mountScanner(codes: string[]): () => void {
  installScanner();
  const container = document.createElement('div');
  Object.assign(container.style, { position: 'fixed', inset: '0', background: '#000' });
  document.body.append(container);
  const root = createRoot(container);
  root.render(createElement(XScanner, { onCode: (code: string) => codes.push(code) }));
  return () => {
    root.unmount();
    container.remove();
  };
}
