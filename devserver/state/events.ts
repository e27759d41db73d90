import type { Database } from 'better-sqlite3';
import { Event, EventMessageDeleted, EventPayloadMessageDeleted, Message } from '@shared/proto/messages';
import { Reader } from '@shared/proto/reader';
import { accountClock, type StampClock } from './clock';
import { pageOfTable, type Page } from './paging';
import { blobBytes } from './rows';
import { prepared } from './prepared';

/** One row of `events`. */
export interface EventRow {
  id: number;
  uid: number;
  last_updated: number;
  event: Uint8Array;
}

/** Each account's event feed: what happened to data its devices may hold (messages deleted for the account). */
export class EventStore {
  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
  ) {}

  /** Adds a "messages deleted" event to the account's feed and returns it. */
  addMessagesDeleted(uid: number, dialogId: string, messageIds: readonly number[]): Event {
    const at = this.clock.next(accountClock(uid));
    const event = new Event({
      createdAt: at,
      payload: new EventPayloadMessageDeleted(
        new EventMessageDeleted({
          messages: messageIds.map((messageId) => new Message({ dialogId, messageId })),
        }),
      ),
    });
    prepared(this.db, 'INSERT INTO events (uid, last_updated, event) VALUES (?, ?, ?)').run(
      uid,
      at,
      event.toBytes(),
    );
    return event;
  }

  /** One page of the account's feed from the offset. */
  page(uid: number, offset: bigint, pageSize: number): Page<EventRow> {
    return pageOfTable<EventRow>(this.db, 'events:uid', uid, offset, pageSize);
  }

  record(row: EventRow): Event {
    return Event.decode(new Reader(blobBytes(row.event)!));
  }
}
