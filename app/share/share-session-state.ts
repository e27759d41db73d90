import type { Bilingual } from '@app/l10n/bilingual';

/** The seven states of one share run; the picker draws each. */
export const ShareState = {
  /** Reading the payload and the databases. */
  ShareLoading: 'ShareLoading',
  /** Opening the connection. */
  ShareConnecting: 'ShareConnecting',
  /** Connected; a sender exists. */
  ShareReady: 'ShareReady',
  /** The sender has started. */
  ShareSendingState: 'ShareSendingState',
  /** No saved login, or the account is not activated. */
  ShareNoAuth: 'ShareNoAuth',
  /** A database is missing or has another schema version. */
  ShareSchemaGate: 'ShareSchemaGate',
  /** A payload, store or connection failure; Retry resumes. */
  ShareFailed: 'ShareFailed',
} as const;
export type ShareState = (typeof ShareState)[keyof typeof ShareState];

/** One conversation the user can share to. */
export interface ShareDialog {
  /** The dialog id as the account database stores it; never empty. */
  readonly id: string;
  readonly title: string;
  /** The group id or the user id of the dialog's target. */
  readonly targetId: number;
  /** The target is a user of type bot. */
  readonly isBot: boolean;
  /** A local file holding the target's avatar image, when one is cached. */
  readonly avatarPath: string | undefined;
}

/** A send that waits for the connect in progress, or for Retry after it failed. */
export interface PendingShareSend {
  readonly caption: string;
  readonly dialogIds: readonly string[];
}

/** The picker's title while loading or connecting, and once it can send. */
export const shareTitles = {
  connecting: { en: 'Connecting…', zh: '正在连接…' },
  share: { en: 'Share', zh: '分享' },
} as const satisfies Record<string, Bilingual>;

/** What a state that ends the picker shows: its notice and, for a failure, the Retry action. */
export interface ShareNotice {
  readonly text: Bilingual;
  readonly action: Bilingual | undefined;
}

const notices: Partial<Record<ShareState, ShareNotice>> = {
  [ShareState.ShareNoAuth]: {
    text: { en: 'Sign in to Mirel before sharing.', zh: '请先登录Mirel再分享。' },
    action: undefined,
  },
  [ShareState.ShareSchemaGate]: {
    text: { en: 'Open Mirel first, then try sharing again.', zh: '请先打开Mirel，然后重试分享。' },
    action: undefined,
  },
  [ShareState.ShareFailed]: {
    text: { en: "Couldn't reach Mirel.", zh: '无法连接Mirel。' },
    action: { en: 'Retry', zh: '重试' },
  },
};

/** The notice of `state`, or undefined for the states that show the picker or the progress list. */
export function shareNoticeOf(state: ShareState): ShareNotice | undefined {
  return notices[state];
}

/** The picker's title in `state`: "Connecting…" while loading or connecting, "Share" otherwise. */
export function shareTitleOf(state: ShareState): Bilingual {
  return state === ShareState.ShareLoading || state === ShareState.ShareConnecting
    ? shareTitles.connecting
    : shareTitles.share;
}
