import { InAppNotificationContainer } from './in-app-notification';
import {
  InAppNotificationController,
  type BannerRect,
  type InAppNotificationItem,
} from './in-app-notification-controller';
import type { OverlayState } from '../overlays/overlay';

/**
 * The app's banners on its overlay: the first banner inserts the entry that draws them over everything, and the
 * entry goes again once the last banner has left.
 */
export class PushBanners {
  readonly controller: InAppNotificationController;
  private remove: (() => void) | null = null;

  constructor(
    private readonly overlay: OverlayState,
    onExpand: (item: InAppNotificationItem, rect: BannerRect) => void,
  ) {
    this.controller = new InAppNotificationController(() => {
      this.remove?.();
      this.remove = null;
    }, onExpand);
  }

  /** Shows `item` as the live banner. */
  show(item: InAppNotificationItem): void {
    this.remove ??= this.overlay.insert({ build: () => <InAppNotificationContainer controller={this.controller} /> });
    this.controller.enqueue(item);
  }
}
