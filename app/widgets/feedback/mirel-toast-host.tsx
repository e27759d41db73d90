import type { AnyScreen } from '@ux/navi/screen';
import { isScreenShell } from '@ux/navi/screen-host';
import { MirelToastView } from './mirel-toast';
import type { OverlayState } from '../overlays/overlay';
import { anchorOfScreen, type ToastAnchorLink } from './toast-anchor';
import { ToastState, type ToastAction } from './toast-state';

/** How long work must last before its progress toast shows. */
export const toastHoldDelayMs = 300;

/** What the toast host reads of the router: its home and the pages above it. */
export interface ToastRouter {
  readonly home: AnyScreen;
  readonly pages: readonly AnyScreen[];
}

/**
 * The app's one toast host: at most one toast at a time and no queue, a new one replaces the current one at once.
 * `hold` shows a sticky progress message only for work that lasts longer than 300 ms.
 */
export class MirelToastHost {
  private current: { toast: ToastState; remove: () => void } | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly overlay: OverlayState,
    private readonly router: ToastRouter,
  ) {}

  /** The toast shown now, if any. */
  get toast(): ToastState | undefined {
    return this.current?.toast;
  }

  /** Shows `message` for 1800 ms, replacing any toast and cancelling a pending `hold`. */
  show(message: string, options: { action?: ToastAction } = {}): void {
    this.cancelHold();
    this.insert(message, false, options.action);
  }

  /** After 300 ms, unless another toast comes first, shows `message` until the next toast replaces it. */
  hold(message: string): void {
    this.cancelHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.insert(message, true, undefined);
    }, toastHoldDelayMs);
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private insert(message: string, sticky: boolean, action: ToastAction | undefined): void {
    if (this.current !== null) {
      this.current.remove();
      this.current.toast.dispose();
      this.current = null;
    }
    const top = this.router.pages.findLast((screen) => !screen.popped);
    const link = top === undefined ? undefined : this.anchorOf(top);
    const anchor = link?.rect() === undefined ? undefined : link;
    const toast: ToastState = new ToastState(message, action, sticky, anchor, () => {
      if (this.current?.toast !== toast) return;
      this.current.remove();
      this.current = null;
      toast.dispose();
    });
    const remove = this.overlay.insert({ live: true, build: () => <MirelToastView toast={toast} /> });
    this.current = { toast, remove };
    toast.start();
  }

  private anchorOf(screen: AnyScreen): ToastAnchorLink | undefined {
    const own = anchorOfScreen(screen);
    if (own !== undefined) return own;
    const home = this.router.home;
    if (isScreenShell(home) && home.isBeside && home.hosted.includes(screen)) return anchorOfScreen(home);
    return undefined;
  }
}
