import type { AccountParts } from './account-parts';
import { registerDialogNotifs } from '../core/dialog-notifs';
import { DialogsService } from '../core/dialogs-service';
import { EnvelopeService } from '../core/envelope-service';
import { MessageService } from '../core/message-service';
import type { AppPushHost } from '../core/push/app-push-host';
import { MessageNotifier } from '../core/push/message-notifier';
import { MirelPushRpc, PushService } from '../core/push/push-service';
import { dialogsPart, messagesPart, pendingMessagesPart } from './plug-in-parts';
import { XNotifications, type MethodChannelXNotifications } from '@ux/notifications/x-notifications';

/** What the dialog, message, envelope and push services are built with besides the graph. */
export interface DialogPartsOptions {
  readonly pushHost: AppPushHost;
  /** The system notifications front; the host's by default. */
  readonly notifications?: () => MethodChannelXNotifications;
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
      const dialogs = new DialogsService(g.client, g.db, g, messagesPart.of(g), () =>
        pendingMessagesPart.find(g),
      );
      // Lives as long as the graph: the dispatcher drops every subscription when the graph retires.
      registerDialogNotifs(g, dialogs);
      return dialogs;
    },
    envelopes: (g) => new EnvelopeService(g.client, g.db, () => dialogsPart.of(g)),
    push: (g) => {
      const push = new PushService(new MirelPushRpc(g.client), g.db, g.deviceDb, options.pushHost);
      const notifier = new MessageNotifier(
        g,
        dialogsPart.of(g),
        options.pushHost,
        (options.notifications ?? (() => XNotifications.instance))(),
      );
      push.disposeWith(() => notifier.dispose());
      return push;
    },
  };
}
