import type { Size } from '@ux/core/size';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import type { StreamAnchor } from './stream-anchor';
import type { StreamInsets } from './stream-measurer';

/** What the stream's parts share of the view: its position, size and insets, the anchor and the layout request. */
export interface StreamView {
  readonly position: XScrollPosition | null;
  /** The stream's size at the last layout. */
  readonly size: Size;
  readonly insets: StreamInsets;
  anchor: StreamAnchor;
  readonly disposed: boolean;
  markNeedsLayout(): void;
}
