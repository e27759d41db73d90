import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { subscribe } from '../core/listenable';
import { HiddenMediaController } from './hidden-media-controller';

/** Whether a thumbnail listed under any of `ids` is hidden now; re-renders the caller when that changes. */
export function useMediaHidden(ids: readonly unknown[]): boolean {
  const registry = HiddenMediaController.instance;
  const listen = useCallback((onChange: () => void) => subscribe(registry, onChange), [registry]);
  const read = () => ids.some((id) => registry.isHidden(id));
  return useSyncExternalStore(listen, read, read);
}

// The wrapper takes no box of its own. `visibility: hidden` is inherited: the child keeps its layout, paints nothing
// and takes no hits; `aria-hidden` and `inert` keep it from assistive technology and focus.
const shown = { display: 'contents' } as const;
const hidden = { display: 'contents', visibility: 'hidden' } as const;

/** A thumbnail that hides in place while its media, under any of `ids` (entries may be null), is open full screen. */
export function HiddenMedia({ ids, children }: { readonly ids: readonly unknown[]; readonly children: ReactNode }) {
  const isHidden = useMediaHidden(ids);
  return (
    <div data-hidden-media={isHidden || undefined} style={isHidden ? hidden : shown} aria-hidden={isHidden || undefined} inert={isHidden}>
      {children}
    </div>
  );
}
