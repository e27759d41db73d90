import { MethodChannel } from '@ux/channel';
import { sharePayloadFromMap, type SharePayload } from './share-payload';

/** The share extension's way to its host: what was shared, and how the share ended. */
export interface ShareChannel {
  /** The shared items; fails when the host's reply has wrong types. */
  getPayload(): Promise<SharePayload>;
  /** Tells the host the share was completed. */
  complete(): Promise<void>;
  /** Tells the host the share was cancelled. */
  cancel(): Promise<void>;
}

/** The channel the host answers the share extension on. */
export const kShareChannelName = 'mirel/share_ext';

/** `ShareChannel` over the host's method channel. */
export class MethodShareChannel implements ShareChannel {
  private readonly channel = new MethodChannel(kShareChannelName);

  async getPayload(): Promise<SharePayload> {
    return sharePayloadFromMap(await this.channel.invokeMethod('getPayload'));
  }

  async complete(): Promise<void> {
    await this.channel.invokeMethod('complete');
  }

  async cancel(): Promise<void> {
    await this.channel.invokeMethod('cancel', { message: null });
  }
}
