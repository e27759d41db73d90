/*
 * Pins the bytes and JSON of the user requests, and the way their responses decode. Requests are
 * only encoded and responses only decoded, matching the direction each one travels. The request
 * table shows which values still produce a field when they are empty or zero. The response tests
 * cover order, missing fields, repeated single fields and a wrong wire type.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes, hexOf } from '../testing/hex';
import { Avatar } from './avatar';
import {
  ListBotCommandsReq,
  ListBotCommandsResp,
  ListUsersByIdReq,
  ListUsersByIdResp,
  SearchUserReq,
  SearchUserResp,
  UpdateUserReq,
  UpdateUserReqFieldAvatar,
  UpdateUserReqFieldBio,
  UpdateUserReqFieldNickname,
  UpdateUserResp,
} from './user-service';

describe('user service requests', () => {
  // A scalar that was set is written even at its default: the empty query gives `0a 00` and bot 0
  // gives `08 00`. An empty packed list and an unset one-of write nothing, yet still appear in the
  // JSON as `[]` and `null`. Rows hold factories, so each request is built inside its own test.
  it.each<
    [string, () => ListUsersByIdReq | SearchUserReq | ListBotCommandsReq | UpdateUserReq, string, object]
  >([
    ['ids 1 and 300', () => new ListUsersByIdReq({ uids: [1, 300] }), '0a 03 01 ac 02', { uids: [1, 300] }],
    ['no ids', () => new ListUsersByIdReq({ uids: [] }), '', { uids: [] }],
    ['id -1', () => new ListUsersByIdReq({ uids: [-1] }), '0a 05 ff ff ff ff 0f', { uids: [-1] }],
    ['an empty query', () => new SearchUserReq({ query: '' }), '0a 00', { query: '' }],
    ['a query', () => new SearchUserReq({ query: 'ab' }), '0a 02 61 62', { query: 'ab' }],
    ['bot 0', () => new ListBotCommandsReq({ uid: 0 }), '08 00', { uid: 0 }],
    [
      'a nickname',
      () => new UpdateUserReq({ field: new UpdateUserReqFieldNickname('n') }),
      '0a 01 6e',
      { field: { nickname: 'n' } },
    ],
    [
      'an empty avatar',
      () => new UpdateUserReq({ field: new UpdateUserReqFieldAvatar(new Avatar()) }),
      '12 00',
      { field: { avatar: {} } },
    ],
    [
      'a bio',
      () => new UpdateUserReq({ field: new UpdateUserReqFieldBio('b') }),
      '1a 01 62',
      { field: { bio: 'b' } },
    ],
    ['nothing to change', () => new UpdateUserReq({}), '', { field: null }],
  ])('%s', (_, make, bytes, json) => {
    const req = make();
    expect(hexOf(req.toBytes())).toBe(bytes);
    expect(req.toJson()).toEqual(json);
  });
});

describe('user service responses', () => {
  it('reads users in wire order', () => {
    const resp = ListUsersByIdResp.fromBytes(hexBytes('0a 02 08 05 0a 02 08 02'));
    expect(resp.users.map((u) => u.uid)).toEqual([5, 2]);
    expect(resp.toJson()).toEqual({ users: [{ uid: 5 }, { uid: 2 }] });
  });

  it('has no user when the field is missing', () => {
    const resp = SearchUserResp.fromBytes(new Uint8Array(0));
    expect(resp.hasUser()).toBe(false);
    expect(resp.toJson()).toEqual({});
    expect(UpdateUserResp.fromBytes(new Uint8Array(0)).hasUser()).toBe(false);
  });

  // The second user replaces the first, so uid 1 is gone; a merge would have kept it. Its own
  // bytes `30 7f` are field 6 as a varint, but the nickname there is a string, so the value is
  // skipped and an empty user remains.
  it('keeps the last of two users, not a merge', () => {
    const resp = UpdateUserResp.fromBytes(hexBytes('0a 02 08 01 0a 02 30 7f'));
    expect(resp.toJson()).toEqual({ user: {} });
  });

  // `08` is field 1 with wire type 0, while a list of records needs wire type 2. Unlike the packed
  // targets of a system message, the skipped occurrence does not create the list.
  it('skips a command list sent as a varint', () => {
    const resp = ListBotCommandsResp.fromBytes(hexBytes('08 05'));
    expect(resp.hasBotCommands()).toBe(false);
    expect(resp.botCommands).toEqual([]);
  });

  it('reads commands in wire order', () => {
    const resp = ListBotCommandsResp.fromBytes(hexBytes('0a 03 0a 01 61 0a 03 0a 01 62'));
    expect(resp.botCommands.map((c) => c.cmd)).toEqual(['a', 'b']);
  });
});
