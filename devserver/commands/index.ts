import type { CommandDef } from './command';
import { accountCommands } from './account';
import { connectAuthCommands } from './connect-auth';
import { contactCommands } from './contacts';
import { dialogCommands } from './dialogs';
import { eventCommands } from './events';
import { fileCommands } from './files';
import { groupCommands } from './groups';
import { lotteryCommands } from './lottery';
import { messageCommands } from './messages';
import { preferenceCommands } from './preferences';
import { sessionCommands } from './sessions';
import { userCommands } from './users';

/** Every command group the server answers; a number without a handler here is answered 501. */
export const allCommands: readonly CommandDef[] = [
  ...connectAuthCommands,
  ...accountCommands,
  ...sessionCommands,
  ...userCommands,
  ...contactCommands,
  ...dialogCommands,
  ...messageCommands,
  ...preferenceCommands,
  ...eventCommands,
  ...groupCommands,
  ...lotteryCommands,
  ...fileCommands,
];
