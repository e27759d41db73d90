import { AnimationController } from '@ux/anim/animation-controller';
import { Curves } from '@ux/anim/curve';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import type { BannerRect } from '@app/widgets/feedback/in-app-notification-controller';
import type { ChatPeekController } from './chat-peek-controller';
import { closeDragPx, entranceMs, exitMs, peekFrame, settleMs, type PeekFrame, type PeekScreen } from './chat-peek-geometry';

/** What the motion needs around it: frames, the reduced-motion setting and the controller it closes through. */
export interface PeekMotionContext {
  readonly vsync: TickerProvider;
  readonly reduceMotion: () => boolean;
  readonly controller: ChatPeekController;
}

/**
 * The chat peek's motion without a view: the entrance from the banner, the drag that closes it or settles back,
 * the exit, and the rule that nothing the user does counts before the entrance has ended. Listeners hear every
 * frame; the view reads `frame` and writes it to its elements.
 */
export class ChatPeekMotion extends Emitter {
  private readonly in: AnimationController;
  private readonly out: AnimationController;
  private readonly settle: AnimationController;
  private dragField = 0;
  private started = false;
  private readonly onTick = () => this.notifyListeners();
  private readonly onController = () => this.controllerChanged();

  constructor(
    private readonly context: PeekMotionContext,
    private readonly banner: BannerRect,
  ) {
    super();
    const vsync = context.vsync;
    this.in = new AnimationController({ vsync, duration: this.timed(entranceMs) });
    this.out = new AnimationController({ vsync, duration: this.timed(exitMs) });
    this.settle = new AnimationController({ vsync, duration: this.timed(settleMs) });
    for (const c of [this.in, this.out]) c.addListener(this.onTick);
    this.out.addStatusListener((status) => {
      if (status === 'completed' && !this.disposed) context.controller.close();
    });
    context.controller.addListener(this.onController);
    this.addDispose(() => {
      context.controller.removeListener(this.onController);
      for (const c of [this.in, this.out, this.settle]) c.dispose();
    });
  }

  override get typeName(): string {
    return 'ChatPeekMotion';
  }

  private timed(ms: number): number {
    return this.context.reduceMotion() ? 0 : ms;
  }

  /** Plays the entrance, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.in.duration = this.timed(entranceMs);
    void this.in.forward();
  }

  /** True once the entrance has ended: from then on taps and drags count. */
  get entered(): boolean {
    return this.in.status === 'completed';
  }

  get dragOffset(): number {
    return this.dragField;
  }

  /** The frame to draw on `screen` now. */
  frame(screen: PeekScreen): PeekFrame {
    return peekFrame({ entrance: this.in.value, exit: this.out.value, drag: this.dragField }, screen, this.banner);
  }

  /** The dim was tapped, or the close button: the peek closes once it has entered. */
  closeTapped(): void {
    if (this.entered) this.context.controller.dismiss();
  }

  dragStart(): void {
    if (!this.entered) return;
    this.settle.stop();
  }

  /** The finger moved by `dy`; the card follows downwards only. */
  dragUpdate(dy: number): void {
    if (!this.entered) return;
    this.setDrag(Math.max(0, this.dragField + dy));
  }

  dragEnd(): void {
    if (!this.entered) return;
    if (this.dragField > closeDragPx) {
      this.context.controller.dismiss();
      return;
    }
    const from = this.dragField;
    const settle = this.settle;
    settle.stop();
    settle.duration = this.timed(settleMs);
    const step = () => this.setDrag(from * (1 - Curves.easeInOut.transform(settle.value)));
    settle.value = 0;
    settle.addListener(step);
    void settle.forward().finally(() => {
      settle.removeListener(step);
      if (settle.value === 1) this.setDrag(0);
    });
  }

  private setDrag(value: number): void {
    if (value === this.dragField) return;
    this.dragField = value;
    this.notifyListeners();
  }

  private controllerChanged(): void {
    const controller = this.context.controller;
    if (!controller.dismissed || this.out.status !== 'dismissed') return;
    this.out.duration = this.timed(exitMs);
    void this.out.forward();
  }
}
