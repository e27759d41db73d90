import { useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import type { UserService } from '@app/core/user-service';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { dialogsPart } from '@app/session/plug-in-parts';
import { TextLinkButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { ListCard } from '@app/widgets/lists/list-rows';
import { MirelTransitions } from '@app/widgets/overlays/mirel-transitions';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { avatarId } from '@shared/proto/messages/record-helpers';
import type { Animation } from '@ux/anim/animation';
import type { Listenable } from '@ux/core/listenable';
import { ModalScreen } from '@ux/navi/modal-screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { sameFields, sameItems, useSelect } from '@ux/react/use-select';
import { VirtualList, type RowItem } from '@app/widgets/lists/virtual-list';

/** The card's width and its most height. */
const cardSide = 400;
/** One row: 10 above and below a 36 avatar. */
const rowExtent = 10 + 36 + 10;

/** What the picker reads of an account to list and draw its dialogs. */
export interface PickerAccount {
  readonly users: Pick<UserService, 'isBotUser' | 'isOfficialUser'>;
  dialogTitle(dialog: Dialog): string;
  dialogAvatarFile(dialog: Dialog): FileInfo | undefined;
}

/** The owner of the signed-in account, as the picker follows it. */
export interface PickerOwner extends Listenable {
  readonly account: PickerAccount;
}

// The account's joined dialogs: held, and not groups the user was removed from.
const joinedOf = (account: PickerAccount): readonly Dialog[] =>
  dialogsPart.find(account as AccountSession)?.joined ?? [];

/**
 * Asks which dialog to forward messages to: a small centred card listing the account's joined dialogs. Choosing
 * one pops with it; Cancel, a tap outside, Escape or back pop without a result.
 */
export class ForwardPickerPage extends ModalScreen<Dialog> {
  /** The account that was current when the picker was made; another account shows nothing. */
  readonly account: PickerAccount;

  constructor(
    readonly owner: PickerOwner,
    private readonly joined: (account: PickerAccount) => readonly Dialog[] = joinedOf,
  ) {
    super(motion.sheet);
    this.account = owner.account;
  }

  override get typeName(): string {
    return 'ForwardPickerPage';
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.dialog(context, animation, motion.sheet);
  }

  /** The account's joined dialogs, in the dialogs service's order, taken afresh at each build. */
  get dialogs(): readonly Dialog[] {
    return this.joined(this.account);
  }

  /** Closes with the chosen dialog. */
  choose(dialog: Dialog): void {
    this.pop(dialog);
  }

  /** Closes without a result. */
  cancel(): void {
    this.pop();
  }

  buildPresenter(): ReactNode {
    return <ForwardPickerView page={this} />;
  }
}

// Nothing of another account is offered.
const noDialogs: readonly Dialog[] = [];

function ForwardPickerView({ page }: { page: ForwardPickerPage }) {
  const current = useSelect(page.owner, (owner) => owner.account === page.account);
  // A fresh list at each notification, redrawn only when a dialog comes, goes or moves; rows follow their own.
  const dialogs = useSelect(page.owner, (owner) => (owner.account === page.account ? page.dialogs : noDialogs), sameItems);
  const rowProps = useMemo(() => ({ page }), [page]);
  if (!current) return null;
  const title = tr('Forward to', '转发给');
  return (
    <ModalDialog onDismiss={() => page.cancel()} width={cardSide} maxHeight={cardSide} label={title}>
      <div className="forward-picker" style={{ display: 'flex', flexDirection: 'column', maxHeight: cardSide, width: cardSide, maxWidth: '100%' }}>
        <h2 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: 0, padding: '20px 20px 12px' }}>
          {title}
        </h2>
        {dialogs.length > 0 ? (
          <VirtualList
            items={dialogs}
            rowExtent={rowExtent}
            keyOf={(d) => d.dialogId}
            row={PickerRow}
            rowProps={rowProps}
            padding={{ top: 0, bottom: 0 }}
            label={title}
            style={{ height: dialogs.length * rowExtent, flex: '0 1 auto', minHeight: 0 }}
          />
        ) : (
          <div style={{ padding: 24 }}>
            <EmptyState icon={icons.forward} title={tr('No Results', '无结果')} onSurface />
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 20px 12px', flex: 'none' }}>
          <TextLinkButton label={tr('Cancel', '取消')} onTap={() => page.cancel()} />
        </div>
      </div>
    </ModalDialog>
  );
}

// What a row draws of its dialog; the row redraws when one of these changes, not with every change of the account.
function pickerRowView(account: PickerAccount, dialog: Dialog) {
  const users = account.users;
  const peer = dialog.target instanceof DialogTargetUid ? dialog.target.uid : 0;
  const bot = peer >= 1 && users.isBotUser(peer);
  return {
    bot,
    official: peer >= 1 && !bot && users.isOfficialUser(peer),
    title: account.dialogTitle(dialog),
    file: account.dialogAvatarFile(dialog) ?? null,
  };
}

function PickerRow({ item: dialog, page }: RowItem<Dialog> & { page: ForwardPickerPage }) {
  const { bot, official, title, file } = useSelect(page.owner, () => pickerRowView(page.account, dialog), sameFields);
  return (
    <ListCard
      seedId={avatarId(dialog) ?? 0}
      avatarSize={36}
      title={title}
      official={official}
      brand={bot}
      avatarFile={file}
      verticalPadding={10}
      gap={12}
      onTap={() => page.choose(dialog)}
    />
  );
}
