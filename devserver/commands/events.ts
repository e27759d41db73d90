/*
 * Registers the command that returns one page of the caller's event feed from the requested
 * offset, with the offset and hasRemaining flag a client needs to continue.
 */
import { ListEventsReq, ListEventsResp } from '@shared/proto/messages';
import { command, type CommandDef } from './command';

/** The account's event feed. */
export const eventCommands: readonly CommandDef[] = [
  command('listEvents', 'member', ListEventsReq, (ctx, req) => {
    const { events } = ctx.state;
    const page = events.page(ctx.uid, req.offset, ctx.world.pageSize);
    return new ListEventsResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      events: page.items.map((row) => events.record(row)),
    });
  }),
];
