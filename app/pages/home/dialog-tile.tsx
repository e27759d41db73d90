import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { ListCard } from '@app/widgets/list-rows';
import { MirelAvatar } from '@app/widgets/mirel-avatar';
import { remoteImageOf } from '@app/widgets/remote-image-provider';
import { UnreadBadge } from '@app/widgets/unread-badge';
import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import { avatarFile, avatarId, displayName, isBot } from '@shared/proto/messages/record-helpers';
import { useEmitter } from '@ux/react/use-emitter';
import { useMemo } from 'react';
import { dialogTrailing } from './dialog-trailing';
import { homeDialogs, homeSession } from './home-session';

/** The rows' height: 11 above and below a 52 avatar; the virtual list places rows by it. */
export const dialogRowExtent = 11 + 52 + 11;

/** One row of the chat list and of the chat search results, redrawn on every change of its dialog's bloc. */
export function DialogTile({
  dialog,
  selectedDialogId,
  wide,
  pinned,
  onTap,
  onMenu,
}: {
  dialog: Dialog;
  selectedDialogId: string | null;
  wide: boolean;
  pinned: boolean;
  onTap: () => void;
  onMenu?: (at: { x: number; y: number }) => void;
}) {
  const session = homeSession();
  const bloc = homeDialogs(session)?.blocFor(dialog.dialogId) ?? null;
  useEmitter(bloc);
  const shown = bloc?.dialog ?? dialog;
  const users = session.users;
  const peer = shown.target instanceof DialogTargetUid ? shown.target.uid : 0;
  const bot = peer >= 1 && users.isBotUser(peer);
  const official = peer >= 1 && !bot && users.isOfficialUser(peer);
  const senderUid = bloc?.previewSenderUid ?? null;
  const title = session.dialogTitle(shown);
  return (
    <ListCard
      seedId={avatarId(shown) ?? 0}
      avatarSize={52}
      title={title}
      bot={bot}
      official={official}
      brand={bot}
      avatarFile={session.dialogAvatarFile(shown) ?? null}
      subtitle={bloc?.previewText ?? ''}
      subtitleStyle={text.subhead}
      subtitleLeading={senderUid === null ? undefined : <SenderAvatar uid={senderUid} />}
      trailing={<Trailing dialog={shown} pinned={pinned} />}
      verticalPadding={11}
      gap={12}
      selected={wide && shown.dialogId === selectedDialogId}
      onTap={onTap}
      onMenu={onMenu ?? null}
    />
  );
}

function SenderAvatar({ uid }: { uid: number }) {
  const user = homeSession().users.users.get(uid);
  const file = user === undefined ? undefined : avatarFile(user);
  const image = useMemo(() => remoteImageOf(file), [file]);
  return <MirelAvatar size={16} name={displayName(user, uid)} seed={uid} brand={isBot(user)} image={image} />;
}

function Trailing({ dialog, pinned }: { dialog: Dialog; pinned: boolean }) {
  const trailing = dialogTrailing(dialog, pinned);
  if (trailing.kind === 'none') return null;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
      {trailing.time !== '' && (
        <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
          {trailing.time}
        </span>
      )}
      {trailing.mark === 'unread' && <UnreadBadge count={trailing.unread} tone="normal" />}
      {trailing.mark === 'pin' && <Icon icon={icons.pin} size={16} color={colors.textSecondary} />}
    </span>
  );
}
