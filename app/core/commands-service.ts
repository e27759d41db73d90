import type { MirelClient } from '@shared/net/mirel-client';
import { BotCommand } from '@shared/proto/messages/bot-command';
import { DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import { ListBotCommandsReq } from '@shared/proto/messages/user-service';
import type { UserService } from './user-service';

/** What the bot commands service needs of its account graph. */
export interface CommandsSession {
  dialogList(): readonly Dialog[];
  readonly users: Pick<UserService, 'isBotUser'>;
}

/**
 * The "/" commands of the bot a one-to-one dialog is with: asked once per dialog and kept for the graph's life.
 * Other dialogs get an empty list without a request.
 */
export class CommandsService {
  private readonly commands = new Map<string, readonly BotCommand[]>();
  private readonly fetching = new Map<string, Promise<readonly BotCommand[]>>();

  constructor(
    private readonly client: Pick<MirelClient, 'listBotCommands'>,
    private readonly session: CommandsSession,
  ) {}

  /** The dialog's bot commands, each without its leading "/"; concurrent callers share one request. */
  list(dialogId: string): Promise<readonly BotCommand[]> {
    const held = this.commands.get(dialogId);
    if (held !== undefined) return Promise.resolve(held);
    let running = this.fetching.get(dialogId);
    if (running === undefined) {
      running = this.fetch(dialogId).finally(() => this.fetching.delete(dialogId));
      this.fetching.set(dialogId, running);
    }
    return running;
  }

  private async fetch(dialogId: string): Promise<readonly BotCommand[]> {
    const dialog = this.session.dialogList().find((d) => d.dialogId === dialogId);
    const target = dialog?.target;
    let list: readonly BotCommand[] = [];
    if (target instanceof DialogTargetUid && target.uid >= 1 && this.session.users.isBotUser(target.uid)) {
      const resp = await this.client.listBotCommands(new ListBotCommandsReq({ uid: target.uid }));
      list = resp.botCommands.map((c) =>
        c.cmd.startsWith('/') ? new BotCommand({ cmd: c.cmd.slice(1), desc: c.desc }) : c,
      );
    }
    this.commands.set(dialogId, list);
    return list;
  }
}
