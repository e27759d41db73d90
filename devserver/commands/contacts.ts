/*
 * Serves an account's contact list: one command pages through it, the other adds to it. Both turn
 * stored rows into wire records through `contacts.record`, so a contact has the same shape in a
 * listing, a reply and a notification.
 */
import {
  AddContactReq,
  AddContactResp,
  ContactUpdatedNotif,
  ListContactsReq,
  ListContactsResp,
} from '@shared/proto/messages';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';

/** The account's contact list. */
export const contactCommands: readonly CommandDef[] = [
  command('listContacts', 'member', ListContactsReq, (ctx, req) => {
    const { contacts } = ctx.state;
    const page = contacts.page(ctx.uid, req.offset, ctx.world.pageSize);
    return new ListContactsResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      contacts: page.items.map((row) => contacts.record(row)),
    });
  }),

  command('addContact', 'member', AddContactReq, (ctx, req) => {
    const { contacts, users } = ctx.state;
    if (req.uid === ctx.uid) throw new CommandError(Status.badRequest, 'cannot add yourself');
    const user = users.byId(req.uid);
    if (user === undefined || user.deleted !== 0) throw new CommandError(Status.notFound, 'no such user');
    const contact = contacts.record(contacts.add(ctx.uid, req.uid));
    // The calling connection is left out because its reply carries the same contact; the account's
    // other connections learn of it here.
    ctx.notifyUser(ctx.uid, Notif.contactUpdated, new ContactUpdatedNotif({ contact }), ctx.peer);
    return new AddContactResp({ contact });
  }),
];
