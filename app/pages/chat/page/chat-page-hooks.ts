import type { AccountSession } from '@app/session/account-session';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import type { FrameScheduler } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import type { AnyScreen } from '@ux/navi/screen';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { GroupPageParts } from '../../groups/group-page-parts';
import type { ProfileParts } from '../../profile/profile-page';
import type { AssetEnv } from '../bubbles/asset-env';
import type { MediaSendsDeps } from '../composer/chat-media-sends';
import type { KeyInput } from '../composer/key-input';
import type { ChatEnvelopes } from './chat-envelopes';
import type { ChatMessagePageActions } from './chat-page-actions';
import type { ChatPage } from './chat-page';
import type { MetricsSources } from './chat-metrics';
import type { MessageLinkActions } from '../bubbles/message-link-actions';

/** What a chat page takes from the app around it; tests give their own. */
export interface ChatPageHooks {
  /** The app's signed-in account now, or null. */
  session(): AccountSession | null;
  toast(text: string): void;
  push(screen: AnyScreen): Promise<unknown>;
  keyboard(): Keyboard | null;
  metricsSources(): MetricsSources;
  frames(): TickerProvider & FrameScheduler;
  w(x: number): number;
  /** Whether the window is wide enough for the wide layout. */
  wide(): boolean;
  /** Milliseconds of one display frame. */
  frameMs(): number;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
  /** Runs `callback` at the start of the next frame, before it paints. */
  nextFrame(callback: () => void): void;
  /** Hears hardware keys until the remover runs; a handled key's default is prevented. */
  listenKeys(handler: (event: KeyInput) => boolean): () => void;
  /** Takes the focus from whatever holds it, which closes the system keyboard. */
  blur(): void;
  focusSearch(): void;
  /** The app's message text size. */
  textSize(): ValueEmitter<number>;
  /** What a tap and a hold on a bubble's link do. */
  readonly links: MessageLinkActions;
  /** The message menu, its actions and the selection bar of a page; null for none. */
  readonly actions: ((page: ChatPage) => ChatMessagePageActions) | null;
  /** The red envelopes of a page; none when absent. */
  readonly envelopes?: (page: ChatPage) => ChatEnvelopes | null;
  /** What pastes, file picks and the compose page's sends use. */
  mediaSends(session: AccountSession, env: AssetEnv): MediaSendsDeps;
  /** What the page's attachments and media sends reach outside it. */
  readonly assetEnv: AssetEnv;
  /** The parts of the group detail page the header opens. */
  groups(): GroupPageParts;
  /** The parts of the profiles the header and the bubbles open. */
  profile(): ProfileParts;
}
