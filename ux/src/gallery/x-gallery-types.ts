import type { XAssetKind } from './x-asset-kind';
import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** The id of the album of every item, newest first, that a library lists first. */
export const recentsAlbumId = 'recents';

/** An album of the photo library. */
export class XAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    /** How many assets it holds. */
    readonly count: number,
  ) {}
}

/** A photo or video of the library. */
export class XAsset {
  constructor(
    readonly id: string,
    readonly kind: XAssetKind,
    /** The video's length in milliseconds; null when the host gave none. */
    readonly durationMs: number | null,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** The encoded image of an asset's thumbnail. */
export class XAssetThumbnail {
  constructor(readonly bytes: Uint8Array) {}
}

/** What the user allows of the library; reading is allowed for granted and limited. */
export type XGalleryPermission = 'notDetermined' | 'denied' | 'restricted' | 'limited' | 'granted';

const permissions: readonly XGalleryPermission[] = [
  'notDetermined',
  'denied',
  'restricted',
  'limited',
  'granted',
];

/** The permission a host reply names; anything else, null included, is denied. */
export function galleryPermissionOf(value: unknown): XGalleryPermission {
  return permissions.find((p) => p === value) ?? 'denied';
}

/** Whether the library may be read under `permission`. */
export function canReadGallery(permission: XGalleryPermission): boolean {
  return permission === 'granted' || permission === 'limited';
}

/** What became of saving into the library. Ordered: callers compare the value (below 1 is saved). */
export const XGallerySaveStatus = closedEnumeration('XGallerySaveStatus', { saved: 0, denied: 1 });
export type XGallerySaveStatus = MemberOf<typeof XGallerySaveStatus>;
