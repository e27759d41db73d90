/**
 * The corner radii in logical pixels, in declaration order: 6, 8, 16, 20, 22, 28, 24, 4, 4, 14, 4, 24, 15, 20, 20,
 * 16. Where several tokens share a value, the first keeps the value's name and the others are named here after
 * their use.
 */
export class DesignRadius {
  /** Tags, segmented tabs, the tail corner of a message bubble. */
  readonly tag = 6;
  /** Chips, small buttons, code blocks, tooltips. */
  readonly control = 8;
  /** Buttons and cards: toasts, hint cards. */
  readonly card = 16;
  /** Message bubble corners. */
  readonly bubble = 20;
  /** Settings groups, action cards, preview panels. */
  readonly group = 22;
  /** Sheets and bottom bars. */
  readonly sheet = 28;
  /** The chat peek. */
  readonly peek = 24;
  /** Reply bars. */
  readonly mark = 4;
  /** Thumbnails in the edit strip. */
  readonly stripThumb = 4;
  /** The message menu panel, cards. */
  readonly menu = 14;
  /** As `mark`: the third token of this value. */
  readonly markInner = 4;
  /** As `peek`: the second token of this value. */
  readonly peekFrame = 24;
  /** The inner card of the chat peek. */
  readonly peekInner = 15;
  /** Media buttons. */
  readonly mediaButton = 20;
  /** Skeleton bubbles. */
  readonly skeletonBubble = 20;
  /** Fields. */
  readonly field = 16;
}

/** The app's one `DesignRadius`. */
export const radius = new DesignRadius();
