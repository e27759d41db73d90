/*
 * Shows who claimed shares of one envelope and lets its sender export the list. The screen object
 * keeps the record it was opened with and the host; on push it subscribes to the stored record,
 * asks for a refresh and loads the claimers' users. A changed record and newly loaded users both
 * end in `rebuild`, which notifies the view. The view draws from the stored record, making a new
 * Envelope at each render, and lists nothing while there is none. The subscription made on push
 * ends on detach.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { Envelope, formatCents } from '@app/models/envelope';
import type { EnvelopeReader } from '@app/pages/chat/bubbles/envelope-host';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { HeaderAction } from '@app/widgets/scaffold/page-headers';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import type { Lottery } from '@shared/proto/messages/lottery';
import { avatarFile, displayName, isBot } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { exportEnvelope, type EnvelopeExportHost } from './envelope-export';

/** What the results screen reads of the account it was opened in. */
export interface EnvelopeResultsHost {
  /**
   * `of` gives the emitter of a stored record and `read` asks for a refresh. The screen ignores
   * what `read` resolves to and follows the emitter instead.
   */
  readonly envelopes: EnvelopeReader;
  /** The signed-in user's uid. */
  readonly viewer: number;
  /** The cached user of a uid. */
  user(uid: number): User | undefined;
  /** Loads users not cached yet; true when some arrived. */
  hydrate(uids: readonly number[]): Promise<boolean>;
  readonly exporter: EnvelopeExportHost;
  now(): number;
  /** Whether the account the screen was opened in is still the current one. */
  current(): boolean;
}

/** The claims of an envelope: who took a share and how much, and for its sender an export as CSV. */
export class EnvelopeResultsScreen extends AppPage {
  /**
   * Undefined until `stored` is first read, then kept, so that onPush, the view and onDetach all
   * deal with the same emitter.
   */
  private value: ValueEmitter<Lottery | undefined> | undefined;

  constructor(
    readonly lottery: Lottery,
    readonly host: EnvelopeResultsHost,
  ) {
    super();
  }

  override get typeName(): string {
    return 'EnvelopeResultsScreen';
  }

  /** The stored record of the envelope, taken on first use. */
  get stored(): ValueEmitter<Lottery | undefined> {
    this.value ??= this.host.envelopes.of(this.lottery.dialogId, this.lottery.messageId);
    return this.value;
  }

  override equals(other: unknown): boolean {
    // Compares the ids only: two screens on one message are equal even if their claims or hosts
    // differ.
    return other instanceof EnvelopeResultsScreen && other.lottery.dialogId === this.lottery.dialogId && other.lottery.messageId === this.lottery.messageId;
  }

  override onPush(): void {
    // Subscribed before `read` is called, so a change made during that call already reaches the
    // screen.
    this.stored.addListener(this.rebuild);
    void this.host.envelopes.read(this.lottery.dialogId, this.lottery.messageId);
    const opening = Envelope.of(this.lottery, this.host.now(), this.host.viewer);
    // When no Envelope can be made of the record, the list is empty and hydrate is called with no
    // uids.
    const uids = opening?.redPacket.results.map((share) => share.uid) ?? [];
    void this.host.hydrate(uids).then((arrived) => {
      // Names and avatars come from `host.user`, which the view does not subscribe to, so newly
      // loaded users need this rebuild to show.
      if (arrived) this.rebuild();
    });
  }

  override onDetach(): void {
    this.stored.removeListener(this.rebuild);
    super.onDetach();
  }

  /**
   * An arrow field, so that addListener and removeListener get the same function, already bound to
   * the screen. The `disposed` check covers a hydrate that resolves after the screen has gone.
   */
  private readonly rebuild = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  /** Escape leaves as Back does, as it leaves the sheet and the form the results are opened from. */
  override get modal(): boolean {
    return true;
  }

  /** The name a claimer shows in the file: the nickname, or "User " and the uid. */
  nickname(uid: number): string {
    return displayName(this.host.user(uid), uid);
  }

  /** Writes the claims to a CSV file and offers it for saving. */
  export(envelope: Envelope): Promise<void> {
    // Names go in as a lookup rather than a list, and the viewer's own claim is written under the
    // nickname, not as "You" as on screen.
    return exportEnvelope(envelope, (uid) => this.nickname(uid), this.host.exporter);
  }

  buildPresenter(): ReactNode {
    return <ResultsView screen={this} />;
  }
}

const bordered = { borderBottom: `1px solid ${argbToCss(colors.divider)}` };

function ResultsHeader({ envelope }: { envelope: Envelope }) {
  const mode = envelope.redPacket.random ? tr('Lucky', '拼手气') : tr('Equal', '平均');
  const drawn = envelope.redPacket.drawnCount;
  const total = envelope.lottery.total ?? 0;
  // Both languages are built from the same counts: an equal split with 1 of 2 shares drawn reads
  // "Equal · 1 / 2 claimed". A record without a total counts as 0.
  const summary = tr(`${mode} · ${drawn} / ${total} claimed`, `${mode} · 已领取 ${drawn} / ${total}`);
  return (
    <div data-results="header" style={{ ...bordered, display: 'flex', alignItems: 'center', gap: 12, padding: '16px 14px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <h2 style={{ margin: 0, ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), overflowWrap: 'anywhere' }}>{envelope.title}</h2>
        <span data-results="summary" style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{summary}</span>
      </div>
      {envelope.allClaimed ? (
        <span data-results="all-claimed" style={{ ...textStyleCss(text.envelopeTag), padding: '4px 12px', borderRadius: 999, background: argbToCss(colors.envelope.face), color: argbToCss(colors.envelope.onFace) }}>
          {tr('All claimed', '已领完').toUpperCase()}
        </span>
      ) : null}
    </div>
  );
}

/**
 * `user` may be undefined while it is not cached: the avatar then gets no image, only the name and
 * the uid as its seed. The name is cut with an ellipsis so the amount keeps its place.
 */
function ResultRow({ uid, user, name, amount }: { uid: number; user: User | undefined; name: string; amount: bigint }) {
  return (
    <li data-results="row" style={{ ...bordered, display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <MirelAvatar size={40} name={name} seed={uid} brand={isBot(user)} image={user === undefined ? null : remoteImageOf(avatarFile(user))} />
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textStyleCss(text.envelopeTitle), color: argbToCss(colors.textPrimary) }}>{name}</span>
      <span style={{ ...textStyleCss(text.envelopeShare), color: argbToCss(colors.textPrimary) }}>{formatCents(amount)}</span>
    </li>
  );
}

function ResultsView({ screen }: { screen: EnvelopeResultsScreen }) {
  // Two subscriptions feed the view: the screen's own notifications, which also cover loaded
  // users, and the value of the stored record.
  useEmitter(screen);
  const lottery = useValue(screen.stored);
  const host = screen.host;
  // Once another account is current, an empty box replaces the page, so this account's claims are
  // no longer drawn. The check stands after the hooks because React needs them called in the same
  // order on every render.
  if (!host.current()) return <div style={{ width: 0, height: 0 }} />;
  const envelope = lottery === undefined ? undefined : Envelope.of(lottery, host.now(), host.viewer);
  // True only with an envelope present, which also lets TypeScript accept `envelope` as defined in
  // the export action below.
  const owner = envelope !== undefined && envelope.lottery.ownerUid === host.viewer;
  return (
    <PageScaffold
      title={tr('Results', '领取结果')}
      back={() => screen.pop()}
      action={owner ? <HeaderAction label={tr('Export', '导出')} onTap={() => void screen.export(envelope)} /> : undefined}
      body={(insets) => (
        <div style={{ minHeight: '100%', boxSizing: 'border-box', paddingTop: insets.top, background: argbToCss(colors.scaffold) }}>
          {envelope === undefined ? null : (
            <>
              <ResultsHeader envelope={envelope} />
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {envelope.redPacket.results.map((share, i) => {
                  const user = host.user(share.uid);
                  // The row index is the key, so a uid that occurs twice in the results cannot
                  // produce duplicate keys.
                  return <ResultRow key={i} uid={share.uid} user={user} name={share.uid === host.viewer ? tr('You', '你') : displayName(user, share.uid)} amount={share.amount} />;
                })}
              </ul>
            </>
          )}
        </div>
      )}
    />
  );
}
