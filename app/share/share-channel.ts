import type { SharePayload } from './share-payload';

/** The share extension's way to its host: what was shared, and how the share ended. */
export interface ShareChannel {
  /** The shared items; fails when the host's reply has wrong types. */
  getPayload(): Promise<SharePayload>;
  /** Tells the host the share was completed. */
  complete(): Promise<void>;
  /** Tells the host the share was cancelled. */
  cancel(): Promise<void>;
}
