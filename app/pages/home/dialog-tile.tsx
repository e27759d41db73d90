import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { ListCard } from '@app/widgets/lists/list-rows';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { UnreadBadge } from '@app/widgets/lists/unread-badge';
import type { AppSession } from '@app/session/app-session';
import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { avatarFile, avatarId, displayName, isBot } from '@shared/proto/messages/record-helpers';
import { sameFields, useSelect } from '@ux/react/use-select';
import { useMemo, type ReactNode } from 'react';
import { dialogTrailing } from './dialog-trailing';
import { heldBloc } from './home-session';
import { usePageHooks } from '../page-hooks';
import { rowFrames } from './row-frames';

/** The rows' height: 11 above and below a 52 avatar; the virtual list places rows by it. */
export const dialogRowExtent = 11 + 52 + 11;

/** Who a dialog is with, as its row shows it. */
export interface DialogIdentity {
  readonly seedId: number;
  readonly title: string;
  readonly bot: boolean;
  readonly official: boolean;
  readonly avatarFile: FileInfo | null;
}

/** The avatar, title and marks of a dialog, from the session's cached records. */
export function dialogIdentity(session: AppSession, dialog: Dialog): DialogIdentity {
  const users = session.users;
  const peer = dialog.target instanceof DialogTargetUid ? dialog.target.uid : 0;
  const bot = peer >= 1 && users.isBotUser(peer);
  return {
    seedId: avatarId(dialog) ?? 0,
    title: session.dialogTitle(dialog),
    bot,
    official: peer >= 1 && !bot && users.isOfficialUser(peer),
    avatarFile: session.dialogAvatarFile(dialog) ?? null,
  };
}

/** A dialog's card in a list: its identity over a subtitle, with what the list shows at its end. */
export function DialogCard({
  identity,
  subtitle,
  subtitleLeading,
  trailing,
  selected = false,
  onTap,
  onMenu,
}: {
  identity: DialogIdentity;
  subtitle: string;
  subtitleLeading?: ReactNode;
  trailing: ReactNode;
  selected?: boolean;
  onTap: () => void;
  onMenu?: (at: { x: number; y: number }) => void;
}) {
  return (
    <ListCard
      seedId={identity.seedId}
      avatarSize={52}
      title={identity.title}
      bot={identity.bot}
      official={identity.official}
      brand={identity.bot}
      avatarFile={identity.avatarFile}
      subtitle={subtitle}
      subtitleStyle={text.subhead}
      subtitleLeading={subtitleLeading}
      trailing={trailing}
      verticalPadding={11}
      gap={12}
      selected={selected}
      onTap={onTap}
      onMenu={onMenu ?? null}
    />
  );
}

/** Everything a row shows of its dialog, read from the session; the row draws again only when one field changes. */
interface TileView extends DialogIdentity {
  readonly dialogId: string;
  readonly preview: string;
  readonly senderUid: number | null;
  readonly time: string;
  readonly mark: 'unread' | 'pin' | 'none';
  readonly unread: number;
}

function tileView(session: AppSession, dialog: Dialog, pinned: boolean): TileView {
  // Read, never made: a row drawn before its dialog's state holder exists shows the dialog alone until it comes.
  const bloc = heldBloc(session, dialog.dialogId);
  const shown = bloc?.dialog ?? dialog;
  const trailing = dialogTrailing(shown, pinned, bloc?.previewTimestamp ?? null);
  return {
    ...dialogIdentity(session, shown),
    dialogId: shown.dialogId,
    preview: bloc?.previewText ?? '',
    senderUid: bloc?.previewSenderUid ?? null,
    time: trailing.kind === 'none' ? '' : trailing.time,
    mark: trailing.kind === 'none' ? 'none' : trailing.mark,
    unread: trailing.kind === 'none' ? 0 : trailing.unread,
  };
}

/**
 * One row of the chat list and of the chat search results, drawn again only when what it shows changes; it reads
 * the session again at most once a frame.
 */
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
  const session = usePageHooks().session;
  const view = useSelect(rowFrames(session), () => tileView(session, dialog, pinned), sameFields);
  return (
    <DialogCard
      identity={view}
      subtitle={view.preview}
      subtitleLeading={view.senderUid === null ? undefined : <SenderAvatar uid={view.senderUid} />}
      trailing={<Trailing view={view} />}
      selected={wide && view.dialogId === selectedDialogId}
      onTap={onTap}
      onMenu={onMenu}
    />
  );
}

function SenderAvatar({ uid }: { uid: number }) {
  const session = usePageHooks().session;
  const user = useSelect(rowFrames(session), () => session.users.users.get(uid));
  const file = user === undefined ? undefined : avatarFile(user);
  const image = useMemo(() => remoteImageOf(file), [file]);
  return <MirelAvatar size={16} name={displayName(user, uid)} seed={uid} brand={isBot(user)} image={image} />;
}

function Trailing({ view }: { view: TileView }) {
  if (view.time === '' && view.mark === 'none') return null;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
      {view.time !== '' && (
        <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
          {view.time}
        </span>
      )}
      {view.mark === 'unread' && <UnreadBadge count={view.unread} tone="normal" />}
      {view.mark === 'pin' && <Icon icon={icons.pin} size={16} color={colors.textSecondary} />}
    </span>
  );
}
