import type { ReactNode } from 'react';
import type { Animation } from '../anim/animation';
import type { AnimationController } from '../anim/animation-controller';
import type { Curve } from '../anim/curve';
import type { BackGesture, GestureHolder } from './back-gesture';
import type { AnyScreen } from './screen-host';
import { curved } from './screen-transitions';

/** Positions a slot's view inside the stack (a shell's `place`); undefined keeps the view as it is. */
export type SlotPlace = (screen: AnyScreen, child: ReactNode) => ReactNode | undefined;

let nextSlotId = 1;

/** One screen's place in a screen stack: its controller (1 = fully shown), its back gesture and its layout role. */
export class ScreenSlot implements GestureHolder {
  /** The key of the slot's view: it stays when an equal screen replaces the one shown. */
  readonly id = nextSlotId++;
  /** The screen left the list; its exit is playing. */
  removing = false;
  gesture: BackGesture | null = null;
  /** Kept alive offstage. */
  hidden = false;
  /** For a screen shown beside another: the slot it sits beside. */
  anchor: ScreenSlot | null = null;
  place: SlotPlace | null = null;

  constructor(
    public screen: AnyScreen,
    readonly controller: AnimationController,
  ) {}

  /** A full page: live, shown and not beside another. */
  get covers(): boolean {
    return !this.removing && !this.hidden && this.anchor === null;
  }

  /** Whether focus may go into the slot: never while hidden; while leaving, only when it was a full page. */
  get focusable(): boolean {
    if (this.hidden) return false;
    if (!this.removing) return true;
    return this.anchor === null;
  }

  /** A transition's progress: `animation` through `curve`, driven by the slot's back gesture when there is a slot. */
  static curved(slot: ScreenSlot | undefined, animation: Animation, curve: Curve): Animation {
    return curved({ slot, width: 0 }, animation, curve);
  }
}
