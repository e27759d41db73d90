// Page-side helpers of the chat search browser test: the in-chat search over an in-memory chat, beside a column
// of search rows whose snippets must be cut to show their match, with every opened hit recorded.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFrames } from '../host/web/frames';
import { installView } from '../host/web/view';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import { theme } from '../app/core/design/theme-controller';
import { Device, designSize } from '../app/core/device/device';
import { searchMatches } from '../app/core/search-matches';
import { searchKey, searchPageSize, type SearchCursor } from '../app/core/storage/local-db-messages';
import { ChatSearchView } from '../app/pages/chat/search/chat-search-view';
import type { SenderDirectory } from '../app/pages/chat/search/chat-search-view-row';
import { MessageSearchRow } from '../app/widgets/lists/message-search-row';
import { MirelAvatar } from '../app/widgets/images/mirel-avatar';
import { Content, ContentContentText } from '../shared/proto/messages/content';
import { Message } from '../shared/proto/messages/message';
import { Text } from '../shared/proto/messages/text';
import { User, UserType } from '../shared/proto/messages/user';

/**
 * The viewer's own uid, handed to the view as `myUid`; messages from it stand for sent ones.
 */
const ME = 7;
const BOT = 8;
const ANNA = 9;
const users = new Map([
  [ME, new User({ uid: ME, nickname: 'Me' })],
  [BOT, new User({ uid: BOT, nickname: 'Helper', type: UserType.bot })],
  [ANNA, new User({ uid: ANNA, nickname: 'Anna Maria Kowalczyk-Schmidt', type: UserType.admin })],
]);
const directory: SenderDirectory = {
  users,
  // An unknown uid gives undefined, which equals no user type, so such a sender is neither a bot
  // nor official.
  isBotUser: (uid) => users.get(uid)?.type === UserType.bot,
  isOfficialUser: (uid) => users.get(uid)?.type === UserType.admin,
};

/**
 * Messages carry their content as encoded bytes, so the text is wrapped and serialised here and
 * `lower` decodes it again.
 */
const textOf = (text: string) => new Content({ content: new ContentContentText(new Text({ text })) }).toBytes();
/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const base = Date.UTC(2026, 11, 20, 9, 0);
/**
 * Uid 11 has no entry in `users`, so a quarter of the messages come from a sender the directory
 * does not know.
 */
const senders = [ANNA, ME, BOT, 11];

/** What the test reads back: the hits opened and the pages read. */
export interface Harness {
  /**
   * Entries come in call order: "page refund first" for a first page, "open 63 refund" for an
   * opened hit and "sample" for a tap on a sample row.
   */
  readonly calls: string[];
}

// 60 messages that mention a refund, newest first by timestamp, and a few that do not.
function chat(): Message[] {
  const list: Message[] = [];
  for (let i = 1; i <= 64; i++) {
    // Of the 64 messages, 16, 32, 48 and 64 have no match, which leaves 60. The 12 multiples of 5
    // carry the word late in a long line; the other 48 start with it and hold a line break and
    // spaces.
    const body =
      i % 16 === 0
        ? 'Nothing to see here, only a parcel'
        : i % 5 === 0
          ? `The courier left the parcel at the depot on Monday morning and after three calls we finally agreed on the refund of order ${i}`
          : `Refund ${i}:\n   please check the invoice`;
    // Message 5 is sent by `senders[1]`, the viewer, five minutes after `base`. Ids and times rise
    // together, so the list is built oldest first.
    list.push(new Message({ dialogId: 'G-3', messageId: i, senderUid: senders[i % 4]!, timestamp: base + i * 60_000, content: textOf(body) }));
  }
  return list;
}

/**
 * Content of another kind yields an empty string, which no non-empty query matches.
 */
const lower = (m: Message): string => {
  const content = Content.fromBytes(m.content).content;
  return content instanceof ContentContentText ? content.text.text.toLowerCase() : '';
};
/**
 * Strictly older than the cursor, with the id deciding between equal times, so the cursor's own
 * message is not repeated on the next page.
 */
const before = (m: Message, c: SearchCursor): boolean =>
  m.timestamp < c.timestamp || (m.timestamp === c.timestamp && m.messageId < c.messageId);

/** Mounts the search view and the sample rows once the fonts are in. */
export async function mountSearch({ dark = false }: { dark?: boolean } = {}): Promise<Harness> {
  installFrames();
  installView();
  motion.bind();
  try {
    // Read just to learn whether a device exists; if the getter throws, one of the design size is
    // created.
    void Device.current;
  } catch {
    new Device(designSize);
  }
  // Set before the colours are read for the page's background below, so they follow the chosen
  // theme.
  if (dark) theme.setMode('dark');
  // Text widths depend on the loaded font, and the snippets are cut to fit their row.
  await document.fonts.ready;
  const harness: Harness = { calls: [] };
  // The paging relies on this order: a slice from the front is the newest page, and its last
  // message is the cursor for the next.
  const messages = chat().sort((a, b) => b.timestamp - a.timestamp);
  const searchPage = (query: string, cursor: SearchCursor | undefined) => {
    harness.calls.push(`page ${query} ${cursor?.messageId ?? 'first'}`);
    const hits = messages.filter((m) => lower(m).includes(query.toLowerCase()) && (cursor === undefined || before(m, cursor)));
    const page = hits.slice(0, searchPageSize);
    // `next` is set when more hits remain than fit the page. Hits that exactly fill it give
    // undefined, so no empty page is asked for.
    return Promise.resolve({ messages: page, next: hits.length > searchPageSize ? searchKey(page[page.length - 1]!) : undefined });
  };
  // The match sits near the end, beyond what a 320 pixel row can show from the start of the text.
  const long = 'Hello team, about the shipment from last week that went to the wrong warehouse: the refund is approved';
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.style.background = argbToCss(colors.scaffold);
  document.body.append(box);
  // Renders synchronously, so the first markup is in the document before the promise resolves.
  flushSync(() =>
    createRoot(box).render(
      <main style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <section aria-label="Chat search" data-testid="search" style={{ width: 393, height: 640, position: 'relative' }}>
          <ChatSearchView
            searchPage={searchPage}
            hydrate={() => Promise.resolve(false)}
            openHit={(hit, query) => harness.calls.push(`open ${hit.messageId} ${query}`)}
            myUid={ME}
            users={directory}
            bottomInset={0}
          />
        </section>
        <section aria-label="Sample rows" data-testid="samples" style={{ width: 320, background: argbToCss(colors.surface) }}>
          <MessageSearchRow
            avatar={<MirelAvatar size={36} name="Anna" seed={ANNA} />}
            name="Anna Maria Kowalczyk-Schmidt of the night shift"
            time="12/20"
            snippet={long}
            matches={searchMatches(long, 'refund')}
            onTap={() => harness.calls.push('sample')}
          />
          <MessageSearchRow
            avatar={<MirelAvatar size={36} name="Me" seed={ME} />}
            name="You"
            time="09:05"
            snippet="Refund sent"
            matches={searchMatches('Refund sent', 'refund')}
            onTap={() => harness.calls.push('sample')}
          />
          <MessageSearchRow.skeleton />
        </section>
      </main>,
    ),
  );
  // Makes the same object reachable for scripts evaluated in the page, where later calls keep
  // appearing.
  Object.assign(globalThis, { harness });
  return harness;
}
