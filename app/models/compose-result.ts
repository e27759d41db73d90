// The compose page's results live with the media library, which cannot import the app.
export type { ChatSendResult, ComposePurpose, ComposeResult, ComposeSend } from '@ux/media/compose/compose-result';
