/** Whether the request gate lets a command through at once or holds it until the session is authenticated. */
export type GateRule = 'bypass' | 'gated';

/** One server command: its number, the typed client's method, the connection's timeout and the gate's rule. */
export interface CommandInfo {
  readonly command: number;
  readonly method: string;
  readonly timeoutMs: number;
  readonly gate: GateRule;
}

const standard = 15_000;

function row(command: number, method: string, gate: GateRule = 'gated', timeoutMs = standard): CommandInfo {
  return { command, method, timeoutMs, gate };
}

/** Every command the client sends, in number order. No other number is used (93 in particular is not). */
export const commandTable: readonly CommandInfo[] = [
  row(11, 'connect', 'bypass'),
  row(12, 'heartbeat', 'bypass', 10_000),
  row(13, 'auth', 'bypass'),
  row(14, 'updatePushToken'),
  row(15, 'updateAppState'),
  row(21, 'register', 'bypass'),
  row(22, 'login', 'bypass'),
  row(23, 'activate'),
  row(24, 'listSessions'),
  row(25, 'terminateSession'),
  row(26, 'updatePassword'),
  row(31, 'listUsersById'),
  row(32, 'searchUser'),
  row(33, 'updateUser'),
  row(34, 'listBotCommands'),
  row(41, 'listContacts'),
  row(42, 'addContact'),
  row(51, 'listGroups'),
  row(52, 'listGroupMembers'),
  row(53, 'createGroup'),
  row(54, 'updateGroup'),
  row(55, 'dismissGroup'),
  row(56, 'addGroupMembers'),
  row(57, 'deleteGroupMembers'),
  row(58, 'updateGroupMember'),
  row(59, 'leaveGroup'),
  row(71, 'createDialog'),
  row(72, 'listDialogs', 'gated', 60_000),
  row(91, 'sendMessage'),
  row(92, 'listMessages'),
  row(94, 'readMessage'),
  row(95, 'deleteMessages'),
  row(96, 'pinMessage'),
  row(121, 'uploadFiles'),
  row(122, 'downloadFiles'),
  row(123, 'completeFile'),
  row(124, 'duplicateFile'),
  row(131, 'listSharedPreferences'),
  row(132, 'updateSharedPreference'),
  row(133, 'deleteSharedPreference'),
  row(141, 'listEvents'),
  row(151, 'createLottery'),
  row(152, 'drawLottery'),
  row(153, 'getLottery'),
];

const byNumber = new Map(commandTable.map((info) => [info.command, info]));

/** The table's row of a command number, or undefined for a number the client never sends. */
export function commandInfo(command: number): CommandInfo | undefined {
  return byNumber.get(command);
}
