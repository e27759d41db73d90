import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { listTime } from '@app/core/functional';
import { ListCard } from '@app/widgets/list-rows';
import { Pressable } from '@app/widgets/pressable';
import { tr } from '@app/widgets/localization';
import type { Dialog } from '@shared/proto/messages/dialog';
import { DialogTargetUid } from '@shared/proto/messages/dialog';
import { avatarId } from '@shared/proto/messages/record-helpers';
import { useEmitter } from '@ux/react/use-emitter';
import { useEffect, useState } from 'react';
import {
  chatResults,
  groupSenderUids,
  hitMessageId,
  hitSubtitle,
  hitsWithDialogs,
  type HitWithDialog,
} from './chat-list-search';
import { DialogTile, dialogRowExtent } from './dialog-tile';
import { EmptyState } from '@app/widgets/empty-state';
import { homeDialogs, homeSession } from './home-session';
import { VirtualList } from './virtual-list';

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
  query: string;
  selectedDialogId: string | null;
  wide: boolean;
  bottomPadding: number;
  onSelectDialog: (dialog: Dialog) => void;
  onSelectMessage: (dialog: Dialog, messageId: number) => void;
}) {
  const [tab, setTab] = useState(0);
  const session = homeSession();
  useEmitter(session);
  const dialogs = homeDialogs(session)?.dialogs ?? [];
  const chats = chatResults(dialogs, (d) => session.dialogTitle(d), query);
  const hits = session.account.bound ? hitsWithDialogs(session.db.searchMessages(query), dialogs) : [];
  const senders = groupSenderUids(hits);
  const senderKey = senders.join(',');
  useEffect(() => {
    if (senderKey === '') return;
    void session.users.hydrate(senderKey.split(',').map(Number)).then((fetched) => {
      if (fetched) session.rebuild();
    });
  }, [session, senderKey]);
  const padding = { top: 0, bottom: bottomPadding };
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
            <VirtualList
              items={chats}
              rowExtent={dialogRowExtent}
              keyOf={(d) => d.dialogId}
              padding={padding}
              label={tr('Chats', '聊天')}
              renderRow={(d) => (
                <DialogTile
                  dialog={d}
                  selectedDialogId={selectedDialogId}
                  wide={wide}
                  pinned={false}
                  onTap={() => onSelectDialog(d)}
                />
              )}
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
              keyOf={(h) =>
                `${h.dialog.dialogId}/${h.hit.message.messageId}/${h.hit.message.clientMessageId}`
              }
              padding={padding}
              label={tr('Messages', '消息')}
              renderRow={(h) => (
                <MessageResultTile
                  hit={h}
                  onTap={() => onSelectMessage(h.dialog, hitMessageId(h.hit.message))}
                />
              )}
            />
          )}
        </div>
      </div>
    </div>
  );
}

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

/** One message hit: the chat's avatar and title, the sender in a group, the text and its time. */
function MessageResultTile({ hit, onTap }: { hit: HitWithDialog; onTap: () => void }) {
  const session = homeSession();
  const dialog = hit.dialog;
  const users = session.users;
  const peer = dialog.target instanceof DialogTargetUid ? dialog.target.uid : 0;
  const bot = peer >= 1 && users.isBotUser(peer);
  const official = peer >= 1 && !bot && users.isOfficialUser(peer);
  const timestamp = hit.hit.message.timestamp;
  return (
    <ListCard
      seedId={avatarId(dialog) ?? 0}
      avatarSize={52}
      title={session.dialogTitle(dialog)}
      bot={bot}
      official={official}
      brand={bot}
      avatarFile={session.dialogAvatarFile(dialog) ?? null}
      subtitle={hitSubtitle(hit, (uid) => users.users.get(uid))}
      subtitleStyle={text.subhead}
      trailing={
        timestamp >= 1 ? (
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
            {listTime(new Date(timestamp))}
          </span>
        ) : undefined
      }
      verticalPadding={11}
      gap={12}
      onTap={onTap}
    />
  );
}
