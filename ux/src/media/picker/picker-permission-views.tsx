/*
 * Renders what the picker says about permissions: a full placeholder when photos cannot be read,
 * and two one-line banners that sit above the grid. They share one pill button, and the banners
 * also share a row layout. Nothing here requests a permission or keeps state; taps go to the
 * callbacks passed in, and texts and colours are read from the media host at render time.
 */
import type { ReactNode } from 'react';
import type { XGalleryPermission } from '../../gallery/x-gallery-types';
import { MediaGlyph } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';

/**
 * `flex: 'none'` keeps the button at its natural width, so a long rationale beside it wraps
 * instead of squeezing it.
 */
function PermissionPill({ onTap, text, padding, radius }: { onTap: () => void; text: string; padding: string; radius: number }) {
  const host = MediaHostSlot.current;
  return (
    <MediaTap onTap={onTap} pressedOpacity={0.8} style={{ flex: 'none' }}>
      <span style={{ ...host.body, display: 'block', padding, borderRadius: radius, background: argbCss(host.brand), color: argbCss(host.onBrand), fontWeight: 700 }}>
        {text}
      </span>
    </MediaTap>
  );
}

/** Shown instead of the grid while photo access is not determined, denied or restricted. */
export function PickerPermissionPlaceholder({ permission, onAllow, onOpenSettings }: {
  permission: XGalleryPermission | null;
  onAllow: () => void;
  onOpenSettings: () => void;
}): ReactNode {
  const host = MediaHostSlot.current;
  // Only an undetermined permission leads to `onAllow`. Any other value, null included, offers the
  // settings instead, and the same flag picks the label so that text and action stay paired.
  const ask = permission === 'notDetermined';
  return (
    <div data-testid="photo-permission" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <div style={{ width: 196, height: 196, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MediaGlyph name="photoStack" size={128} color={argbCss(host.textTertiary)} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ ...host.body, color: argbCss(host.textPrimary), fontWeight: 600, textAlign: 'center' }}>{host.photoAccessTitle}</div>
      <div style={{ height: 32 }} />
      <PermissionPill onTap={ask ? onAllow : onOpenSettings} text={ask ? host.allowPhotoAccess : host.openSettings} padding="12px 32px" radius={12} />
    </div>
  );
}

/**
 * The text takes the remaining width and the button keeps the same "manage" label in both banners;
 * what a tap does depends on the caller's `onTap`.
 */
function PermissionRow({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const host = MediaHostSlot.current;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px 12px' }}>
      <span style={{ ...host.body, flex: 1, color: argbCss(host.textSecondary) }}>{text}</span>
      <PermissionPill onTap={onTap} text={host.manage} padding="4px 12px" radius={22} />
    </div>
  );
}

/** Heads the grid while the camera is refused. */
export function PickerCameraBanner({ onTap }: { onTap: () => void }): ReactNode {
  // The caller decides when this is shown; the banner itself does not look at the permission.
  return <PermissionRow text={MediaHostSlot.current.cameraAccessRationale} onTap={onTap} />;
}

/** Heads the grid while only some photos are accessible. */
export function PickerLimitedBanner({ onTap }: { onTap: () => void }): ReactNode {
  return <PermissionRow text={MediaHostSlot.current.limitedPhotosRationale} onTap={onTap} />;
}
