/*
 * Lists the live sessions of the caller's account and ends one of them by id. Ending marks the
 * session in the state first, then notifies it, and signs its connections out only after the
 * reply.
 */
import {
  DeviceInfo,
  ListSessionsResp,
  ListSessionsRespSession,
  TerminateSessionReq,
} from '@shared/proto/messages';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { bareCommand, command, CommandError, type CommandDef } from './command';

/** The account's signed-in devices. */
export const sessionCommands: readonly CommandDef[] = [
  bareCommand('listSessions', 'signedIn', (ctx) => {
    const { sessions } = ctx.state;
    // A session with no stored device gets an empty DeviceInfo.
    return new ListSessionsResp({
      sessions: sessions.live(ctx.uid).map(
        (row) =>
          new ListSessionsRespSession({
            sessionId: row.session_id,
            deviceInfo: sessions.device(row) ?? new DeviceInfo(),
          }),
      ),
    });
  }),

  command('terminateSession', 'signedIn', TerminateSessionReq, (ctx, req) => {
    const { sessions } = ctx.state;
    const session = sessions.byId(req.sessionId);
    // Another account's session gets the same answer as an unknown id, so the reply does not
    // reveal that it exists.
    if (session === undefined || session.uid !== ctx.uid)
      throw new CommandError(Status.notFound, 'no such session');
    // Ending a session twice succeeds quietly, with no second logout notification.
    if (session.terminated !== 0) return;
    sessions.terminate(session.session_id);
    ctx.notifySession(session.session_id, Notif.logout, null);
    // A session may end itself, so its connections must stay signed in until the reply is out.
    ctx.afterReply(() => {
      for (const p of ctx.world.registry.ofSession(session.session_id)) p.signOut();
    });
  }),
];
