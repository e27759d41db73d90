/*
 * Draws one square tile of the picker and keeps its badge, picture and on-screen source up to
 * date. The selection drives the tint and ring through a subscription, while the picture comes
 * from the thumbnail cache or, once the compose entry holds a rendered preview, from a canvas that
 * replaces it. While mounted, the tile also registers a source under its asset id and view kind,
 * so that other code can ask where the picture is and what bitmap it shows. The cache is shared
 * twice over: for thumbnails and for the set of rings that have already popped in.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { XAssetKind } from '../../gallery/x-asset-kind';
import type { XAsset, XAssetThumbnail } from '../../gallery/x-gallery-types';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { useEmitter } from '../../react/use-emitter';
import type { ComposeEntry } from '../compose/compose-entry';
import type { GallerySource } from '../gallery-source';
import { HiddenMedia } from '../hidden-media';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaDuration } from '../media-motion';
import { MediaTap } from '../media-tap';
import { durationLabel } from './duration-label';
import type { PickerSourceRegistry, PickerViewKind } from './picker-source-registry';
import type { SelectionContext } from './selection-context';
import type { ThumbnailCache } from './thumbnail-cache';
import { thumbnailUrl } from './thumbnail-url';

/** Props of `PickerGridItem`. */
export interface PickerGridItemProps {
  readonly asset: XAsset;
  /** Its place in the grid, from 1: what names a photo. */
  readonly place: number;
  /** The thumbnail's size in device pixels. */
  readonly sizePx: number;
  /**
   * Read for the badge and toggled by the ring; the tile subscribes to it itself.
   */
  readonly selection: SelectionContext;
  /**
   * Supplies thumbnails, and its `revealed` set remembers which rings have already animated.
   */
  readonly cache: ThumbnailCache;
  /**
   * Undefined for an asset without a compose entry; the tile then shows the plain thumbnail.
   */
  readonly entry: ComposeEntry | undefined;
  readonly onTap: (asset: XAsset) => void;
  /**
   * Part of the registration key, and it sets the corner radius reported by the source: 8px for
   * 'strip', 0 otherwise.
   */
  readonly kind: PickerViewKind;
  readonly registry: PickerSourceRegistry;
}

/** One library tile: the thumbnail, a video's duration, the selected tint and the numbered selection ring. */
export const PickerGridItem = memo(function PickerGridItem(props: PickerGridItemProps): ReactNode {
  const { asset, selection, onTap } = props;
  // A toggle can leave the props of this memoized tile identical, so the subscription is what
  // brings the new badge to the screen.
  useEmitter(selection);
  const host = MediaHostSlot.current;
  // Undefined means not selected. The checks below compare with undefined instead of testing
  // truthiness, so whatever number comes back counts as selected.
  const badge = selection.indexOf(asset);
  // The ring's tap target is a sibling of the tile's, not nested in it, so selecting does not also
  // open the asset. It comes later in the markup and therefore lies on top in the corner where the
  // two overlap.
  return (
    <div data-testid="picker-tile" data-asset={asset.id} style={{ position: 'relative', width: '100%', height: '100%', background: argbCss(host.fill) }}>
      <MediaTap onTap={() => onTap(asset)} pressedOpacity={0.7} label={tileName(asset, props.place)}
        style={{ position: 'absolute', inset: 0 }}>
        <span style={{ position: 'absolute', inset: 0 }}>
          <Thumbnail {...props} />
          {asset.kind === XAssetKind.video && asset.durationMs !== null && <DurationBadge ms={asset.durationMs} />}
          {badge !== undefined && <span style={{ position: 'absolute', inset: 0, background: argbCss(host.brand, 0.2) }} />}
        </span>
      </MediaTap>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <MediaTap onTap={() => selection.toggle(asset)} pressedOpacity={0.8} padding={6} testId="picker-ring"
          label={badge === undefined ? host.select : host.selectedAt(badge)}>
          <SelectionRing id={asset.id} badge={badge} revealed={props.cache.revealed} />
        </MediaTap>
      </div>
    </div>
  );
});

/** What a person calls a tile: a video by its length, as its badge shows it; a photo by its place. */
function tileName(asset: XAsset, place: number): string {
  const host = MediaHostSlot.current;
  // Uses the same conditions as the duration badge, so the spoken name and the visible label
  // agree. An item without a duration is named by its place.
  return asset.kind === XAssetKind.video && asset.durationMs !== null ? host.videoOf(durationLabel(asset.durationMs)) : host.photoAt(place);
}

function DurationBadge({ ms }: { ms: number }): ReactNode {
  return (
    <span style={{ position: 'absolute', left: 6, bottom: 6, padding: '2px 6px', borderRadius: 8, background: 'rgba(0, 0, 0, 0.6)',
      color: argbCss(MediaHostSlot.current.onMedia), fontSize: 11, fontWeight: 500, lineHeight: '14px' }}>
      {durationLabel(ms)}
    </span>
  );
}

function SelectionRing({ id, badge, revealed }: { id: string; badge: number | undefined; revealed: Set<string> }): ReactNode {
  const host = MediaHostSlot.current;
  const ring = useRef<HTMLSpanElement>(null);
  // Each asset's ring pops in once per picker, not again when its tile is built after scrolling.
  const [first] = useState(() => {
    // The check and the add sit in the state initializer, so re-renders keep the first answer. A
    // tile that scrolls away and is mounted again finds its id in the set and stays still.
    if (revealed.has(id)) return false;
    revealed.add(id);
    return true;
  });
  // A layout effect starts the animation before the browser paints; a plain effect could show the
  // ring at full size for a frame before it shrinks to zero.
  useLayoutEffect(() => {
    if (first) ring.current?.animate([{ transform: 'scale(0)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }], { duration: mediaDuration(500), easing: 'ease-out' });
  }, [first]);
  return (
    <span ref={ring} style={{
      width: 24, height: 24, boxSizing: 'border-box', borderRadius: 12, border: `1.5px solid ${argbCss(host.onMedia)}`,
      background: badge === undefined ? 'rgba(0, 0, 0, 0.333)' : argbCss(host.brand),
      transition: `background-color ${mediaDuration(250)}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      display: 'flex', alignItems: 'center', justifyContent: 'center',
      color: argbCss(host.onBrand), fontSize: 12, fontWeight: 700, lineHeight: 1,
    }}>
      {badge}
    </span>
  );
}

function Thumbnail({ asset, sizePx, cache, entry, kind, registry }: PickerGridItemProps): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  const edited = useRef<HTMLCanvasElement>(null);
  // Peeking during the first render lets a cached tile appear at once, without an empty frame.
  const [thumbnail, setThumbnail] = useState<XAssetThumbnail | undefined>(() => cache.peek(asset.id, sizePx));
  useEmitter(entry);
  // The edits made in compose outlive its page: the tile shows them while the entry has a rendered preview.
  const preview = entry?.preview ?? null;
  // The source uses getters, so its answers are worked out when asked for. The registration
  // therefore survives a swap between image and canvas and needs renewing only when the asset,
  // kind or registry changes.
  useEffect(() => {
    const source: GallerySource = {
      get rect() {
        // The edited canvas wins over the image, the same order in which the tile displays them.
        const shown = edited.current ?? image.current;
        return shown?.isConnected === true ? shown.getBoundingClientRect() : undefined;
      },
      radius: kind === 'strip' ? '8px' : '0',
      get bitmap() {
        // A canvas can be handed over as it is, whereas an image must have decoded first:
        // `complete` is also true after a failed load, which the width check rules out.
        if (edited.current !== null) return edited.current;
        const img = image.current;
        return img !== null && img.complete && img.naturalWidth > 0 ? img : null;
      },
    };
    registry.register(asset.id, kind, source);
    // Passes the same object that was registered, so the removal names this tile's own source and
    // not merely its asset and kind.
    return () => registry.unregister(asset.id, kind, source);
  }, [asset.id, kind, registry]);
  useEffect(() => {
    let live = true;
    // Peeks again because the asset or size may have changed since the state was set up. A miss
    // stores undefined, which clears the previous picture while the new one loads.
    const hit = cache.peek(asset.id, sizePx);
    setThumbnail(hit);
    if (hit === undefined)
      cache.load(asset.id, sizePx).then((t) => live && setThumbnail(t), () => {});
    // A load that finishes after unmounting or after a change of asset or size is ignored, so a
    // late answer cannot overwrite the newer picture.
    return () => {
      live = false;
    };
  }, [asset.id, sizePx, cache]);
  return (
    <HiddenMedia ids={[asset.id]}>
      {preview !== null ? (
        <EditedTile image={preview} sizePx={sizePx} canvas={edited} />
      ) : thumbnail !== undefined && (
        <img ref={image} src={thumbnailUrl(thumbnail)} alt="" draggable={false} decoding="async"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down', userSelect: 'none' }} />
      )}
    </HiddenMedia>
  );
}

// The edited photo scaled to fill the square tile and cropped, drawn once per preview at the tile's pixel size.
function EditedTile({ image, sizePx, canvas }: { image: RgbaImage; sizePx: number; canvas: RefObject<HTMLCanvasElement | null> }): ReactNode {
  // Drawing in a layout effect fills the canvas before it is painted, so the switch to the edited
  // picture shows no blank tile.
  useLayoutEffect(() => {
    const c = canvas.current;
    const g = c?.getContext('2d');
    if (c == null || g == null) return;
    // Keeps the canvas at least one pixel wide when the tile has no size yet.
    const side = Math.max(1, Math.round(sizePx));
    c.width = c.height = side;
    // `putImageData` neither scales nor crops, so the pixels first go onto a full-size canvas that
    // `drawImage` can then cut from.
    const full = new OffscreenCanvas(image.width, image.height);
    full.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(image.rgba), image.width, image.height), 0, 0);
    // The largest centred square is kept: for 400 x 300 the cut is 300, starting at x = 50 and y =
    // 0.
    const cut = Math.min(image.width, image.height);
    g.drawImage(full, (image.width - cut) / 2, (image.height - cut) / 2, cut, cut, 0, 0, side, side);
  }, [canvas, image, sizePx]);
  return <canvas ref={canvas} data-testid="picker-tile-edited" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}
