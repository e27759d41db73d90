import type { PendingMessage } from '@app/models/pending-message';
import { PendingSendState } from '@app/models/pending-send-state';
import { RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import { Log } from '@ux/log/log';
import type { OutboxScheduler } from './outbox-scheduler';
import type { OutboxStates } from './outbox-states';
import type { PendingMessageContext } from './pending-message-context';

const log = Log.tag('pending');
const S = PendingSendState;

/** The outbox's failure classes and the wait for the network: each new sign-in sends the waiting messages again. */
export class OutboxFailures {
  private wasAuthenticated: boolean;

  constructor(
    private readonly states: OutboxStates,
    private readonly scheduler: OutboxScheduler,
    private readonly retry: (context: PendingMessageContext, row: PendingMessage) => void,
  ) {
    const session = states.session;
    this.wasAuthenticated = session.auth.authenticated;
    session.addListener(() => this.sessionChanged());
  }

  /**
   * A network failure below three automatic retries waits for the next sign-in (with a health-check reconnect when
   * the session still counts as signed in); every other failure is final until the user retries.
   */
  classifyFailure(context: PendingMessageContext, error: unknown): void {
    if (
      (error instanceof RpcUnavailableException || error instanceof RpcTimeoutException) &&
      context.attempts < 3
    ) {
      const wasAuthenticated = this.states.session.auth.authenticated;
      this.states.setState(context, S.WaitingForNetwork);
      this.scheduler.releaseSlotAndKick(context);
      if (wasAuthenticated) {
        this.states.session.auth
          .forceReconnect()
          .catch((failure: unknown) => log.w('forced health-check reconnect failed', { error: failure }));
      }
      return;
    }
    this.states.markFailed(context);
  }

  private sessionChanged(): void {
    const authenticated = this.states.session.auth.authenticated;
    if (authenticated && !this.wasAuthenticated && !this.states.session.retired)
      this.flushWaitingForNetwork();
    this.wasAuthenticated = authenticated;
  }

  private flushWaitingForNetwork(): void {
    const waiting = [...this.states.contexts.values()]
      .filter((c) => c.state === S.WaitingForNetwork)
      .sort((a, b) => a.seq - b.seq);
    for (const context of waiting) {
      const row = this.states.db.getPendingMessage(context.dialogId, context.clientMessageId);
      if (row === undefined) continue;
      context.attempts += 1;
      this.states.failOnThrow(context, () => this.retry(context, row));
    }
  }
}
