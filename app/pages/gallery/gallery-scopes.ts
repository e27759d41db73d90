import { createContext } from 'react';
import type { ChromeController } from '@ux/media/chrome-controller';
import type { GalleryGestureState } from '@ux/media/gallery-gesture-state';
import type { CentralPhoto } from '@ux/media/gallery-pointer-router';

// What the gallery's shell shares with its pages and bars. Readers look a scope up once; those that follow
// changes listen to the objects themselves.

/** The gallery's dismiss callback, for the top bar's back control. */
export const GalleryShellScope = createContext<(() => void) | null>(null);

/** The gallery's gesture flags: zoomed, multi-touch and the carrier's block. */
export const GalleryGestureScope = createContext<GalleryGestureState | null>(null);

/** The gallery's chrome controller. */
export const ChromeScope = createContext<ChromeController | null>(null);

/** Where a photo page registers itself while it is central, so the shell's gestures reach it. */
export interface CentralPhotoRegistry {
  setCentralPhoto(owner: object, photo: CentralPhoto | null): void;
}

/** The shell's registry of the central photo page. */
export const CentralPhotoScope = createContext<CentralPhotoRegistry | null>(null);
