import type { WorldConfig } from './config/world-config';
import type { Knobs } from './knobs';
import type { DevLog } from './log';
import type { SignInThrottle } from './commands/sign-in-throttle';
import type { PeerRegistry } from './net/registry';
import type { State } from './state/state';

/** The server-wide parts a command may need besides the tables. */
export interface World {
  readonly state: State;
  /** The live connections. */
  readonly registry: PeerRegistry;
  /** This world's server configuration. */
  readonly config: WorldConfig;
  /** The test hooks' switches. */
  readonly knobs: Knobs;
  /** Slows wrong-password guessing. */
  readonly signIns: SignInThrottle;
  readonly log: DevLog;
  /** How many records a page of a list holds. */
  readonly pageSize: number;
}
