import { listTime } from '@app/core/functional';
import { searchMatches, type TextRange } from '@app/core/search-matches';
import { contentOf } from '@app/core/storage/content-of';
import { tr } from '@app/l10n/localization';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { ContentContentText } from '@shared/proto/messages/content';
import type { Message } from '@shared/proto/messages/message';
import { avatarFile, displayName } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';

/** The cached users a result row names its sender from; the user service is one. */
export interface SenderDirectory {
  readonly users: ReadonlyMap<number, User>;
  isBotUser(uid: number): boolean;
  isOfficialUser(uid: number): boolean;
}

/** What one search result row shows. */
export interface SearchHitRow {
  readonly uid: number;
  /** The sender's display name, or "You" for the signed-in user. */
  readonly name: string;
  /** The name the avatar's initials come from: never "You". */
  readonly avatarName: string;
  readonly avatarFile: FileInfo | undefined;
  readonly isBot: boolean;
  readonly tag: 'bot' | 'official' | null;
  readonly time: string;
  readonly snippet: string;
  readonly matches: readonly TextRange[];
}

// A run of white space that holds a line break folds to one space, so a snippet stays on one line.
const lineBreakRun = /\s*\n\s*/g;

/** The text of a hit on one line; null when the hit no longer decodes as a text message. */
export function hitSnippet(hit: Message): string | null {
  const content = contentOf(hit.content)?.content;
  if (!(content instanceof ContentContentText)) return null;
  return content.text.text.replace(lineBreakRun, ' ').trim();
}

/** The row of one hit for `query`, or null when the hit takes no row. */
export function searchHitRow(hit: Message, query: string, users: SenderDirectory, myUid: number): SearchHitRow | null {
  const snippet = hitSnippet(hit);
  if (snippet === null) return null;
  const uid = hit.senderUid;
  const user = users.users.get(uid);
  const shown = displayName(user, uid);
  const mine = uid === myUid;
  const isBot = users.isBotUser(uid);
  return {
    uid,
    name: mine ? tr('You', '你') : shown,
    avatarName: shown,
    avatarFile: user === undefined ? undefined : avatarFile(user),
    isBot,
    tag: mine ? null : isBot ? 'bot' : users.isOfficialUser(uid) ? 'official' : null,
    time: listTime(new Date(hit.timestamp)),
    snippet,
    matches: searchMatches(snippet, query),
  };
}
