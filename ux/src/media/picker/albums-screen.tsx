/*
 * Lists the picker's albums inside its sheet and hands the tapped one back to whoever pushed the
 * screen. The screen object holds the data, and the view draws it as a header with a back button
 * above one row per album. A tap on a row pops with that album; the back button pops with no
 * value, which the picker takes as no change. Nothing is loaded here.
 */
import type { ReactNode } from 'react';
import { recentsAlbumId, type XAlbum } from '../../gallery/x-gallery-types';
import { Screen } from '../../navi/screen';
import type { SheetController } from '../../navi/sheet-controller';
import { SheetList } from '../../react/navi/sheet-list';
import { MediaGlyph } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';

/** The picker's albums, shown inside its sheet; pops with the chosen album or nothing. */
export class AlbumsScreen extends Screen<XAlbum> {
  /**
   * The list is the array the picker held when it opened this screen. A library refresh gives the
   * picker a new array, so an open screen keeps its old rows.
   */
  constructor(
    readonly albums: readonly XAlbum[],
    readonly sheetController: SheetController,
    /** The picker's album; null while it shows the recent items. */
    readonly currentAlbumId: string | null,
  ) {
    super();
  }

  override get typeName(): string {
    return 'AlbumsScreen';
  }

  /** Whether `album` is the one on show: the "recents" album while the picker shows the recent items. */
  isCurrent(album: XAlbum): boolean {
    // Null stands for the recents id: with null the recents row gets the check mark, with 'camera'
    // the row whose id is 'camera'.
    return album.id === (this.currentAlbumId ?? recentsAlbumId);
  }

  override buildPresenter(): ReactNode {
    return <AlbumsView screen={this} />;
  }
}

function AlbumsView({ screen }: { screen: AlbumsScreen }): ReactNode {
  const host = MediaHostSlot.current;
  const primary = argbCss(host.textPrimary);
  // The empty 44-pixel box at the header's end matches the back button's width, which keeps the
  // title centred between the two flexible gaps.
  return (
    <div data-testid="albums-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argbCss(host.scaffold) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
        <MediaTap onTap={() => screen.pop()} pressedOpacity={0.8} label={host.back}
          style={{ width: 44, height: 44, borderRadius: 22, background: argbCss(host.surface) }}>
          <MediaGlyph name="back" size={18} color={primary} />
        </MediaTap>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px', color: primary, fontSize: 17, fontWeight: 600 }}>
          {host.albums}
          <MediaGlyph name="chevronUp" size={14} color={primary} />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ width: 44 }} />
      </div>
      <SheetList controller={screen.sheetController} label={host.albums} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: '4px 0', flex: 1 }}>
          {screen.albums.map((album) => (
            <AlbumRow key={album.id} album={album} current={screen.isCurrent(album)} onTap={() => screen.pop(album)} />
          ))}
        </div>
      </SheetList>
    </div>
  );
}

function AlbumRow({ album, current, onTap }: { album: XAlbum; current: boolean; onTap: () => void }): ReactNode {
  const host = MediaHostSlot.current;
  // The recents row takes its word from the host, not from the album's name. The text column needs
  // its zero minimum width to shrink below a long name, so that the name ends in an ellipsis and
  // leaves room for the check mark.
  return (
    <MediaTap onTap={onTap} pressedOpacity={0.5} testId="album-row" style={{ width: '100%', justifyContent: 'stretch' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px', width: '100%', boxSizing: 'border-box' }}>
        <div style={{ width: 56, height: 56, flex: 'none', borderRadius: 8, background: argbCss(host.fill) }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
          <span style={{ fontSize: 15, fontWeight: 500, color: argbCss(host.textPrimary), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {album.id === recentsAlbumId ? host.recents : album.name}
          </span>
          <span style={{ fontSize: 13, color: argbCss(host.textSecondary) }}>{album.count}</span>
        </div>
        {current && <MediaGlyph name="check" size={20} color={argbCss(host.brand)} />}
      </div>
    </MediaTap>
  );
}
