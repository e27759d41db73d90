/*
 * Fills a new database with a small fixed world and, on a first or a repeated call, returns the
 * accounts with their uids. The whole run is one transaction guarded by a marker in the meta
 * store, so a failure undoes both the data and the marker, and the next call starts afresh.
 * Accounts come first, since contacts, group and dialogs need their uids; messages go through
 * storeMessage, which also updates the members' dialog records.
 */
import {
  Content,
  ContentContentText,
  MessageType,
  SystemMessageEventGroupCreated,
  SystemMessageEventMemberJoined,
  SystemMessageGroupCreated,
  SystemMessageMemberJoined,
  Text,
  UserType,
} from '@shared/proto/messages';
import { directDialogId, groupDialogId } from './dialogs';
import { storeMessage, systemContent } from './posting';
import { hashPasswordNow } from './secrets';
import type { State } from './state';

const SEEDED_KEY = 'seeded';

/** One account of the seeded world, as the start-up banner prints it. */
export interface SeedAccount {
  readonly role: string;
  readonly username: string;
  readonly uid: number;
}

/** The seeded world's accounts, and whether they were made just now. */
export interface Seeded {
  readonly accounts: readonly SeedAccount[];
  readonly created: boolean;
}

/**
 * The order matters: seedWorld unpacks the uids by position as staff, alice, bob, bot, and the
 * returned list keeps this order.
 */
const ACCOUNTS = [
  { role: 'staff', username: 'staff', nickname: 'Mirel Support', type: UserType.admin },
  { role: 'customer', username: 'alice', nickname: 'Alice', type: UserType.normal },
  { role: 'customer', username: 'bob', nickname: 'Bob', type: UserType.normal },
  { role: 'bot', username: 'helper', nickname: 'Mirel Helper', type: UserType.bot },
] as const;

const BOT_COMMANDS = [
  { cmd: '/start', desc: 'Start a conversation' },
  { cmd: 'help', desc: 'What this bot can do' },
  { cmd: '/order', desc: 'Look up an order' },
];

/** The content of a plain text message. */
export function textContent(text: string): Uint8Array {
  return new Content({ content: new ContentContentText(new Text({ text })) }).toBytes();
}

/**
 * Seeds an empty world once: a staff account, two customers, an official bot with commands, a group of all
 * three people with some history, and a one-to-one dialog between a customer and staff. Every seeded account
 * signs in with `password`. A world seeded before is left as it is.
 */
export function seedWorld(state: State, password: string): Seeded {
  return state.transaction(() => {
    const created = state.meta.get(SEEDED_KEY) === undefined;
    if (created) {
      // Hashed synchronously, because a better-sqlite3 transaction cannot wait for a promise. All
      // four accounts share this one hash, salt included, so scrypt runs once.
      const hash = hashPasswordNow(password, state.passwordCost);
      for (const a of ACCOUNTS) {
        state.users.create({
          type: a.type,
          username: a.username,
          passwordHash: hash,
          nickname: a.nickname,
          activated: true,
        });
      }
      // In a new database these uids run from 1000 to 1003, because State starts the users
      // sequence at 999.
      const [staff, alice, bob, bot] = ACCOUNTS.map((a) => state.users.byUsername(a.username)!.uid) as [
        number,
        number,
        number,
        number,
      ];
      state.users.setBotCommands(bot, BOT_COMMANDS);
      state.contacts.add(staff, alice);
      state.contacts.add(staff, bob);
      state.contacts.add(alice, staff);

      const group = state.groups.create(staff, 'Mirel Lounge', [alice, bob]);
      const g = groupDialogId(group.gid);
      const say = (dialogId: string, sender: number, text: string): void => {
        storeMessage(state, {
          dialogId,
          type: MessageType.normal,
          senderUid: sender,
          content: textContent(text),
        });
      };
      // storeMessage counts a message as unread for the members other than its sender: of the five
      // group messages, four count for bob and his own does not.
      storeMessage(state, {
        dialogId: g,
        type: MessageType.system,
        senderUid: staff,
        content: systemContent(
          staff,
          [],
          new SystemMessageEventGroupCreated(new SystemMessageGroupCreated()),
        ),
      });
      storeMessage(state, {
        dialogId: g,
        type: MessageType.system,
        senderUid: staff,
        content: systemContent(
          staff,
          [alice, bob],
          new SystemMessageEventMemberJoined(new SystemMessageMemberJoined()),
        ),
      });
      say(g, staff, 'Welcome to the Mirel Lounge!');
      say(g, alice, 'Hi everyone');
      say(g, bob, 'Hello! Glad to be here.');

      state.dialogs.ensureDirect(alice, staff);
      const direct = directDialogId(alice, staff);
      // storeMessage reaches only the members a dialog has at that moment, so both joins come
      // before the first message.
      state.dialogs.join(direct, alice);
      state.dialogs.join(direct, staff);
      say(direct, alice, 'Hello, I have a question about my order.');
      say(direct, staff, 'Hi Alice, happy to help. What is the order number?');

      state.dialogs.ensureDirect(alice, bot);
      state.dialogs.join(directDialogId(alice, bot), alice);
      // Only the presence of this key is tested, not its value.
      state.meta.set(SEEDED_KEY, '1');
    }
    // Read back by username on both paths, so a repeated call gives the same uids; a username that
    // is no longer found gives 0.
    const accounts = ACCOUNTS.map((a) => ({
      role: a.role,
      username: a.username,
      uid: state.users.byUsername(a.username)?.uid ?? 0,
    }));
    return { accounts, created };
  });
}
