// Helpers for the account database tests: content bytes typed from the record tables, and a driver that records
// what reaches SQLite.
import { Message, MessageType } from '@shared/proto/messages/message';
import type { Database, DatabaseDriver, OpenOptions, PrepareOptions, Statement } from '@ux/sqlite/database';

const utf8 = new TextEncoder();

/** One length-delimited field: tag byte, one length byte, the payload (below 128 bytes). */
export function field(tag: number, payload: readonly number[] | Uint8Array): number[] {
  if (payload.length > 127) throw new Error('payload too long for a one-byte length');
  return [tag, payload.length, ...payload];
}

/** `Text { text }`: field 1. */
function textRecord(text: string): number[] {
  return field(0x0a, utf8.encode(text));
}

/** `Content { text: Text { text } }`: field 1 of `Content`. */
export function textContent(text: string): Uint8Array {
  return new Uint8Array(field(0x0a, textRecord(text)));
}

/** `Content` of an image (field 2), video (3) or file (4), with a caption (field 3 of each) when given. */
export function mediaContent(kind: 'image' | 'video' | 'file', caption?: string): Uint8Array {
  const tag = { image: 0x12, video: 0x1a, file: 0x22 }[kind];
  return new Uint8Array(field(tag, caption === undefined ? [] : field(0x1a, textRecord(caption))));
}

/** `Content { voice: Voice { caption } }`: field 5, its caption field 3. */
export function voiceContent(caption: string): Uint8Array {
  return new Uint8Array(field(0x2a, field(0x1a, textRecord(caption))));
}

/** Bytes that are no record: a length running past the end. */
export const brokenContent = new Uint8Array([0x0a, 0x05, 0x0a]);

/** A message record with the fields given. */
export function message(
  dialogId: string,
  messageId: number,
  init: {
    type?: MessageType;
    content?: Uint8Array;
    timestamp?: number;
    deleted?: boolean;
    repliedMessageId?: number;
    senderUid?: number;
    clientMessageId?: string;
    editMessageId?: number;
  } = {},
): Message {
  const m = new Message({ dialogId, messageId, timestamp: init.timestamp ?? messageId * 1000 });
  if (init.type !== undefined) m.type = init.type;
  if (init.content !== undefined) m.content = init.content;
  if (init.deleted !== undefined) m.deleted = init.deleted;
  if (init.repliedMessageId !== undefined) m.repliedMessageId = init.repliedMessageId;
  if (init.senderUid !== undefined) m.senderUid = init.senderUid;
  if (init.clientMessageId !== undefined) m.clientMessageId = init.clientMessageId;
  if (init.editMessageId !== undefined) m.editMessageId = init.editMessageId;
  return m;
}

/** A normal text message. */
export function textMessage(dialogId: string, messageId: number, text: string, timestamp?: number): Message {
  return message(dialogId, messageId, { type: MessageType.normal, content: textContent(text), timestamp });
}

/** What reached SQLite through a recording driver, in order: "exec: ...", "prepare: ...", "pragma: ...", "transaction". */
export type Calls = string[];

/** Wraps a driver so that every connection it opens records its calls into `calls`. */
export function recordingDriver(inner: DatabaseDriver, calls: Calls): DatabaseDriver {
  return {
    open(path: string, options?: OpenOptions): Database {
      const db = inner.open(path, options);
      return {
        path: db.path,
        readOnly: db.readOnly,
        exec(sql: string): void {
          calls.push(`exec: ${sql}`);
          db.exec(sql);
        },
        prepare(sql: string, prepareOptions?: PrepareOptions): Statement {
          calls.push(`prepare: ${sql}`);
          return db.prepare(sql, prepareOptions);
        },
        pragma(source: string) {
          calls.push(`pragma: ${source}`);
          return db.pragma(source);
        },
        transaction<T>(fn: () => T): T {
          calls.push('transaction');
          return db.transaction(fn);
        },
        close(): void {
          db.close();
        },
      };
    },
  };
}
