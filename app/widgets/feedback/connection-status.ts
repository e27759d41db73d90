import { ConnectionPhase } from '@app/net/connection-phase';
import type { ConnectionState } from '@app/net/connection-state';
import type { Listenable } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { tr } from '@app/l10n/localization';

/** What the connection views read of the app session. */
export interface ConnectionSession extends Listenable {
  readonly connectionState: ValueEmitter<ConnectionState>;
  readonly inFlight: ValueEmitter<number>;
  readonly account: { readonly auth: { readonly user: unknown; readonly authenticated: boolean } };
  /** Skips the backoff wait of a reconnecting connection; leaves a disconnected one alone. */
  reconnectNow(): void;
}

/** The five looks of the connection dot, from offline to requests in flight. */
export type DotState = 'disconnected' | 'connecting' | 'live' | 'ready' | 'sending';

/** The dot's state for a connection phase, the handshake and the requests in flight. */
export function resolveDotState(phase: ConnectionPhase, authenticated: boolean, inFlight: number): DotState {
  if (phase === ConnectionPhase.disconnected) return 'disconnected';
  if (phase === ConnectionPhase.connecting || phase === ConnectionPhase.reconnecting) return 'connecting';
  if (!authenticated) return 'live';
  return inFlight < 1 ? 'ready' : 'sending';
}

/** The state a header shows in place of its title: while a signed-in user has no authenticated link; else null. */
export function headerConnectionState(session: ConnectionSession | null): ConnectionState | null {
  if (session === null) return null;
  const { user, authenticated } = session.account.auth;
  return user !== null && user !== undefined && !authenticated ? session.connectionState.value : null;
}

/** Whole seconds until `at`, cut towards zero, and 0 once it has passed. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.trunc((at - now) / 1000));
}

/** What the status title shows for a connection state at time `now`. */
export interface ConnectionStatusContent {
  readonly title: string;
  readonly detail: string | null;
  readonly mark: 'spinner' | 'offline';
  /** Whether a tap asks for an immediate reconnect. */
  readonly tappable: boolean;
  /** Whether the detail counts down, once a second. */
  readonly counting: boolean;
}

/** The status title's content by phase. */
export function connectionStatusContent(state: ConnectionState, now: number): ConnectionStatusContent {
  if (state.phase === ConnectionPhase.reconnecting) {
    const at = state.nextAttemptAt;
    const n = state.attempt;
    const detail =
      at === null
        ? null
        : tr(`Attempt ${n} · retrying in ${secondsUntil(at, now)}s`, `第 ${n} 次尝试 · ${secondsUntil(at, now)} 秒后重试`);
    return { title: tr('Reconnecting…', '正在重新连接…'), detail, mark: 'offline', tappable: true, counting: at !== null };
  }
  if (state.phase === ConnectionPhase.disconnected)
    return { title: tr('Offline', '已离线'), detail: null, mark: 'offline', tappable: true, counting: false };
  return { title: tr('Connecting…', '连接中…'), detail: null, mark: 'spinner', tappable: false, counting: false };
}
