// The compose page's results live with the media library, which cannot import the app.
import type { ComposeResult, ComposeSend } from '@ux/media/compose/compose-result';
import type { XMedia } from '@ux/media/x-media';

export type { ChatSendResult, ComposePurpose, ComposeResult, ComposeSend } from '@ux/media/compose/compose-result';

/** Opens the compose page on the media; completes with what was sent, or undefined when the user backed out. */
export type ComposeOpener = (
  media: readonly XMedia[],
  onSend: ComposeSend,
) => Promise<readonly ComposeResult[] | undefined>;
