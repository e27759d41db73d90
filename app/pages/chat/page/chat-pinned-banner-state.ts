import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { tr } from '@app/l10n/localization';
import type { PinStore } from '@app/core/pin-store';
import type { MenuAction, MenuLevel } from '@app/widgets/overlays/menu-action';
import type { Message } from '@shared/proto/messages/message';

/** What the choice of the shown pin reads of the chat. */
export interface PinnedSource {
  readonly isGroup: boolean;
  readonly pins: Pick<PinStore, 'newest'>;
}

/** The message the pinned banner shows: the newest pin that renders, in a group; none in a one-to-one chat. */
export function shownPin(source: PinnedSource): Message | null {
  return source.isGroup ? source.pins.newest : null;
}

/** What the pin menu's entries run. */
export interface PinMenuActions {
  /** Whether the user may pin and unpin here. */
  readonly mayPin: boolean;
  /** Quotes the message in the composer. */
  reply(message: Message): void;
  /** Unpins the message; a failure says so itself. */
  unpin(messageId: number): Promise<void>;
}

/** The pin menu of a pinned message: "Reply", and "Unpin" for those who may pin. */
export function pinMenuLevel(message: Message, actions: PinMenuActions): MenuLevel {
  const entries: MenuAction[] = [
    {
      label: tr('Reply', '回复'),
      icon: icons.reply,
      iconColor: colors.textSecondary,
      group: 0,
      onSelected: () => actions.reply(message),
    },
  ];
  if (actions.mayPin)
    entries.push({
      label: tr('Unpin', '取消置顶'),
      icon: icons.pin,
      primary: true,
      group: 1,
      onSelected: () => actions.unpin(message.messageId),
    });
  return { actions: entries };
}
