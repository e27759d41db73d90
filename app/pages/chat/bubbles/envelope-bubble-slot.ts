import type { Emitter } from '@ux/core/emitter';
import type { BubbleKey } from './bubble-key';

/** A rectangle in client coordinates. */
export interface BubbleRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A screen that stands in for envelope bubbles while it flies its own copy of them (the form, the claim sheet). */
export interface EnvelopeFlight {
  readonly envelopeFlight: true;
  /** Whether the screen currently takes the bubble of that key. */
  takes(key: BubbleKey): boolean;
  /** Notifies when the screen starts or stops taking a bubble. */
  readonly taking: Emitter;
}

/** Whether a screen of the router's stack is an envelope flight. */
export function isEnvelopeFlight(screen: unknown): screen is EnvelopeFlight {
  return typeof screen === 'object' && screen !== null && (screen as Partial<EnvelopeFlight>).envelopeFlight === true;
}

// The mounted box of each envelope bubble, for flights to find on screen.
const boxes = new Map<BubbleKey, HTMLElement>();

/** Records (or, with null, forgets) the box a bubble key is drawn in. */
export function placeBubbleBox(key: BubbleKey, box: HTMLElement | null): void {
  if (box === null) boxes.delete(key);
  else boxes.set(key, box);
}

/** A handle on the bubble of an envelope message: where it is on screen and whether it shows. */
export class EnvelopeBubbleSlot {
  constructor(readonly key: BubbleKey) {}

  /** The bubble's rectangle in client coordinates; undefined while it is not on screen. */
  get rect(): BubbleRect | undefined {
    const box = boxes.get(this.key);
    if (box === undefined || !box.isConnected) return undefined;
    const r = box.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }

  /** False while some flight screen on `stack` takes this bubble. */
  shown(stack: Iterable<unknown>): boolean {
    for (const screen of stack) if (isEnvelopeFlight(screen) && screen.takes(this.key)) return false;
    return true;
  }
}
