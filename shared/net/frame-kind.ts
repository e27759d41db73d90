/** The kind byte of a frame header. */
export const FrameKind = { request: 1, response: 2, notification: 3 } as const;

/** One of the three frame kinds. */
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];
