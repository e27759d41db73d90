import type { ComposeOpener, ComposeResult, ComposeSend } from '@app/models/compose-result';

/**
 * Where the chat reaches the compose page and the media picker, which live elsewhere. Each member is absent until
 * its screen is wired in: without `pushCompose` a pasted or dropped photo or video is not taken, without
 * `pickMedia` the attach panel has no Album tile.
 */
export interface ChatMediaSeam {
  /** Opens the compose page on the media with `onSend` as its send; completes when the page closes. */
  readonly pushCompose?: ComposeOpener;
  /** Opens the media picker for up to `maxItems` items with `onSend` as its send; completes when it closes. */
  readonly pickMedia?: (onSend: ComposeSend, maxItems: number) => Promise<readonly ComposeResult[] | undefined>;
}

/** The running app's compose page and media picker, wired in at start (`installMediaScreens`). */
export const appChatMedia: ChatMediaSeam = {};
