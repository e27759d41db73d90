import type { FileResourceState } from '@app/core/files/file-resource-state';
import type { UploadProgress } from '@app/core/files/upload-progress';

/** The disc over a media tile, by what its file is doing; `failed` while the outbox has given up sending it. */
export type BubbleStatusState = 'play' | 'fetching' | 'cloud' | 'uploading' | 'failed';

/** The least ring drawn, so a transfer that has not reported yet still shows a sliver. */
export const ringFloor = 0.027;

/** This client's upload of a message's file: none (the file is on the server, or another sender's), running, or given up. */
export type AssetSend = 'none' | 'uploading' | 'failed';

/** The send's own disc while the file is not on the server yet; else by the bound controller's status. */
export function bubbleStatusOf(send: AssetSend, state: FileResourceState | undefined): BubbleStatusState {
  if (send !== 'none') return send;
  if (state?.status === 'local') return 'play';
  if (state?.status === 'fetching') return 'fetching';
  return 'cloud';
}

/** An upload's share done, 0.027..1; the floor while the total is 0. */
export function uploadFraction(upload: UploadProgress): number {
  if (!(upload.total > 0)) return ringFloor;
  return Math.min(1, Math.max(ringFloor, upload.done / upload.total));
}

/** A file row's upload ring: the share done as it is, 0..1; the floor only while the total is 0. */
export function fileUploadFraction(upload: UploadProgress): number {
  if (!(upload.total > 0)) return ringFloor;
  return Math.min(1, Math.max(0, upload.done / upload.total));
}

/** A download's ring: its fraction, never under the floor (the floor while unknown). */
export function downloadRing(progress: number | undefined): number {
  return Math.max(progress ?? 0, ringFloor);
}
