import type { User } from '@shared/proto/messages/user';
import type { Bilingual } from './session-texts';

/** What one account graph holds of its sign-in; the screens read it and the app session restores it. */
export interface AuthState {
  /** The signed-in user; null means signed out. */
  user: User | null;
  token: string | null;
  /** The server session of the last accepted AUTH; ended by a user's logout. */
  sessionId: string | null;
  /** The handshake finished on the current connection (AUTH accepted when credentials are held). */
  authenticated: boolean;
  activated: boolean;
  /** A submit of a sign-in screen is running. */
  busy: boolean;
  /** The text of the last failed submit. */
  authError: Bilingual | null;
  /** The password of a login that must be changed; while held nothing is saved and catch-up does not run. */
  temporaryPassword: string | null;
  /** An activation code from a deep link, for the activation page to prefill. */
  pendingActivationCode: string | null;
  background: boolean;
}
