/** Whether the request gate lets a command through at once or holds it until the session is authenticated. */
export type GateRule = 'bypass' | 'gated';

/** One server command: its number, the typed client's method, the connection's timeout and the gate's rule. */
export interface CommandInfo {
  readonly command: number;
  readonly method: CommandName;
  readonly timeoutMs: number;
  readonly gate: GateRule;
}

const standard = 15_000;

function row(command: number, gate: GateRule = 'gated', timeoutMs = standard) {
  return { command, timeoutMs, gate };
}

// Every command the client sends, by the typed client's method name, in number order. No other number is used
// (93 in particular is not).
const rows = {
  connect: row(11, 'bypass'),
  heartbeat: row(12, 'bypass', 10_000),
  auth: row(13, 'bypass'),
  updatePushToken: row(14),
  updateAppState: row(15),
  register: row(21, 'bypass'),
  login: row(22, 'bypass'),
  activate: row(23),
  listSessions: row(24),
  terminateSession: row(25),
  updatePassword: row(26),
  listUsersById: row(31),
  searchUser: row(32),
  updateUser: row(33),
  listBotCommands: row(34),
  listContacts: row(41),
  addContact: row(42),
  listGroups: row(51),
  listGroupMembers: row(52),
  createGroup: row(53),
  updateGroup: row(54),
  dismissGroup: row(55),
  addGroupMembers: row(56),
  deleteGroupMembers: row(57),
  updateGroupMember: row(58),
  leaveGroup: row(59),
  createDialog: row(71),
  listDialogs: row(72, 'gated', 60_000),
  sendMessage: row(91),
  listMessages: row(92),
  readMessage: row(94),
  deleteMessages: row(95),
  pinMessage: row(96),
  uploadFiles: row(121),
  downloadFiles: row(122),
  completeFile: row(123),
  duplicateFile: row(124),
  listSharedPreferences: row(131),
  updateSharedPreference: row(132),
  deleteSharedPreference: row(133),
  listEvents: row(141),
  createLottery: row(151),
  drawLottery: row(152),
  getLottery: row(153),
} as const;

/** A command's name: the typed client's method and the development server's handler. */
export type CommandName = keyof typeof rows;

/** Every command the client sends, in number order. */
export const commandTable: readonly CommandInfo[] = Object.entries(rows).map(([method, info]) => ({
  ...info,
  method: method as CommandName,
}));

/** The number of each command, by name: what the client sends and the server dispatches on. */
export const Command = Object.fromEntries(commandTable.map((info) => [info.method, info.command])) as {
  readonly [K in CommandName]: number;
};

const byNumber = new Map(commandTable.map((info) => [info.command, info]));

/** The table's row of a command number, or undefined for a number the client never sends. */
export function commandInfo(command: number): CommandInfo | undefined {
  return byNumber.get(command);
}
