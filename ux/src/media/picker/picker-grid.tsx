import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { XAsset, XGalleryPermission } from '../../gallery/x-gallery-types';
import type { SheetController } from '../../navi/sheet-controller';
import { SheetList } from '../../react/navi/sheet-list';
import type { ComposeEntry } from '../compose/compose-entry';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import type { PickerCameraCellProps, PickerCameraSession } from './picker-camera';
import { PickerGridItem } from './picker-grid-item';
import { PickerGridLayout, pickerColumns, pickerThumbnailSize } from './picker-grid-layout';
import { PickerCameraBanner, PickerLimitedBanner } from './picker-permission-views';
import type { PickerSourceRegistry } from './picker-source-registry';
import type { SelectionContext } from './selection-context';
import type { ThumbnailCache } from './thumbnail-cache';

/** What fills the grid's camera slot. */
export type CameraCellBuilder = (props: PickerCameraCellProps) => ReactNode;

/** Props of `PickerGrid`. */
export interface PickerGridProps {
  readonly assets: readonly XAsset[];
  readonly selection: SelectionContext;
  readonly cache: ThumbnailCache;
  readonly sheetController: SheetController;
  readonly entries: ReadonlyMap<string, ComposeEntry>;
  readonly registry: PickerSourceRegistry;
  readonly onAssetTap: (asset: XAsset) => void;
  /** The session whose cell takes the first slot; no camera slot without one. */
  readonly camera: PickerCameraSession | null;
  readonly onCameraTap: () => void;
  /** The camera cell; a placeholder cell without one. */
  readonly cameraCell: CameraCellBuilder | undefined;
  readonly permission: XGalleryPermission | null;
  readonly onManageLimited: () => void;
  readonly showCameraBanner: boolean;
  readonly onCameraAccess: () => void;
}

// Tiles built beyond the viewport on each side, in logical pixels.
const margin = 200;

function useWindowSize(): { width: number; height: number; dpr: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight, dpr: window.devicePixelRatio || 1 });
  const [size, setSize] = useState(read);
  useLayoutEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The camera slot until the live cell lands: the slot's shape, a dark tile that opens the camera. */
function PlaceholderCameraCell({ onTap }: PickerCameraCellProps): ReactNode {
  return (
    <button type="button" aria-label="Camera" data-testid="camera-cell-placeholder" onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'block', width: '100%', height: '100%', background: '#1c1c1e' }} />
  );
}

/** The library grid: the banners, then the tiles around the camera cell, building only the rows near the view. */
export function PickerGrid(props: PickerGridProps): ReactNode {
  const { assets, camera } = props;
  const win = useWindowSize();
  const columns = pickerColumns(win.width, win.height);
  const sizePx = pickerThumbnailSize(win.width, columns, win.dpr);
  const grid = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800, width: win.width });

  useLayoutEffect(() => {
    const el = grid.current;
    const scroller = el?.parentElement?.parentElement;
    if (el === null || scroller === null || scroller === undefined) return;
    // The grid's place and the sizes change only when the scroller or a banner above the grid changes size:
    // measured then, not on every scroll event, which would force a layout each time.
    let offset = 0;
    let height = 0;
    let width = 0;
    const measure = () => {
      offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      height = scroller.clientHeight;
      width = el.clientWidth;
    };
    // A scroll event reads the offset alone: sizes come from the resize observer.
    const read = () => {
      const top = scroller.scrollTop - offset;
      setView((v) => {
        // Only a change of the built rows re-renders: most scroll events change nothing.
        if (Math.floor(v.top / 100) === Math.floor(top / 100) && v.height === height && v.width === width) return v;
        return { top, height, width };
      });
    };
    const relayout = () => {
      measure();
      read();
    };
    relayout();
    scroller.addEventListener('scroll', read, { passive: true });
    const observer = new ResizeObserver(relayout);
    observer.observe(scroller);
    observer.observe(el.parentElement!);
    return () => {
      scroller.removeEventListener('scroll', read);
      observer.disconnect();
    };
  }, []);

  const hasCamera = camera !== null;
  const layout = new PickerGridLayout(columns, view.width, hasCamera);
  const count = assets.length + (hasCamera ? 1 : 0);
  const first = Math.max(0, layout.firstChildAt(Math.max(0, Math.floor(view.top / 100) * 100 - margin)));
  const last = Math.min(count - 1, layout.lastChildAt(Math.max(0, view.top + view.height + margin)));
  const children: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const g = layout.child(i);
    const style = { position: 'absolute', top: g.scrollOffset, left: g.crossOffset, width: g.crossExtent, height: g.mainExtent } as const;
    if (hasCamera && i === 0) {
      const cell = props.cameraCell ?? PlaceholderCameraCell;
      children.push(<div key="camera" style={style} data-testid="camera-slot">{cell({ session: camera, onTap: props.onCameraTap })}</div>);
      continue;
    }
    const asset = assets[hasCamera ? i - 1 : i]!;
    children.push(
      <div key={asset.id} style={style}>
        <PickerGridItem asset={asset} place={(hasCamera ? i - 1 : i) + 1} sizePx={sizePx} selection={props.selection} cache={props.cache} entry={props.entries.get(asset.id)}
          onTap={props.onAssetTap} kind="grid" registry={props.registry} />
      </div>,
    );
  }
  return (
    <SheetList controller={props.sheetController} label={MediaHostSlot.current.library} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ background: argbCss(MediaHostSlot.current.scaffold) }}>
        {props.permission === 'limited' && <PickerLimitedBanner onTap={props.onManageLimited} />}
        {props.showCameraBanner && <PickerCameraBanner onTap={props.onCameraAccess} />}
        <div ref={grid} data-testid="picker-grid" data-columns={columns}
          style={{ position: 'relative', height: layout.totalExtent(count) }}>
          {children}
        </div>
      </div>
    </SheetList>
  );
}
