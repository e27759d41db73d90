/*
 * Turns one search query into two result lists, chats and messages, and draws them under a two-tab
 * strip. The dialogs held by the session feed both: their titles are filtered for the first tab,
 * and message hits from the local database are paired with them for the second. The sender ids of
 * group hits then go to an effect that loads the users and rebuilds the session, so names appear
 * in rows already drawn. Each message row reads its own view from the session, so a new name or
 * title reaches it without a new hit list.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { listTime } from '@app/core/functional';
import { Pressable } from '@app/widgets/controls/pressable';
import { tr } from '@app/l10n/localization';
import type { Dialog } from '@shared/proto/messages/dialog';
import { sameFields, sameItems, useSelect } from '@ux/react/use-select';
import { memo, useEffect, useMemo, useState } from 'react';
import type { AppSession } from '@app/session/app-session';
import {
  chatResults,
  groupSenderUids,
  hitMessageId,
  hitSubtitle,
  hitsWithDialogs,
  type HitWithDialog,
} from './chat-list-search';
import { DialogRows } from './dialog-rows';
import { DialogCard, dialogIdentity, dialogRowExtent, type DialogIdentity } from './dialog-tile';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { useHeldDialogs } from './held-dialogs';
import { usePageHooks } from '../page-hooks';
import { VirtualList, type RowItem } from '@app/widgets/lists/virtual-list';

/** The message rows' height: 11 above and below a 52 avatar, as the chat rows. */
const hitRowExtent = dialogRowExtent;

/** The chat list's search results: held chats by title, and the account's messages by text, in two tabs. */
export function ChatListSearchPane({
  query,
  selectedDialogId,
  wide,
  bottomPadding,
  onSelectDialog,
  onSelectMessage,
}: {
  /**
   * Matched as typed, spaces included. An empty query is contained in every title, so the chats
   * tab then lists all held dialogs.
   */
  query: string;
  selectedDialogId: string | null;
  wide: boolean;
  bottomPadding: number;
  onSelectDialog: (dialog: Dialog) => void;
  onSelectMessage: (dialog: Dialog, messageId: number) => void;
}) {
  const [tab, setTab] = useState(0);
  const session = usePageHooks().session;
  const { dialogs } = useHeldDialogs(session);
  // The filter builds a new array on every read, so sameItems decides whether the result changed;
  // otherwise each session notification would hand the list a new array.
  const chats = useSelect(session, (s) => chatResults(dialogs, (d) => s.dialogTitle(d), query), sameItems);
  // Searched again on every change of the session: a new or edited message may be a hit now.
  const hits = useSelect(
    session,
    (s) => (s.account.bound ? hitsWithDialogs(s.db.searchMessages(query), dialogs) : []),
    sameHits,
  );
  // This array is new on each render, even when the ids in it are the same.
  const senders = groupSenderUids(hits);
  // Joined into a string so that the effect compares it by value: senders 31 and 40 give "31,40",
  // and a render with the same senders in the same order does not run the effect again.
  const senderKey = senders.join(',');
  useEffect(() => {
    // Without this return, splitting the empty string would give one empty part, which Number
    // turns into uid 0.
    if (senderKey === '') return;
    void session.users.hydrate(senderKey.split(',').map(Number)).then((fetched) => {
      // The rebuild makes rows read the session again, now with the loaded nicknames. It is
      // skipped when nothing was fetched, as no name can have changed.
      if (fetched) session.rebuild();
    });
  }, [session, senderKey]);
  const padding = { top: 0, bottom: bottomPadding };
  // Kept as one object while the callback is the same, since a literal in the markup would be a
  // new prop value on every render.
  const hitRowProps = useMemo(() => ({ onSelectMessage }), [onSelectMessage]);
  // Both panels are rendered on each pass and the hidden attribute picks the visible one, so a tab
  // switch does not unmount the other list.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PaneTabStrip
        labels={[tr('Chats', '聊天'), tr('Messages', '消息')]}
        selected={tab}
        onSelected={setTab}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div role="tabpanel" hidden={tab !== 0} style={{ position: 'absolute', inset: 0 }}>
          {chats.length === 0 ? (
            <EmptyState icon={icons.search} title={tr('No Results', '无结果')} />
          ) : (
            <DialogRows
              dialogs={chats}
              folder={null}
              selectedDialogId={selectedDialogId}
              wide={wide}
              padding={padding}
              label={tr('Chats', '聊天')}
              onSelectDialog={onSelectDialog}
            />
          )}
        </div>
        <div role="tabpanel" hidden={tab !== 1} style={{ position: 'absolute', inset: 0 }}>
          {hits.length === 0 ? (
            <EmptyState icon={icons.search} title={tr('No messages found', '未找到消息')} />
          ) : (
            <VirtualList
              items={hits}
              rowExtent={hitRowExtent}
              keyOf={hitKey}
              row={MessageResultRow}
              rowProps={hitRowProps}
              padding={padding}
              label={tr('Messages', '消息')}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the parent passes the selected index and gets the tapped one back.
 * Labels also serve as React keys, so they must differ from each other.
 */
function PaneTabStrip({
  labels,
  selected,
  onSelected,
}: {
  labels: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        background: argbToCss(colors.surface),
        borderBottom: `1px solid ${argbToCss(colors.border)}`,
      }}
    >
      {labels.map((label, i) => (
        <div key={label} style={{ flex: 1 }}>
          <Pressable onTap={() => onSelected(i)} selected={i === selected} semantics={{ role: 'tab' }}>
            <span
              style={{
                display: 'block',
                textAlign: 'center',
                padding: '10px 0',
                ...textStyleCss(text.caption),
                color: argbToCss(i === selected ? colors.brand : colors.textSecondary),
                borderBottom: `2px solid ${i === selected ? argbToCss(colors.brand) : 'transparent'}`,
              }}
            >
              {label}
            </span>
          </Pressable>
        </div>
      ))}
    </div>
  );
}

/**
 * Message ids repeat between dialogs, so the dialog id comes first. The client id separates
 * messages of one dialog that have no real message id yet.
 */
const hitKey = ({ dialog, hit }: HitWithDialog): string =>
  `${dialog.dialogId}/${hit.message.messageId}/${hit.message.clientMessageId}`;

// The search makes new records every time: a hit is the same while its key, dialog and preview are.
function sameHits(a: readonly HitWithDialog[], b: readonly HitWithDialog[]): boolean {
  // The length check comes first, so the index into b below is in range. Order counts too: the
  // same hits in another order are a change.
  return (
    a.length === b.length &&
    a.every((h, i) => {
      const other = b[i]!;
      return hitKey(h) === hitKey(other) && h.dialog === other.dialog && h.hit.preview === other.hit.preview;
    })
  );
}

/** What a message hit's row shows, read from the session. */
interface HitView extends DialogIdentity {
  readonly subtitle: string;
  readonly timestamp: number;
}

/**
 * Returns a new object on every call, so callers must compare it field by field. The sender's name
 * comes from the session's cached users and is empty until the effect in the pane has loaded it.
 */
function hitView(session: AppSession, hit: HitWithDialog): HitView {
  return {
    ...dialogIdentity(session, hit.dialog),
    subtitle: hitSubtitle(hit, (uid) => session.users.users.get(uid)),
    timestamp: hit.hit.message.timestamp,
  };
}

/** One message hit: the chat's avatar and title, the sender in a group, the text and its time. */
const MessageResultRow = memo(function MessageResultRow({
  item,
  onSelectMessage,
}: RowItem<HitWithDialog> & { onSelectMessage: (dialog: Dialog, messageId: number) => void }) {
  // The item can stay the same while the session changes, as when a sender's nickname arrives;
  // this read picks that up, and sameFields spares the rows whose fields are equal.
  const view = useSelect(usePageHooks().session, (session) => hitView(session, item), sameFields);
  return (
    <DialogCard
      identity={view}
      subtitle={view.subtitle}
      trailing={
        view.timestamp >= 1 ? (
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
            {listTime(new Date(view.timestamp))}
          </span>
        ) : undefined
      }
      onTap={() => onSelectMessage(item.dialog, hitMessageId(item.hit.message))}
    />
  );
});
