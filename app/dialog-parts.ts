import type { AccountParts } from './account-parts';
import type { AccountSession } from './account-session';
import { registerDialogNotifs } from './core/dialog-notifs';
import { DialogsService } from './core/dialogs-service';
import { EnvelopeService } from './core/envelope-service';
import { MessageService } from './core/message-service';
import type { AppPushHost } from './core/push/app-push-host';
import { MessageNotifier } from './core/push/message-notifier';
import { MirelPushRpc, PushService } from './core/push/push-service';
import { XNotifications, type MethodChannelXNotifications } from '@ux/notifications/x-notifications';

/** What the dialog, message, envelope and push services are built with besides the graph. */
export interface DialogPartsOptions {
  readonly pushHost: AppPushHost;
  /** The system notifications front; the host's by default. */
  readonly notifications?: () => MethodChannelXNotifications;
}

function narrow<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (value instanceof type) return value;
  throw new Error(`AccountSession.${name} is not built by the dialog parts`);
}

/** The graph's message service. */
export function messagesOf(session: AccountSession): MessageService {
  return narrow(session.messages, MessageService, 'messages');
}

/** The graph's dialogs service. */
export function dialogsOf(session: AccountSession): DialogsService {
  return narrow(session.dialogs, DialogsService, 'dialogs');
}

/** The graph's envelope service. */
export function envelopesOf(session: AccountSession): EnvelopeService {
  return narrow(session.envelopes, EnvelopeService, 'envelopes');
}

/** The graph's push service. */
export function pushOf(session: AccountSession): PushService {
  return narrow(session.pushService, PushService, 'pushService');
}

/**
 * The factories of the message, dialogs, envelope and push services; the dialogs factory subscribes the dialogs
 * to the dispatcher's events, and the push factory, which runs later, subscribes the message notifier behind them.
 */
export function dialogParts(
  options: DialogPartsOptions,
): Required<Pick<AccountParts, 'messages' | 'dialogs' | 'envelopes' | 'push'>> {
  return {
    messages: (g) => new MessageService(g, g.db),
    dialogs: (g) => {
      const dialogs = new DialogsService(g.client, g.db, g, messagesOf(g));
      registerDialogNotifs(g, dialogs);
      return dialogs;
    },
    envelopes: (g) => new EnvelopeService(g.client, g.db, () => dialogsOf(g)),
    push: (g) => {
      const push = new PushService(new MirelPushRpc(g.client), g.db, g.deviceDb, options.pushHost);
      const notifier = new MessageNotifier(
        g,
        dialogsOf(g),
        options.pushHost,
        (options.notifications ?? (() => XNotifications.instance))(),
      );
      push.disposeWith(() => notifier.dispose());
      return push;
    },
  };
}
