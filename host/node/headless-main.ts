// Signs in on the development server without a screen and prints what the catch-up brought:
//   npm run headless -- [--username alice]
// The password is the setting MIREL_PASSWORD (the development server's seed password when unset); the data
// folder is MIREL_DATA_DIR, the endpoint MIREL_DEV_HOST and MIREL_DEV_PORT.
import { parseArgs } from 'node:util';
import { DEFAULT_SEED_PASSWORD } from '../../devserver/server';
import { ConsoleSink } from '@ux/log/console-sink';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import { bootHeadless } from './headless';
import { installNodeHost } from './index';

const { values } = parseArgs({ options: { username: { type: 'string', default: 'alice' } } });
const username = values.username;
const password = process.env.MIREL_PASSWORD || DEFAULT_SEED_PASSWORD;

installNodeHost();
Log.configure(new ConsoleSink({ minLevel: LogLevel.warn, stackLines: 4, ansi: false }));
const headless = await bootHeadless();
try {
  const restored = await headless.session.restoreSession();
  const auth = headless.session.account.auth;
  if (restored && auth.user?.username === username) {
    await auth.connectToServer();
    await headless.session.account.loadAllSections();
  } else {
    if (restored) await headless.session.logout();
    await headless.session.account.auth.submitAuth(username, password, '');
  }
  const account = headless.session.account;
  const error = account.auth.authError;
  if (error !== null) throw new Error(`sign-in as ${username} failed: ${error.en}`);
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
