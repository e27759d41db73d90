// Page-side helpers of the hidden-media browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HiddenMedia } from '../ux/src/media/hidden-media';
import { HiddenMediaController, type HideSlot } from '../ux/src/media/hidden-media-controller';

/** Mounts a bubble over a button behind it; `hide` and `show` hide and show the bubble's media id. */
export function mountHiddenMedia(): { hide: () => void; show: () => void; taps: () => string[] } {
  const taps: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() =>
    createRoot(host).render(
      <div style={{ position: 'relative', width: 240, height: 160, margin: 20 }}>
        <button type="button" onClick={() => taps.push('behind')} style={{ position: 'absolute', inset: 0, background: '#cbd5e1' }}>
          behind
        </button>
        <HiddenMedia ids={[null, 'file-1']}>
          <button
            type="button"
            className="bubble"
            onClick={() => taps.push('bubble')}
            style={{ position: 'absolute', left: 20, top: 20, width: 200, height: 120, background: '#2563eb', color: 'white' }}
          >
            bubble
          </button>
        </HiddenMedia>
      </div>,
    ),
  );
  let slot: HideSlot | null = null;
  return {
    hide: () => flushSync(() => void (slot = HiddenMediaController.instance.acquire('file-1'))),
    show: () => flushSync(() => slot !== null && HiddenMediaController.instance.release(slot)),
    taps: () => [...taps],
  };
}
