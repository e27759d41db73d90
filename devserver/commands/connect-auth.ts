/*
 * Builds the table of commands with which a connection introduces and authenticates itself.
 * `connect` leaves the device on the peer; `auth` later copies it to the session that the token
 * belongs to and schedules the sign-in. The two `signedIn` commands then update that session.
 * Notifications and the sign-in itself wait in the context until the reply has been written.
 */
import {
  AuthReq,
  AuthResp,
  ConnectReq,
  ConnectResp,
  ConnectionEstablishedNotif,
  DuplicateSessionNotif,
  UpdateAppStateReq,
  UpdatePushTokenReq,
} from '@shared/proto/messages';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { MAX_CONNECTIONS_PER_SESSION } from '../limits';
import { bareCommand, command, CommandError, type CommandDef } from './command';

/** The handshake: connect, heartbeat and AUTH, and the per-session push token and app state. */
export const connectAuthCommands: readonly CommandDef[] = [
  command('connect', 'open', ConnectReq, (ctx, req) => {
    ctx.peer.device = req.deviceInfo;
    const config = ctx.world.config;
    const resp = new ConnectResp({ connectionId: ctx.peer.id, serverTimestamp: ctx.state.now() });
    // A client holding config version 3 gets the new config when the server has 4; at an equal or
    // higher version the field stays unset.
    if (config.version > req.serverConfigVersion) resp.newServerConfig = config.enciphered();
    ctx.notifyPeer(
      ctx.peer,
      Notif.connectionEstablished,
      new ConnectionEstablishedNotif({ connectionId: ctx.peer.id }),
    );
    return resp;
  }),

  bareCommand('heartbeat', 'open', () => undefined),

  command('auth', 'open', AuthReq, (ctx, req) => {
    const { state, peer } = ctx;
    const session = state.sessions.byToken(req.uid, req.token);
    const user = state.users.byId(req.uid);
    if (session === undefined || session.terminated !== 0 || user === undefined || user.deleted !== 0) {
      throw new CommandError(Status.sessionRefused, 'session refused');
    }
    // `connect` put the device on this peer; when it is null, the session's stored device is left
    // alone.
    if (peer.device !== null) state.sessions.setDevice(session.session_id, peer.device);
    // Past the session's limit the oldest of its other connections must sign out.
    const others = ctx.world.registry.ofSession(session.session_id).filter((other) => other !== peer);
    for (const other of others.slice(0, others.length - (MAX_CONNECTIONS_PER_SESSION - 1))) {
      ctx.notifyPeer(other, Notif.duplicateSession, new DuplicateSessionNotif({ connectionId: other.id }));
      ctx.afterReply(() => other.signOut());
    }
    // Signing in waits for the reply, so `ctx.uid` and `ctx.sessionId`, which read the peer, do
    // not yet show this account while the handler runs.
    ctx.afterReply(() => peer.signIn(user.uid, session.session_id));
    return new AuthResp({ sessionId: session.session_id });
  }),

  command('updatePushToken', 'signedIn', UpdatePushTokenReq, (ctx, req) => {
    ctx.state.sessions.setPushToken(ctx.sessionId!, req.type.value, req.token, req.channel);
  }),

  command('updateAppState', 'signedIn', UpdateAppStateReq, (ctx, req) => {
    ctx.state.sessions.setBackground(ctx.sessionId!, req.background);
  }),
];
