import type { ReactNode } from 'react';
import type { Listenable } from '../../core/listenable';
import type { XAssetKind } from '../../gallery/x-asset-kind';
import type { XMedia } from '../x-media';

/** The picker's live camera: opened once, shown in the grid's cell, lent to the camera page, disposed by the picker. */
export interface PickerCameraSession extends Listenable {
  /** Opens the camera; what it answers is not read. */
  initialize(): Promise<unknown>;
  /** Whether it has an open camera controller (the cell and the camera page need one). */
  readonly hasOpenController: boolean;
  /** Releases the camera; a session that releases asynchronously answers when it has finished. */
  dispose(): void | Promise<void>;
}

/** What the grid's camera slot is built from. */
export interface PickerCameraCellProps {
  readonly session: PickerCameraSession;
  readonly onTap: () => void;
}

/** One picker's camera: its sessions, the cell in the grid's camera slot, and the camera page it flies to. */
export interface PickerCameraBinding {
  createSession(filter: XAssetKind | null): PickerCameraSession;
  /** The live preview cell, two tiles high in the grid's first column; a placeholder cell without it. */
  buildCell?(props: PickerCameraCellProps): ReactNode;
  /** Shows the camera page over the lent session; completes with the captured item, or undefined. */
  openCameraPage(session: PickerCameraSession, filter: XAssetKind | null): Promise<XMedia | undefined>;
}

/** The camera the app offers the picker, with its permission; each picker page binds its own. */
export interface PickerCamera {
  cameraPermissionGranted(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  bind(): PickerCameraBinding;
}

let installed: PickerCamera | null = null;

/** The camera of the picker, installed by the app's entry; without one the picker shows no camera cell. */
export const PickerCameraSlot = {
  get current(): PickerCamera | null {
    return installed;
  },
  set current(camera: PickerCamera | null) {
    installed = camera;
  },
};
