import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach } from 'vitest';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * A React root over an element of the document for the calling test file: whatever a test renders is unmounted
 * after it, and the root goes with the file. Tests render and act through `act`.
 */
export function reactTestRoot(): { readonly root: Root; readonly host: HTMLElement } {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));
  afterAll(() => {
    act(() => root.unmount());
    host.remove();
  });
  return { root, host };
}
