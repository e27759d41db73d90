import { clockTime } from '@app/core/functional';
import type { MessageStamp } from '@app/models/message-stamp';
import { tr } from '@app/l10n/localization';

/** The time part of a stamp: "Pinned" for a message before the visible history, else the local clock time. */
export function timestampTextOf(stamp: MessageStamp): string {
  return stamp.beforeFirstMessage ? tr('Pinned', '置顶') : clockTime(new Date(stamp.timestamp));
}

/** The whole stamp text: "edited " before the time of an edited message. */
export function stampTextOf(stamp: MessageStamp): string {
  return (stamp.editedAt !== undefined ? tr('edited ', '已编辑 ') : '') + timestampTextOf(stamp);
}
