/*
 * Lays out the picker sheet from the state of its page: a top bar, then either the permission
 * placeholder or two stacked layers, then the send footer. The body alone subscribes to the page,
 * and its re-render carries fresh values down to the parts, which read the page directly. Taps
 * flow back as calls on the page, the asynchronous ones wrapped so that a rejection is logged. The
 * grid and the strip of selected items stay mounted together and fade into each other when the
 * display mode changes.
 */
import type { ReactNode } from 'react';
import { XGallery } from '../../gallery/x-gallery';
import { canReadGallery } from '../../gallery/x-gallery-types';
import { Log } from '../../log/log';
import { useEmitter } from '../../react/use-emitter';
import { MediaGlyph } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaTransition } from '../media-motion';
import { MediaTap } from '../media-tap';
import { CountOdometer } from './count-odometer';
import type { MediaPickerPage } from './media-picker-page';
import { PickerGrid } from './picker-grid';
import { PickerPermissionPlaceholder } from './picker-permission-views';
import { SelectedStrip } from './selected-strip';

const log = Log.tag('picker');

// Taps start work the page finishes on its own; a failure is worth a line, not a crash.
const run = (what: string, work: () => Promise<void>) => () =>
  void work().catch((error: unknown) => log.w(`${what} failed`, { error }));

/** The picker sheet's content, rebuilt on every notification of the page. */
export function PickerSheetBody({ page }: { page: MediaPickerPage }): ReactNode {
  // The only subscription to the page in these components. The page object is the same on each
  // notification, so wrapping a child in `memo` with just `page` as its prop would freeze it.
  useEmitter(page);
  const host = MediaHostSlot.current;
  const permission = page.photoPermission;
  // Null, a permission not yet known, counts as readable here, so the grid's layers are shown
  // until an answer rules them out. The footer below is stricter and waits for a known, readable
  // permission.
  const readable = permission === null || canReadGallery(permission);
  return (
    <div data-testid="media-picker" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: argbCss(host.scaffold) }}>
      <TopBar page={page} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {readable ? <Layers page={page} /> : (
          <PickerPermissionPlaceholder permission={permission} onAllow={run('allow access', () => page.handleAllowAccess())}
            onOpenSettings={run('open settings', () => XGallery.openSettings())} />
        )}
      </div>
      {permission !== null && canReadGallery(permission) && <SendFooter page={page} />}
    </div>
  );
}

// The toggle pops in with a slight overshoot and drops out with an ease-in.
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
/**
 * Opacity and scale share one curve and duration so that they finish together.
 */
const pillTransition = (curve: string) => `${mediaTransition('opacity', 200, curve)}, ${mediaTransition('transform', 200, curve)}`;

function TopBar({ page }: { page: MediaPickerPage }): ReactNode {
  const host = MediaHostSlot.current;
  const primary = argbCss(host.textPrimary);
  const permission = page.photoPermission;
  // Two different tests on purpose of their use: the title may appear while the permission is
  // still null, but the selected toggle needs a permission that is known and readable.
  const showsTitle = permission === null || canReadGallery(permission);
  const readable = permission !== null && canReadGallery(permission);
  const title = page.album?.name ?? host.recents;
  // With a limit of one there is no set of items to review, so the toggle needs a limit of at
  // least two and a selection that is not empty.
  const toggle = readable && page.maxSelection >= 2 && !page.selection.isEmpty;
  const titleStyle = { padding: '8px 12px', color: primary, fontSize: 17, fontWeight: 600, display: 'flex', alignItems: 'center', gap: 4 } as const;
  // The title is a button only when there is more than one album to choose from; otherwise it is
  // plain text. The toggle stays mounted while hidden, since removing it would cut off its exit
  // transition, and `inert` keeps the invisible button from taking focus or taps. Its fixed-height
  // box holds the space, so the bar does not change height when the toggle comes and goes.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', flex: 'none' }}>
      <MediaTap onTap={run('close', () => page.handleCancel())} pressedOpacity={0.8} label={host.close} testId="picker-close"
        style={{ width: 44, height: 44, borderRadius: 22, background: argbCss(host.surface) }}>
        <MediaGlyph name="close" size={18} color={primary} />
      </MediaTap>
      <div style={{ flex: 1 }} />
      {showsTitle && (page.albums.length > 1 ? (
        <MediaTap onTap={run('albums', () => page.openAlbums())} pressedOpacity={0.8} testId="picker-title">
          <span style={titleStyle}>{title}<MediaGlyph name="chevronDown" size={14} color={primary} /></span>
        </MediaTap>
      ) : <span style={titleStyle} data-testid="picker-title">{title}</span>)}
      <div style={{ flex: 1 }} />
      <div style={{ height: 44, minWidth: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ transition: pillTransition(toggle ? easeOutBack : easeIn),
          opacity: toggle ? 1 : 0, transform: toggle ? 'scale(1)' : 'scale(0.6)' }} inert={!toggle}>
          <SelectedToggle page={page} />
        </div>
      </div>
    </div>
  );
}

function SelectedToggle({ page }: { page: MediaPickerPage }): ReactNode {
  const host = MediaHostSlot.current;
  const onBrand = argbCss(host.onBrand);
  // The label names what a tap will do, not the current mode: in selected mode it offers to show
  // all.
  const selectedMode = page.displayMode === 'selected';
  return (
    <MediaTap onTap={() => page.toggleDisplayMode()} pressedOpacity={0.7} testId="picker-selected-toggle"
      label={selectedMode ? host.showAll : host.showSelected}>
      <span style={{ height: 28, padding: '0 10px', borderRadius: 14, background: argbCss(host.brand), display: 'flex', alignItems: 'center', gap: 4 }}>
        <MediaGlyph name="check" size={14} color={onBrand} />
        <CountOdometer count={page.selection.list.length}
          style={{ fontSize: 14, fontWeight: 600, color: onBrand, fontVariantNumeric: 'tabular-nums', lineHeight: '18px' }} />
      </span>
    </MediaTap>
  );
}

function Layers({ page }: { page: MediaPickerPage }): ReactNode {
  const selectedMode = page.displayMode === 'selected';
  // Hiding by opacity keeps both layers mounted, so the grid does not lose its scroll position
  // when the mode is switched. An invisible layer could still catch taps, hence the pointer rule
  // here and `inert` on the wrappers.
  const layer = (on: boolean) => ({
    position: 'absolute', inset: 0, opacity: on ? 1 : 0, pointerEvents: on ? 'auto' : 'none',
    transition: mediaTransition('opacity', 250),
  }) as const;
  // `buildCell` is bound because the grid calls it as a plain function and would otherwise lose
  // its `this`; if the binding or the method is absent, the result is undefined and the grid uses
  // its placeholder. The camera banner needs a strict false, so a camera permission that has not
  // been answered shows none. The strip's places are looked up by id and counted from 1, matching
  // the numbers the grid gives its tiles.
  return (
    <>
      <div style={layer(!selectedMode)} inert={selectedMode}>
        <PickerGrid assets={page.assets} selection={page.selection} cache={page.thumbnails} sheetController={page.sheetController}
          entries={page.entries} registry={page.sources} onAssetTap={(a) => run('compose', () => page.handleAssetTap(a))()}
          camera={page.cameraSession} onCameraTap={run('camera', () => page.handleCameraTap())}
          cameraCell={page.cameraBinding?.buildCell?.bind(page.cameraBinding)} permission={page.photoPermission}
          onManageLimited={run('manage photos', () => page.handleManageLimited())} showCameraBanner={page.cameraGranted === false}
          onCameraAccess={run('camera access', () => page.handleCameraAccess())} />
      </div>
      <div style={layer(selectedMode)} inert={!selectedMode}>
        <SelectedStrip selection={page.selection} cache={page.thumbnails} entries={page.entries} registry={page.sources}
          onAssetTap={(a) => run('compose', () => page.handleAssetTap(a))()}
          placeOf={(a) => page.assets.findIndex((x) => x.id === a.id) + 1} />
      </div>
    </>
  );
}

function SendFooter({ page }: { page: MediaPickerPage }): ReactNode {
  const host = MediaHostSlot.current;
  const count = page.selection.list.length;
  // No footer at all without a selection, which gives its height back to the layers above.
  if (count === 0) return null;
  // The bottom padding adds the host's view inset to the basic 8, so with an inset of 34 it
  // becomes 42, and the background still reaches the screen edge.
  return (
    <div data-testid="picker-footer" style={{ display: 'flex', alignItems: 'center', padding: '8px 12px', background: argbCss(host.surface), flex: 'none',
      paddingBottom: 8 + host.insets.viewPadding.bottom }}>
      <span style={{ fontSize: 14, color: argbCss(host.textPrimary) }}>{host.selectedCount(count)}</span>
      <div style={{ flex: 1 }} />
      <MediaTap onTap={run('send', () => page.handleSend())} pressedOpacity={0.8} testId="picker-send">
        <span style={{ padding: '8px 16px', borderRadius: 20, background: argbCss(host.brand), color: argbCss(host.onBrand), fontSize: 14, fontWeight: 600 }}>
          {host.send}
        </span>
      </MediaTap>
    </div>
  );
}
