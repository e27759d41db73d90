import { foldBlankRuns, lineTextLimit } from '@app/core/fold-newlines';
import { listTime } from '@app/core/functional';
import { searchMatches, type TextRange } from '@app/core/search-matches';
import { contentOf } from '@app/core/storage/content-of';
import { tr } from '@app/l10n/localization';
import { textHead } from '@app/models/text-head';
import { snippetEllipsis } from '@app/widgets/lists/message-search-snippet';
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

// How much of a long text stays before the first match: the row fits it further to its width.
const matchLead = 64;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// A text too long for one line is cut to the stretch that shows its first match, so that neither folding, matching
// nor the row's layout runs over the whole of it.
function stretchOf(text: string, query: string): string {
  if (text.length <= lineTextLimit) return text;
  const at = query === '' ? -1 : text.toLowerCase().indexOf(query.toLowerCase());
  if (at <= matchLead) return textHead(text, lineTextLimit);
  // The lead starts at a grapheme: the first one of the stretch may be the tail of a cut one.
  const lead = graphemes.segment(text.slice(at - matchLead, at));
  const skip = [...lead][1]?.index ?? 0;
  return snippetEllipsis + textHead(text.slice(at - matchLead + skip), lineTextLimit);
}

/** The text of a hit on one line around the first match of `query`; null when the hit no longer decodes as a text message. */
export function hitSnippet(hit: Message, query: string): string | null {
  const content = contentOf(hit.content)?.content;
  if (!(content instanceof ContentContentText)) return null;
  return foldBlankRuns(stretchOf(content.text.text, query));
}

/** The row of one hit for `query`, or null when the hit takes no row. */
export function searchHitRow(hit: Message, query: string, users: SenderDirectory, myUid: number): SearchHitRow | null {
  const snippet = hitSnippet(hit, query);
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
