import type { ReactNode } from 'react';
import type { Animation } from '../anim/animation';
import { Emitter } from '../core/emitter';
import type { VoidCallback } from '../core/listenable';
import type { DeviceOrientation } from '../sensor/device-orientation';
import type { ScreenHost } from './screen-host';
import { ScreenTransitions, type TransitionContext, type TransitionFrame } from './screen-transitions';
import { Completer } from '../core/completer';

/** Every orientation, in the order the platform takes them. */
export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/**
 * A page, sheet, dialog or overlay: a plain object that a host shows. It builds its own view, says how it enters
 * and leaves, and ends with `pop`, whose first result reaches the pusher through `future`.
 */
export abstract class Screen<T = void> extends Emitter {
  /** The host that shows the screen; set before `onPush`. */
  parentHost: ScreenHost | null = null;
  private poppedFlag = false;
  private detachedHook: VoidCallback | null = null;
  private removedHook: VoidCallback | null = null;
  private completer: Completer<T | undefined> | null = null;

  override get typeName(): string {
    return 'Screen';
  }

  /** Set by `pop` and never reset: hosts skip popped screens, which may still be animating out. */
  get popped(): boolean {
    return this.poppedFlag;
  }

  /** The host's hook that takes the screen off its live list at once; runs once, from `onDetach`. */
  set detached(hook: VoidCallback | null) {
    this.detachedHook = hook;
  }

  /** The host's hook that forgets and disposes the screen after its slot has left; runs once, from `onRemoved`. */
  set removed(hook: VoidCallback | null) {
    this.removedHook = hook;
  }

  /** Completes once, with the result of the first `pop`. */
  get future(): Promise<T | undefined> {
    this.completer ??= new Completer();
    return this.completer.promise;
  }

  /** Ends the screen; later calls neither run the host's hook again nor change the result. */
  pop(result?: T): void {
    this.poppedFlag = true;
    this.onDetach();
    this.completer?.complete(result);
  }

  /** Called by the host after wiring the screen, before it is shown. */
  onPush(): void {}

  /** Called when the screen becomes the topmost live page. */
  onActive(): void {}

  /** Called when another page covers the screen or it pops. */
  onInactive(): void {}

  /** Called by `pop`: runs the host's `detached` hook once. */
  onDetach(): void {
    const hook = this.detachedHook;
    this.detachedHook = null;
    hook?.();
  }

  /** Called by the screen stack after the exit: runs the host's `removed` hook once, and only after `pop`. */
  onRemoved(): void {
    if (!this.poppedFlag) return;
    const hook = this.removedHook;
    this.removedHook = null;
    hook?.();
  }

  /** A back request for this screen: true when it handled it itself (closed a search, say) and stays. */
  handleBack(): boolean {
    return false;
  }

  /** Whether a back request the screen did not handle may pop it; false leaves back to the platform. */
  get canPop(): boolean {
    return true;
  }

  /** Escape on the topmost covering page: true when the screen handled it itself (began its own close, say). */
  handleEscape(): boolean {
    return false;
  }

  /** Whether Escape pops the screen when it is the topmost covering page of its stack. */
  get modal(): boolean {
    return false;
  }

  /** Whether the edge swipe may pop the screen. */
  get canSwipeBack(): boolean {
    return true;
  }

  /** Called on the outgoing and the incoming home when the home is replaced by an object of the same class. */
  handOver(_next: AnyScreen): void {}

  /** The screen's view. */
  abstract buildPresenter(): ReactNode;

  /**
   * What the screen shows of its entry and exit at one frame; `animation` runs 0 → 1 on entry and 1 → 0 on exit.
   * Read on every tick.
   */
  buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return ScreenTransitions.platformSlide(context, animation);
  }

  /** Length of entry and exit in milliseconds. */
  get transitionDuration(): number {
    return 300;
  }

  /** Orientations allowed while the screen is the active page. */
  get supportedOrientations(): readonly DeviceOrientation[] {
    return allOrientations;
  }

  /** Whether `other` shows the same thing; hosts reveal a mounted equal screen instead of adding another. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- hosts show screens of every result type
export type AnyScreen = Screen<any>;

/** Screens are the same when identical or equal by the first one's equality. */
export function sameScreen(a: AnyScreen, b: AnyScreen): boolean {
  return a === b || a.equals(b);
}
