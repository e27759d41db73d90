/*
 * Shows the selection as a scrolling row and keeps a removed tile mounted until its exit animation
 * has run. The strip holds its own list of shown items, because the selection drops an asset at
 * once while its tile still has to shrink. A selection change reaches that list through `follow`,
 * which merges the new selection into what is on screen and marks removed items as leaving. The
 * tile then animates out and calls back, and that callback takes the item out of the list.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../../core/round-half-away';
import type { XAsset } from '../../gallery/x-gallery-types';
import type { ComposeEntry } from '../compose/compose-entry';
import { mediaDuration } from '../media-motion';
import { PickerGridItem } from './picker-grid-item';
import type { PickerSourceRegistry } from './picker-source-registry';
import type { SelectionContext } from './selection-context';
import type { ThumbnailCache } from './thumbnail-cache';

const side = 96;

/** Props of `SelectedStrip`. */
export interface SelectedStripProps {
  readonly selection: SelectionContext;
  readonly cache: ThumbnailCache;
  readonly entries: ReadonlyMap<string, ComposeEntry>;
  readonly registry: PickerSourceRegistry;
  readonly onAssetTap: (asset: XAsset) => void;
  /** An asset's place in the grid, from 1, so that a tile keeps its name in the strip; 0 when the grid lacks it. */
  readonly placeOf: (asset: XAsset) => number;
}

/**
 * An item on screen; `leaving` stays true from its removal from the selection until its tile has
 * shrunk away.
 */
interface Shown {
  readonly asset: XAsset;
  readonly leaving: boolean;
}

/** Next shown items: removed ones stay, leaving, until their animation ends; new ones enter at their place. */
function follow(shown: readonly Shown[], next: readonly XAsset[]): Shown[] {
  const ids = new Set(next.map((a) => a.id));
  const out = shown.map((s) => (ids.has(s.asset.id) ? s : { asset: s.asset, leaving: true }));
  const had = new Set(shown.filter((s) => !s.leaving).map((s) => s.asset.id));
  // Order matters here: the items before the k-th have been placed by the time it is reached, so
  // counting staying items finds its index.
  next.forEach((asset, k) => {
    if (had.has(asset.id)) return;
    // The k-th staying item's place among everything shown.
    let seen = 0;
    // The end is the default. With a, b (leaving), c shown and a, c, d selected, d has k = 2 but
    // only two items stay, so it lands at 3, after c.
    let at = out.length;
    for (let i = 0; i < out.length; i++) {
      if (out[i]!.leaving) continue;
      if (seen === k) {
        at = i;
        break;
      }
      seen++;
    }
    out.splice(at, 0, { asset, leaving: false });
  });
  return out;
}

/** The selected items in a centred row of square tiles that grow in and shrink out. */
export function SelectedStrip({ selection, cache, entries, registry, onAssetTap, placeOf }: SelectedStripProps): ReactNode {
  const [shown, setShown] = useState<Shown[]>(() => selection.list.map((asset) => ({ asset, leaving: false })));
  useEffect(() => {
    // The updater form merges into the latest state, so changes that arrive before a render build
    // on each other.
    const onChange = () => setShown((s) => follow(s, selection.list));
    selection.addListener(onChange);
    return () => selection.removeListener(onChange);
  }, [selection]);
  // Whole device pixels, since the size is part of the thumbnail's cache key: 96 at a ratio of 1.5
  // asks for 144.
  const sizePx = roundHalfAwayFromZero(side * (window.devicePixelRatio || 1));
  const drop = (id: string) => setShown((s) => s.filter((x) => !(x.leaving && x.asset.id === id)));
  return (
    <div data-testid="selected-strip" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: side, width: '100%', overflowX: 'auto', overflowY: 'hidden', display: 'flex', justifyContent: 'safe center', padding: '0 12px', boxSizing: 'border-box' }}>
        {shown.map(({ asset, leaving }, i) => (
          <StripTile key={asset.id} leaving={leaving} onLeft={() => drop(asset.id)}>
            <PickerGridItem asset={asset} place={placeOf(asset) || i + 1} sizePx={sizePx} selection={selection} cache={cache} entry={entries.get(asset.id)}
              onTap={onAssetTap} kind="strip" registry={registry} />
          </StripTile>
        ))}
      </div>
    </div>
  );
}

function StripTile({ leaving, onLeft, children }: { leaving: boolean; onLeft: () => void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Width and margin animate together, so neighbours slide by the full 104 px a tile takes up.
  const shown = [{ width: '0px', marginRight: '0px', opacity: 0 }, { width: `${side}px`, marginRight: '8px', opacity: 1 }];
  // A layout effect starts the growth before the browser paints; otherwise the tile would flash at
  // full width first.
  useLayoutEffect(() => {
    box.current?.animate(shown, { duration: mediaDuration(200), easing: 'ease-out' });
  }, []);
  useLayoutEffect(() => {
    if (!leaving) return;
    // The keyframes are copied because `reverse` works in place. The forwards fill holds the tile
    // at zero width until React removes it, so it does not spring back.
    const animation = box.current?.animate([...shown].reverse(), { duration: mediaDuration(200), easing: 'ease-in', fill: 'forwards' });
    // With no animation there is no finish event, so the item is dropped right away instead of
    // staying in the list.
    if (animation === undefined) onLeft();
    else animation.onfinish = onLeft;
  }, [leaving]);
  return (
    <div ref={box} data-testid="strip-tile" data-leaving={leaving || undefined}
      style={{ flex: 'none', width: side, height: side, marginRight: 8, borderRadius: 8, overflow: 'hidden' }} inert={leaving}>
      {children}
    </div>
  );
}
