/** The eight categories of the emoji catalog, in the order of its sections and of the panel's category strip. */
export const EmojiSegment = [
  'people',
  'animalsAndNature',
  'foodAndDrink',
  'activityAndSport',
  'travelAndPlaces',
  'objects',
  'symbols',
  'flags',
] as const;

/** One category of the emoji catalog. */
export type EmojiSegment = (typeof EmojiSegment)[number];

/** The text form of a segment, "EmojiSegment.people" and so on. */
export function emojiSegmentText(segment: EmojiSegment): string {
  return `EmojiSegment.${segment}`;
}
