/*
 * Answers test requests by looking up a handler in a map keyed by method and path, running it
 * inside a state transaction and sending its return value as JSON. The request body is read and
 * checked before the handler starts. Handlers take their arguments through small readers that turn
 * bad input into a 400, then act on the shared world: stored state, live connections,
 * configuration and knobs. Faults and caps are merely recorded in the knobs here, for later
 * requests to meet.
 */
import { MessageCreatedNotif, UserType } from '@shared/proto/messages';
import { Notif } from '@shared/net/notif';
import type { FaultAction } from '../knobs';
import { bytesOfHex } from '../hex';
import type { Peer } from '../net/peer';
import { hashPasswordNow } from '../state/secrets';
import type { World } from '../world';
import { HttpError, readJson, sendJson, type HttpExchange, type HttpRoute } from './http-util';

/** A hook: takes the JSON body (or the query of a GET) and returns what is sent back as JSON. */
export type HookHandler = (input: HookInput) => unknown;

/** What a hook reads: the body's fields, or for GET the query's. */
export interface HookInput {
  readonly body: Record<string, unknown>;
  /**
   * Filled for a POST too, where it serves as a second source for fields the body lacks.
   */
  readonly query: URLSearchParams;
}

const PREFIX = '/hooks/';
/**
 * The annotation rejects a misspelt action but not a missing one: an action added to FaultAction
 * must be added here as well, or the faults hook refuses it with 400.
 */
const ACTIONS: readonly FaultAction[] = ['none', 'no-reply', 'close-before', 'close-after', 'status'];
const KINDS: Record<string, UserType> = {
  customer: UserType.normal,
  staff: UserType.admin,
  bot: UserType.bot,
};

function text(input: HookInput, name: string, fallback?: string): string {
  // The body wins over the query, and the query over the fallback. A null in the body counts as
  // missing here, while an empty string is kept.
  const v = input.body[name] ?? input.query.get(name) ?? fallback;
  if (typeof v !== 'string') throw new HttpError(400, `${name} must be text`);
  return v;
}

function int(input: HookInput, name: string, fallback?: number): number {
  const raw = input.body[name] ?? input.query.get(name) ?? fallback;
  // Query values arrive as text, so plain decimal text is converted: "-3" becomes -3, while "1.5"
  // and "0x10" stay text and fail the check below.
  const v = typeof raw === 'string' && /^-?[0-9]+$/.test(raw) ? Number(raw) : raw;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, `${name} must be an integer`);
  return v;
}

function optionalInt(input: HookInput, name: string): number | undefined {
  // An explicit null in the body counts as present, so without a query value it ends in a 400 from
  // int rather than being treated as left out.
  const present = input.body[name] !== undefined || input.query.has(name);
  return present ? int(input, name) : undefined;
}

/**
 * The test hooks, under "/hooks/": they make users and codes, push notifications, force sign-outs, inject
 * faults and read the world for assertions. They exist only when the server runs with hooks on. A POST hook takes
 * a JSON body (Content-Type application/json, which a page of another origin cannot send without a preflight,
 * and the hooks answer no preflight).
 */
export class Hooks {
  private readonly table = new Map<string, HookHandler>();

  constructor(private readonly world: World) {
    this.addBuiltins();
  }

  /** Adds a hook at "METHOD /hooks/name". */
  add(method: 'GET' | 'POST', name: string, handler: HookHandler): void {
    // The key has the form "POST /hooks/users". Adding the same method and name again replaces the
    // earlier handler, built-in ones included.
    this.table.set(`${method} ${PREFIX}${name}`, handler);
  }

  /** The route that serves them. */
  route(): HttpRoute {
    return {
      cors: false,
      // Consulting the table here lets an unknown name, or a known one with the wrong method, fall
      // through to the server's 404. The lookup happens per request, so hooks added after route()
      // are served too.
      matches: (method, path) => path.startsWith(PREFIX) && this.table.has(`${method} ${path}`),
      handle: (exchange) => this.serve(exchange),
    };
  }

  private async serve({ req, res, method, url }: HttpExchange): Promise<void> {
    let body: Record<string, unknown> = {};
    if (method === 'POST') {
      // A prefix test, so that "application/json; charset=utf-8" passes as well.
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new HttpError(415, 'hooks take application/json');
      }
      body = await readJson(req);
    }
    // The assertion holds because matches has already found this same key and entries are not
    // removed from the table.
    const handler = this.table.get(`${method} ${url.pathname}`)!;
    const input = { body, query: url.searchParams };
    // Handlers must do their work synchronously: the result is not awaited, so a returned promise
    // would be sent as an empty object.
    const result = this.world.state.transaction(() => handler(input));
    // A null result also becomes {}, which is what state/users sends for an unknown name.
    sendJson(res, 200, result ?? {});
  }

  // The connections a hook addresses: by connection id, by session id or by account.
  private peersOf(input: HookInput): Peer[] {
    const { registry } = this.world;
    // The most specific address wins: connectionId, then sessionId, then uid. An unknown
    // connection id gives an empty list, not an error, whereas giving none of the three is a 400
    // about uid.
    if (input.body.connectionId !== undefined || input.query.has('connectionId')) {
      const peer = registry.byId(text(input, 'connectionId'));
      return peer === undefined ? [] : [peer];
    }
    if (input.body.sessionId !== undefined || input.query.has('sessionId')) {
      return registry.ofSession(text(input, 'sessionId'));
    }
    return registry.ofUser(int(input, 'uid'));
  }

  // The sessions a hook addresses: one by id, or all of an account.
  private sessionsOf(input: HookInput): string[] {
    const { sessions } = this.world.state;
    if (input.body.sessionId !== undefined || input.query.has('sessionId')) {
      const row = sessions.byId(text(input, 'sessionId'));
      return row === undefined ? [] : [row.session_id];
    }
    return sessions.live(int(input, 'uid')).map((s) => s.session_id);
  }

  private addBuiltins(): void {
    const { state, knobs } = this.world;

    this.add('POST', 'users', (input) => {
      const kind = text(input, 'kind', 'customer');
      const type = KINDS[kind];
      if (type === undefined) throw new HttpError(400, 'kind must be customer, staff or bot');
      const username = text(input, 'username');
      if (state.users.byUsername(username) !== undefined) throw new HttpError(409, 'username already exists');
      const password = text(input, 'password');
      // Only a JSON false in the body makes an account that is not activated; the text "false" or
      // a query value leaves it activated. The nickname falls back to the user name.
      const uid = state.users.create({
        type,
        username,
        passwordHash: hashPasswordNow(password, state.passwordCost),
        nickname: text(input, 'nickname', username),
        activated: input.body.activated !== false,
        bio: text(input, 'bio', ''),
      });
      const commands = input.body.commands;
      // Anything but an array is ignored. This follows the creation because the commands are
      // stored under the new uid.
      if (Array.isArray(commands)) {
        state.users.setBotCommands(
          uid,
          commands.map((c: { cmd?: unknown; desc?: unknown }) => ({
            cmd: typeof c.cmd === 'string' ? c.cmd : '',
            desc: typeof c.desc === 'string' ? c.desc : '',
          })),
        );
      }
      return { uid, username };
    });

    this.add('POST', 'activation-codes', (input) => {
      // The code's staff member, by user name: the account it activates is connected with them.
      let staffUid: number | null = null;
      if (input.body.staff !== undefined || input.query.has('staff')) {
        const username = text(input, 'staff');
        const row = state.users.byUsername(username);
        // A missing, deleted or non-staff account gets the same 404, before any code is issued.
        if (row === undefined || row.deleted !== 0 || row.type !== UserType.admin.value)
          throw new HttpError(404, `no staff account ${JSON.stringify(username)}`);
        staffUid = row.uid;
      }
      return { code: state.codes.issue(optionalInt(input, 'uid') ?? null, staffUid) };
    });

    this.add('POST', 'temporary-password', (input) => {
      const uid = int(input, 'uid');
      if (state.users.byId(uid) === undefined) throw new HttpError(404, 'no such user');
      state.users.setTemporaryPassword(uid, hashPasswordNow(text(input, 'password'), state.passwordCost));
      return {};
    });

    this.add('POST', 'notify', (input) => {
      const payload = bytesOfHex(text(input, 'payload', ''));
      if (payload === undefined) throw new HttpError(400, 'payload must be hex');
      const code = int(input, 'code');
      // Payload and code are parsed before this, so bad input is refused before a single
      // connection is notified.
      const peers = this.peersOf(input);
      for (const p of peers) p.notify(code, payload);
      return { sent: peers.length };
    });

    // 1006: the sessions end silently (their next gated request is refused); 11 and 22 also tell the connections.
    this.add('POST', 'force', (input) => {
      const code = int(input, 'code');
      if (code !== 1006 && code !== Notif.logout && code !== Notif.duplicateSession) {
        throw new HttpError(400, 'code must be 1006, 11 or 22');
      }
      // The ids are collected before the loop, since terminating sessions changes the set they are
      // drawn from.
      const sessionIds = this.sessionsOf(input);
      for (const id of sessionIds) {
        state.sessions.terminate(id);
        if (code === 1006) continue;
        for (const p of this.world.registry.ofSession(id)) {
          // Each connection is notified before its sign-out, so the code is on its way first.
          p.notify(code, new Uint8Array(0));
          p.signOut();
        }
      }
      return { sessions: sessionIds.length };
    });

    this.add('POST', 'expire-urls', () => {
      knobs.urlsExpiredAt = state.now();
      return {};
    });

    this.add('POST', 'list-messages-cap', (input) => {
      // Read directly rather than through int because null is meaningful: it lifts the cap.
      // Leaving max out is a 400, and so is the text "5"; 0 is accepted.
      const max = input.body.max;
      if (max !== null && !(typeof max === 'number' && Number.isSafeInteger(max) && max >= 0)) {
        throw new HttpError(400, 'max must be a count or null');
      }
      knobs.listMessagesCap = max;
      return {};
    });

    this.add('POST', 'faults', (input) => {
      const action = text(input, 'action', 'none') as FaultAction;
      if (!ACTIONS.includes(action)) throw new HttpError(400, `action must be one of ${ACTIONS.join(', ')}`);
      // Without times the key is left out, and addFault makes the rule unlimited. For example,
      // command 72 with delayMs 20 and times 1 gives action 'none' and remaining 1, so one request
      // uses it up.
      knobs.addFault({
        command: int(input, 'command'),
        action,
        delayMs: int(input, 'delayMs', 0),
        status: int(input, 'status', 500),
        ...(optionalInt(input, 'times') !== undefined ? { times: int(input, 'times') } : {}),
      });
      return {};
    });

    this.add('POST', 'reset', () => {
      // Clears faults, the cap and the URL expiry mark; accounts, messages and sessions stay as
      // they are.
      knobs.reset();
      return {};
    });

    this.add('POST', 'config/bump', () => ({ version: this.world.config.bump() }));

    this.add('POST', 'push-payload', (input) => {
      const row = state.messages.get(text(input, 'dialogId'), int(input, 'messageId'));
      if (row === undefined) throw new HttpError(404, 'no such message');
      const notif = new MessageCreatedNotif({ messages: [state.messages.record(row)] });
      return { data: Buffer.from(notif.toBytes()).toString('base64') };
    });

    this.add('GET', 'state/messages', (input) => {
      const dialogId = text(input, 'dialogId');
      return state.messages
        .range(dialogId, 1, 0x7fffffff, 100_000)
        .map((row) => state.messages.record(row).toJson());
    });

    this.add('GET', 'state/dialogs', (input) => {
      const uid = int(input, 'uid');
      const page = state.dialogs.page(uid, 0n, 100_000);
      return page.items.map((row) => state.dialogs.record(row).toJson());
    });

    // The background flag has three states: null stays null, 0 becomes false and another number
    // becomes true.
    this.add('GET', 'state/sessions', (input) =>
      state.sessions.live(int(input, 'uid')).map((s) => ({
        sessionId: s.session_id,
        pushType: s.push_type,
        pushToken: s.push_token,
        pushChannel: s.push_channel,
        background: s.background === null ? null : s.background !== 0,
        connections: this.world.registry.ofSession(s.session_id).map((p) => p.id),
      })),
    );

    this.add('GET', 'state/users', (input) => {
      const user = state.users.byUsername(text(input, 'username'));
      return user === undefined ? null : state.users.record(user).toJson();
    });
  }
}
