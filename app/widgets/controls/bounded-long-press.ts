import type { Size } from '@ux/core/size';
import type { GestureArenaManager } from '@ux/gestures/gesture-arena';
import type { Offset, PointerInput } from '@ux/gestures/link-tap-recognizer';
import { LongPressGestureRecognizer } from '@ux/gestures/long-press-recognizer';

/**
 * A long press that ends as soon as the finger leaves the pressed item before the 500 ms have passed, even within
 * the slop, so a press that slides off a message bubble never opens its menu. After the deadline the finger may
 * wander freely.
 */
export class BoundedLongPressGestureRecognizer extends LongPressGestureRecognizer {
  /**
   * `bounds` is the item's current size; `localOf` maps a pointer event into the item's own coordinates (origin at
   * its top-left corner).
   */
  constructor(
    private readonly bounds: () => Size,
    private readonly localOf: (event: PointerInput) => Offset,
    arena?: GestureArenaManager,
  ) {
    super(arena);
  }

  override handleEvent(type: 'move' | 'up' | 'cancel', event: PointerInput): void {
    if (type === 'move' && event.pointerId === this.pointer && !this.deadlinePassed) {
      const { x, y } = this.localOf(event);
      const { width, height } = this.bounds();
      if (!(x >= 0 && y >= 0 && x < width && y < height)) return this.resolve('rejected');
    }
    super.handleEvent(type, event);
  }
}
