/*
 * Registers the commands that open a direct dialog with another account and page through the
 * caller's own dialogs. Both take rows from the dialogs state and turn them into wire records
 * before replying.
 */
import { CreateDialogReq, CreateDialogResp, ListDialogsReq, ListDialogsResp } from '@shared/proto/messages';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { notifyDialogRecord } from './dialog-support';

/** The account's dialog records. */
export const dialogCommands: readonly CommandDef[] = [
  command('createDialog', 'member', CreateDialogReq, (ctx, req) => {
    const { dialogs, users } = ctx.state;
    if (req.uid === ctx.uid) throw new CommandError(Status.badRequest, 'cannot open a dialog with yourself');
    const peer = users.byId(req.uid);
    // A deleted account answers the same 404 as a uid nobody has.
    if (peer === undefined || peer.deleted !== 0) throw new CommandError(Status.notFound, 'no such user');
    const dialog = dialogs.ensureDirect(ctx.uid, req.uid);
    const { row, joined } = dialogs.join(dialog.dialog_id, ctx.uid);
    // Depends on join reporting a new membership: a caller who already holds the dialog gets the
    // reply without a further notification.
    if (joined) notifyDialogRecord(ctx, dialog.dialog_id, ctx.uid);
    return new CreateDialogResp({ dialog: dialogs.record(row) });
  }),

  command('listDialogs', 'member', ListDialogsReq, (ctx, req) => {
    const { dialogs } = ctx.state;
    const page = dialogs.page(ctx.uid, req.offset, ctx.world.pageSize);
    return new ListDialogsResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      dialogs: page.items.map((row) => dialogs.record(row)),
    });
  }),
];
