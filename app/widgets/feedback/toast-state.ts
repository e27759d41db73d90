import { motion } from '@app/core/design/design-motion';
import { Emitter } from '@ux/core/emitter';
import type { ToastAnchorLink } from './toast-anchor';

/** The button of a toast. */
export interface ToastAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** How long a normal toast stays before it leaves by itself. */
export const toastLifetimeMs = 1800;

/**
 * One toast from fade-in to gone: a normal toast leaves after 1800 ms, a sticky one only when replaced; its
 * action leaves first and then runs, once. `onGone` runs when the fade-out has ended.
 */
export class ToastState extends Emitter {
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private goneTimer: ReturnType<typeof setTimeout> | null = null;
  private leavingFlag = false;
  private shownFlag = false;

  constructor(
    readonly message: string,
    readonly action: ToastAction | undefined,
    readonly sticky: boolean,
    readonly anchor: ToastAnchorLink | undefined,
    private readonly onGone: () => void,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ToastState';
  }

  /** True from `start` until the fade-out begins: the pill is faded in. */
  get shown(): boolean {
    return this.shownFlag && !this.leavingFlag;
  }

  /** True once leaving: the pill fades out and takes no input. */
  get leaving(): boolean {
    return this.leavingFlag;
  }

  /** The length of each fade in milliseconds. */
  get fadeDuration(): number {
    return motion.state.duration;
  }

  /** Fades in and, unless sticky, starts the leave timer. */
  start(): void {
    if (this.shownFlag || this.disposed) return;
    this.shownFlag = true;
    if (!this.sticky) this.leaveTimer = setTimeout(() => this.leave(), toastLifetimeMs);
    this.notifyListeners();
  }

  /** Fades out, then reports gone; later calls do nothing. */
  leave(): void {
    if (this.leavingFlag || this.disposed) return;
    this.clearLeaveTimer();
    this.leavingFlag = true;
    this.notifyListeners();
    this.goneTimer = setTimeout(() => {
      this.goneTimer = null;
      this.onGone();
    }, this.fadeDuration);
  }

  /** The action's button: leaves, then runs the caller's action; taps during the fade do nothing. */
  pressAction(): void {
    if (this.leavingFlag || this.action === undefined) return;
    this.leave();
    this.action.onPressed();
  }

  override dispose(): void {
    this.clearLeaveTimer();
    if (this.goneTimer !== null) clearTimeout(this.goneTimer);
    this.goneTimer = null;
    super.dispose();
  }

  private clearLeaveTimer(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }
}
