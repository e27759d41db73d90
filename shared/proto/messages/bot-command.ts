import { string } from '../fields';
import { record } from '../record';

/** One command a bot offers; `cmd` arrives as the server sends it, a leading "/" included. */
export class BotCommand extends record('BotCommand', {
  cmd: string(1),
  desc: string(2),
}) {}
