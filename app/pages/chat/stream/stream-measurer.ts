/**
 * What lays out the stream's children for the engine: the view builds a slot's child when it has none, lays it out
 * at the width and answers its height. The engine tells it which children to drop.
 */
export interface StreamMeasurer<S> {
  /** Builds the slot's child if needed and answers its height at `width`; throws when its view cannot be built. */
  layOut(slot: number, section: S, width: number): number;
  /** Drops the slot's child, if it has one. */
  discard(slot: number): void;
  /** Builds the avatar of the run that `section` starts if needed and answers its height. */
  layOutAvatar(section: S, width: number): number;
  /** Drops that avatar, if it exists. */
  discardAvatar(section: S): void;
}

/** The space the header and the composer cover at the stream's top and bottom. */
export interface StreamInsets {
  readonly top: number;
  readonly bottom: number;
}
