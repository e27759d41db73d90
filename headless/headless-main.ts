// Signs in on the development server without a screen and prints what the catch-up brought:
//   npm run headless -- [--username alice]
// The password is the setting MIREL_PASSWORD (the development server's seed password when unset); the data
// folder is MIREL_DATA_DIR, the endpoint MIREL_DEV_HOST and MIREL_DEV_PORT. A failed sign-in prints why and ends
// the process with status 1.
import { parseArgs } from 'node:util';
import type { AccountSession } from '@app/session/account-session';
import { DEFAULT_SEED_PASSWORD } from '../devserver/server';
import { installNodeHost } from '@host/node/index';
import { ConsoleSink } from '@ux/log/console-sink';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import { bootHeadless, type Headless } from './headless';

/** The sign-in failed as the sign-in page would show it. */
class SignInFailed extends Error {}

/** Signs `username` in, from the saved login when it is theirs and the server still takes it; else afresh. */
async function signIn(headless: Headless, username: string, password: string): Promise<AccountSession> {
  const { session } = headless;
  const restored = await session.restoreSession();
  const saved = session.account;
  if (restored && saved.auth.user?.username === username) {
    await saved.auth.connectToServer();
    if (saved.live && saved.auth.user !== null) {
      await saved.loadAllSections();
      return saved;
    }
    // The server refused the saved login: the graph is being replaced, and the sign-in starts on its successor.
    await session.signOut(saved, { terminate: false });
  } else if (restored) {
    await session.logout();
  }
  const account = session.account;
  await account.auth.submitAuth(username, password);
  const error = account.auth.authError ?? session.account.auth.authError;
  if (error !== null) throw new SignInFailed(`sign-in as ${username} failed: ${error.en}`);
  return account;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { username: { type: 'string', default: 'alice' } } });
  const username = values.username;
  const password = process.env.MIREL_PASSWORD || DEFAULT_SEED_PASSWORD;
  installNodeHost();
  Log.configure(new ConsoleSink({ minLevel: LogLevel.warn, stackLines: 4, ansi: false }));
  const headless = await bootHeadless();
  try {
    const account = await signIn(headless, username, password);
    const groups = [...account.groups.groups];
    let members = 0;
    for (const group of groups) members += (await account.groupMembers.list(group.gid)).length;
    console.log(
      `signed in as ${username} (uid ${account.auth.user?.uid}): ` +
        `${account.users.contacts.size} contacts, ${groups.length} groups, ${members} members, ` +
        `${account.users.users.size} profiles, ${account.dialogList().length} dialogs`,
    );
  } finally {
    headless.close();
  }
}

// The crash capture takes a rejected top-level await as handled, so the status is set here.
try {
  await main();
} catch (error) {
  console.error(error instanceof SignInFailed ? error.message : error);
  process.exitCode = 1;
}
