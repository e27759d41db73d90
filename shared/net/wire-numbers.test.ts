/*
 * Pins the protocol's numbers by comparing the exported tables with literal copies. The copies
 * must stay literals: building them from the constants under test would let any change pass. A
 * deliberate protocol change therefore has to be made both in the table and here.
 */
import { describe, expect, it } from 'vitest';
import { Command, commandTable } from './command-table';
import { FrameKind } from './frame-kind';
import { Notif } from './notif';
import { Status } from './status';

// Typed out by hand from the protocol's tables: a changed number here breaks every peer.
describe('wire numbers', () => {
  it('commands', () => {
    // Compares the whole object, so a command that is added, removed or renamed fails here as well
    // as one that is renumbered.
    expect(Command).toEqual({
      connect: 11,
      heartbeat: 12,
      auth: 13,
      updatePushToken: 14,
      updateAppState: 15,
      register: 21,
      login: 22,
      activate: 23,
      listSessions: 24,
      terminateSession: 25,
      updatePassword: 26,
      listUsersById: 31,
      searchUser: 32,
      updateUser: 33,
      listBotCommands: 34,
      listContacts: 41,
      addContact: 42,
      listGroups: 51,
      listGroupMembers: 52,
      createGroup: 53,
      updateGroup: 54,
      dismissGroup: 55,
      addGroupMembers: 56,
      deleteGroupMembers: 57,
      updateGroupMember: 58,
      leaveGroup: 59,
      createDialog: 71,
      listDialogs: 72,
      sendMessage: 91,
      listMessages: 92,
      readMessage: 94,
      deleteMessages: 95,
      pinMessage: 96,
      uploadFiles: 121,
      downloadFiles: 122,
      completeFile: 123,
      duplicateFile: 124,
      listSharedPreferences: 131,
      updateSharedPreference: 132,
      deleteSharedPreference: 133,
      listEvents: 141,
      createLottery: 151,
      drawLottery: 152,
      getLottery: 153,
    });
  });

  it('the command table: in number order, only the handshake and sign-in pass the gate, two own timeouts', () => {
    const numbers = commandTable.map((row) => row.command);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list it is
    // compared with. The comparator is needed since the default order is by text, which puts 121
    // before 13.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The filter keeps table order, so these lists also rely on the ascending order checked above.
    expect(commandTable.filter((row) => row.gate === 'bypass').map((row) => row.command)).toEqual([
      11, 12, 13, 21, 22,
    ]);
    // Rows with the usual 15 seconds drop out, leaving `heartbeat` (12) with a shorter limit and
    // `listDialogs` (72) with a longer one.
    expect(
      commandTable.filter((row) => row.timeoutMs !== 15_000).map((row) => [row.command, row.timeoutMs]),
    ).toEqual([
      [12, 10_000],
      [72, 60_000],
    ]);
  });

  it('frame kinds, statuses and notifications', () => {
    expect(FrameKind).toEqual({ request: 1, response: 2, notification: 3 });
    expect(Status).toEqual({
      ok: 0,
      badRequest: 400,
      forbidden: 403,
      notFound: 404,
      alreadyComplete: 409,
      serverError: 500,
      notImplemented: 501,
      noSuchUser: 1000,
      usernameTaken: 1001,
      passwordRule: 1002,
      badNickname: 1003,
      wrongPassword: 1004,
      badActivationCode: 1005,
      sessionRefused: 1006,
    });
    // Numbers are unique only within their own table: 11 is `logout` here but `connect` among the
    // commands. There is no member for 20.
    expect(Notif).toEqual({
      logout: 11,
      userUpdated: 12,
      contactUpdated: 13,
      groupUpdated: 14,
      groupMemberUpdated: 15,
      dialogUpdated: 16,
      messageCreated: 17,
      sharedPreferenceUpdated: 18,
      eventCreated: 19,
      connectionEstablished: 21,
      duplicateSession: 22,
      messageDelivered: 23,
      messageRead: 24,
      messageChecked: 25,
    });
  });
});
