/*
 * Checks that a fetched copy comes out marked deleted when the held list, the database or the copy
 * itself says so, and stays live otherwise. Each table row seeds the two local places separately,
 * then passes one copy with id 4 through `keepLocalDeletions` and reads its flag.
 */
import { describe, expect, it } from 'vitest';
import { keepLocalDeletions } from './local-deletions';
import { MessageService } from './message-service';
import { useTempLocalDb } from './storage/temp-local-db.fixture';
import { text } from './dialog/dialog-bloc.fixture';

const temp = useTempLocalDb();

describe('keepLocalDeletions', () => {
  it.each<[string, { held?: boolean; stored?: boolean; server: boolean; kept: boolean }]>([
    ['held deleted, server copy live', { held: true, server: false, kept: true }],
    ['stored deleted but not held yet, server copy live', { stored: true, server: false, kept: true }],
    ['held and stored live', { held: false, stored: false, server: false, kept: false }],
    ['unknown here', { server: false, kept: false }],
    ['deleted on the server', { held: false, server: true, kept: true }],
  ])('%s', (_name, { held, stored, server, kept }) => {
    const messages = new MessageService({ rebuild: () => undefined }, temp.db);
    // Undefined leaves a place without the message, while false puts a live copy there: "unknown
    // here" and "held and stored live" reach the same result from different states.
    if (stored !== undefined) temp.db.upsertMessage(text(4, 'x', undefined, { deleted: stored }));
    if (held !== undefined) messages.insert('d1', [text(4, 'x', undefined, { deleted: held })]);
    const copy = text(4, 'x', undefined, { deleted: server });
    expect(keepLocalDeletions('d1', [copy], { messages, db: temp.db })[0]!.deleted).toBe(kept);
  });

  it('reads only the named dialog', () => {
    const messages = new MessageService({ rebuild: () => undefined }, temp.db);
    // The deleted row shares id 4 with the fetched copy, so a lookup by id without the dialog
    // would mark the copy.
    temp.db.upsertMessage(text(4, 'x', undefined, { dialogId: 'd2', deleted: true }));
    const [copy] = keepLocalDeletions('d1', [text(4, 'x')], { messages, db: temp.db });
    expect(copy!.deleted).toBe(false);
  });
});
