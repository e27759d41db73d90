import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** The severity of a log record: compared by `value`, printed by `letter`, coloured by `colour` (ANSI). */
export const LogLevel = closedEnumeration('LogLevel', {
  trace: { value: 500, letter: 'T', colour: 90 },
  debug: { value: 700, letter: 'D', colour: 36 },
  info: { value: 800, letter: 'I', colour: 32 },
  warn: { value: 900, letter: 'W', colour: 33 },
  error: { value: 1000, letter: 'E', colour: 31 },
  fatal: { value: 1200, letter: 'F', colour: 35 },
});
export type LogLevel = MemberOf<typeof LogLevel>;
