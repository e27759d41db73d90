/*
 * Checks that pending messages and pending uploads survive a round trip through the local
 * database. Most cases write through `temp.db`, then either read back through it or go underneath
 * with `raw`, which runs SQL on the same tables to see the exact stored columns or to plant a
 * value the typed calls would not write. The cases count on starting with empty tables, since
 * several raw statements have no WHERE clause and several results are compared as whole lists.
 */
import { describe, expect, it } from 'vitest';
import { PendingMessage } from '@app/models/pending-message';
import { PendingSendState } from '@app/models/pending-send-state';
import { PendingUpload } from '@app/models/pending-upload';
import { UploadFilesRespPartHttpInstruction } from '@shared/proto/messages/file-service';
import { useTempLocalDb } from './temp-local-db.fixture';

const temp = useTempLocalDb();
/**
 * Bound so that `raw` can be called as a bare function without losing its `this`.
 */
const raw = temp.raw.bind(temp);

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);

/**
 * `createdAt` doubles as `enqueueSeq`, so one number places the message in time. Upload id, poster
 * and state are left out, which makes this the record with its optional fields empty.
 */
function text(clientMessageId: string, createdAt: number, dialogId = 'd'): PendingMessage {
  return PendingMessage.text({
    clientMessageId,
    content: bytes(1),
    createdAt,
    dialogId,
    enqueueSeq: createdAt,
  });
}

describe('pending messages', () => {
  it('come back as written, every field', () => {
    // A video fills both optional columns, `uploadId` and `poster`; the state stays unset, so its
    // column must hold NULL.
    const video = PendingMessage.video({
      clientMessageId: 'v',
      content: bytes(1, 2),
      createdAt: 1_700_000_000_000,
      dialogId: 'd',
      enqueueSeq: 7,
      poster: bytes(9),
      uploadId: 'v',
    });
    temp.db.upsertPendingMessage(video);
    expect(temp.db.getPendingMessage('d', 'v')).toEqual(video);
    // The raw read pins the stored number 4 for a video. A round trip alone would still pass if
    // the number changed for writing and reading alike, yet rows already on disk would then be
    // misread.
    expect(
      raw((r) => r.prepare('SELECT message_type, state, upload_id FROM pending_messages').get()),
    ).toEqual({
      message_type: 4,
      state: null,
      upload_id: 'v',
    });
    // The dialog matches but the client id does not: a lookup needs both parts of the key.
    expect(temp.db.getPendingMessage('d', 'other')).toBeUndefined();
  });

  it('come back oldest first, by dialog in the order of each oldest message', () => {
    expect(temp.db.getAllPendingMessages()).toEqual(new Map());
    // Dialog "a" is written first, and its messages out of order, so insertion order cannot
    // produce the expected result. By `created_at` the rows run 10 (b), 50 (a), 70 (b), 100 (a);
    // "b" is met first and so leads the map.
    temp.db.upsertPendingMessage(text('late', 100, 'a'));
    temp.db.upsertPendingMessage(text('early', 50, 'a'));
    temp.db.upsertPendingMessage(text('first', 10, 'b'));
    temp.db.upsertPendingMessage(text('mid', 70, 'b'));
    expect(temp.db.getPendingMessages('a').map((m) => m.clientMessageId)).toEqual(['early', 'late']);
    const all = temp.db.getAllPendingMessages();
    // The keys are spread into an array because `toEqual` on two maps ignores their order.
    expect([...all.keys()]).toEqual(['b', 'a']);
    expect([...all.values()].map((list) => list.map((m) => m.clientMessageId))).toEqual([
      ['first', 'mid'],
      ['early', 'late'],
    ]);
  });

  // 0 to 6 are the known states; 7 and -1 lie just outside and must read as undefined instead of
  // throwing.
  it.each<[number | null, PendingSendState | undefined]>([
    [null, undefined],
    [0, PendingSendState.CollectingInfo],
    [1, PendingSendState.WaitingForUploadToStart],
    [2, PendingSendState.Uploading],
    [3, PendingSendState.WaitingToBeSent],
    [4, PendingSendState.Sending],
    [5, PendingSendState.FailedSend],
    [6, PendingSendState.WaitingForNetwork],
    [7, undefined],
    [-1, undefined],
  ])('read a stored state %s as %s', (stored, state) => {
    temp.db.upsertPendingMessage(text('c', 1));
    raw((r) => r.prepare('UPDATE pending_messages SET state = ?').run(stored));
    expect(temp.db.getPendingMessage('d', 'c')!.state).toBe(state);
  });

  it('take a new state, and a state for a missing row is no error', () => {
    temp.db.upsertPendingMessage(text('c', 1));
    temp.db.updatePendingMessageState('d', 'c', PendingSendState.Sending);
    expect(temp.db.getPendingMessage('d', 'c')!.state).toBe(PendingSendState.Sending);
    // The UPDATE matches no row here. It must not insert one either, which the length of 1 below
    // confirms.
    expect(() => temp.db.updatePendingMessageState('d', 'none', PendingSendState.Sending)).not.toThrow();
    expect(temp.db.getAllPendingMessages().get('d')).toHaveLength(1);
  });

  it('are replaced whole by a write with the same key, and deleted', () => {
    // The first write carries an upload id and the second does not, so a write that merged columns
    // would leave the old id behind and fail the comparison.
    temp.db.upsertPendingMessage(
      PendingMessage.image({
        clientMessageId: 'c',
        content: bytes(1),
        createdAt: 1,
        dialogId: 'd',
        enqueueSeq: 1,
        uploadId: 'c',
      }),
    );
    temp.db.upsertPendingMessage(text('c', 2));
    expect(temp.db.getPendingMessage('d', 'c')).toEqual(text('c', 2));
    temp.db.deletePendingMessage('d', 'c');
    expect(temp.db.getPendingMessages('d')).toEqual([]);
  });

  it('of a type this release does not know are left out and left alone', () => {
    temp.db.upsertPendingMessage(text('c', 1));
    temp.db.upsertPendingMessage(text('x', 2));
    // Type 9 is planted by SQL because it has no `PendingMessageType`; the row mapper then returns
    // undefined and the readers drop the row.
    raw((r) => r.exec("UPDATE pending_messages SET message_type = 9 WHERE client_message_id = 'x'"));
    expect(temp.db.getPendingMessages('d').map((m) => m.clientMessageId)).toEqual(['c']);
    expect(temp.db.getPendingMessage('d', 'x')).toBeUndefined();
    // Both rows are still counted, so skipping an unknown type on read does not delete it.
    expect(raw((r) => r.prepare('SELECT count(*) AS n FROM pending_messages').get())).toEqual({ n: 2 });
  });
});

describe('pending uploads', () => {
  // Builds a new object per call, because some cases change the upload they get.
  function upload(): PendingUpload {
    return PendingUpload.initial({
      bookmark: undefined,
      fileSize: 2_000_000,
      fileType: 'image',
      isTemporaryCopy: true,
      iv: bytes(2),
      key: bytes(1),
      localPath: '/tmp/a.jpg',
      name: 'a.jpg',
      uploadId: 'u',
    });
  }

  it('store a new upload with its optional columns NULL', () => {
    temp.db.upsertPendingUpload(upload());
    // Undefined fields become NULL, while the two booleans are stored as 0 and 1.
    expect(
      raw((r) =>
        r
          .prepare(
            'SELECT file_id, urls_issued_at, missing_chunks, upload_done, checksum, bookmark, is_temporary_copy FROM pending_uploads',
          )
          .get(),
      ),
    ).toEqual({
      file_id: null,
      urls_issued_at: null,
      missing_chunks: null,
      upload_done: 0,
      checksum: null,
      bookmark: null,
      is_temporary_copy: 1,
    });
    expect(temp.db.getPendingUpload('u')).toEqual(upload());
  });

  it('write missing parts ascending without spaces, and never keep part instructions', () => {
    const u = upload();
    u.fileId = 'f1';
    u.urlsIssuedAt = new Date(1_700_000_000_123);
    // Inserted out of order on purpose: the set iterates as 5, 1, 3 but must be stored as "1,3,5".
    u.missingChunks = new Set([5, 1, 3]);
    u.uploadDone = true;
    u.checksum = bytes(7, 7);
    u.bookmark = bytes(8);
    u.parts = [new UploadFilesRespPartHttpInstruction({ url: 'https://up', pos: 0, size: 10 })];
    temp.db.upsertPendingUpload(u);
    expect(raw((r) => r.prepare('SELECT missing_chunks, urls_issued_at FROM pending_uploads').get())).toEqual(
      {
        missing_chunks: '1,3,5',
        urls_issued_at: 1_700_000_000_123,
      },
    );
    const back = temp.db.getPendingUpload('u')!;
    // The spread gives a plain object, which `toEqual` accepts because it does not compare
    // classes. Everything except `parts` has to match.
    expect(back).toEqual({ ...u, parts: undefined });
    expect(back.missingChunks).toEqual(new Set([1, 3, 5]));
  });

  // An empty string and NULL must stay apart: the first is a known, empty set, the second means no
  // set was stored. A plain truthiness test in the reader would merge them.
  it.each<[string | null, Set<number> | undefined]>([
    ['', new Set()],
    [null, undefined],
    ['0,12', new Set([0, 12])],
  ])('read missing parts %j as %s', (stored, chunks) => {
    temp.db.upsertPendingUpload(upload());
    raw((r) => r.prepare('UPDATE pending_uploads SET missing_chunks = ?').run(stored));
    expect(temp.db.getPendingUpload('u')!.missingChunks).toEqual(chunks);
  });

  it('keep one row per id, the second write winning, and delete', () => {
    temp.db.upsertPendingUpload(upload());
    // Same upload id "u" as the first, so this replaces the row instead of adding one.
    const second = upload();
    second.name = 'renamed.jpg';
    temp.db.upsertPendingUpload(second);
    expect(temp.db.getAllPendingUploads().map((u) => u.name)).toEqual(['renamed.jpg']);
    temp.db.deletePendingUpload('u');
    expect([temp.db.getAllPendingUploads(), temp.db.getPendingUpload('u')]).toEqual([[], undefined]);
  });
});
