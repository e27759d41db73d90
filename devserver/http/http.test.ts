/*
 * Exercises the HTTP endpoints of a running development server, and checks their effects over raw
 * TCP connections or directly in the server's state. One server is started for the whole run and
 * shared by the tests, so accounts and messages made by one test are still there for the next.
 * Injected faults are therefore limited to a single use, which leaves later tests with normal
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptServerConfig } from '@shared/net/server-config-cipher';
import {
  ListDialogsReq,
  LoginReq,
  Message,
  MessageCreatedNotif,
  MessageType,
  SendMessageReq,
} from '@shared/proto/messages';
import { hexBytes } from '@shared/proto/testing/hex';
import type { DevServer } from '../server';
import { hook } from '../testing/hooks-client';
import { RawClient, signedInClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Command } from '@shared/net/command-table';

let server: DevServer;
let stop: () => Promise<void>;
/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const base = () => `http://127.0.0.1:${server.ports.http}`;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());

/**
 * Passing headers replaces the default set entirely, which lets a test send JSON text under
 * another content type.
 */
const post = (
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
) => fetch(`${base()}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

describe('the operations endpoint', () => {
  it('answers get.server.config with the enciphered configuration as hex', async () => {
    const res = await post('/api', { cmd: 'get.server.config' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as { succ: boolean; data: string };
    expect(body.succ).toBe(true);
    const config = decryptServerConfig(hexBytes(body.data));
    expect(config.version).toBe(server.world.config.version);
    // The last gateway in the list is expected to be this server's own TCP port.
    expect(config.gateways.at(-1)!.port).toBe(server.ports.tcp);
  });

  it.each([
    ['another command', { cmd: 'get.something' }],
    ['no command', {}],
  ])('answers %s with succ false', async (_name, body) => {
    // The endpoint reports failure in the body, with HTTP status 200, so the test compares the
    // body.
    const res = await post('/api', body);
    expect(await res.json()).toEqual({ succ: false, err: 'unknown cmd' });
  });

  it('answers a CORS preflight for the web app', async () => {
    // No Access-Control-Request-Method is sent; the server tries GET, PUT and POST on the path and
    // finds the POST route. The requested header names are echoed back.
    const res = await fetch(`${base()}/api`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('the DNS stub', () => {
  it('resolves every name to loopback', async () => {
    const res = await fetch(`${base()}/resolve?name=api.example.com&type=A`);
    expect(await res.text()).toContain('"data":"127.0.0.1"');
  });
});

describe('hooks', () => {
  it('take only JSON bodies and answer no preflight', async () => {
    const plain = await post(
      '/hooks/users',
      { username: 'x', password: 'abc123' },
      { 'Content-Type': 'text/plain' },
    );
    // The content type is checked before the body is read, so no user 'x' is created.
    expect(plain.status).toBe(415);
    const preflight = await fetch(`${base()}/hooks/users`, { method: 'OPTIONS' });
    // The hooks route has CORS off, so the server sets no such header and a browser would block
    // the cross-origin call.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are absent from a server started without them', async () => {
    const plain = await startTestServer({ hooks: false });
    try {
      // The request is one that a server with hooks would accept, so the 404 can come only from
      // the missing route.
      const res = await fetch(`http://127.0.0.1:${plain.server.ports.http}/hooks/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  it('make staff and bot accounts, with commands', async () => {
    const { uid } = await hook<{ uid: number }>(server, 'users', {
      kind: 'bot',
      username: 'robot',
      password: 'abc123',
      commands: [{ cmd: '/go', desc: 'Go' }],
    });
    expect(server.state.users.byId(uid)!.type).toBe(2);
    expect(server.state.users.botCommands(uid).map((c) => c.cmd)).toEqual(['/go']);
    await hook(server, 'users', { kind: 'staff', username: 'boss', password: 'abc123' });
    // Signing in over TCP shows that the password hash stored by the hook works for a real login.
    const raw = await RawClient.open(server.ports.tcp);
    expect(
      (await raw.request(Command.login, new LoginReq({ username: 'boss', password: 'abc123' }))).status,
    ).toBe(0);
    raw.close();
  });

  it('push a notification of any number to an account', async () => {
    const { client, uid } = await signedInClient(server.ports.tcp, 'bob', TEST_PASSWORD);
    // The count is 1 because bob has one connection open here; the hex '0a00' must arrive as the
    // two bytes 0x0a and 0x00.
    expect(await hook(server, 'notify', { uid, code: 20, payload: '0a00' })).toEqual({ sent: 1 });
    const n = await client.next(20);
    expect([...n.payload]).toEqual([0x0a, 0x00]);
    client.close();
  });
});

describe('the push payload hook', () => {
  it('gives the base64 of a MessageCreatedNotif holding the stored message', async () => {
    // Relies on the test server's starting data holding message 3 in dialog 'G-1'.
    const { data } = await hook<{ data: string }>(server, 'push-payload', { dialogId: 'G-1', messageId: 3 });
    const notif = MessageCreatedNotif.fromBytes(new Uint8Array(Buffer.from(data, 'base64')));
    expect(notif.messages.map((m) => [m.dialogId, m.messageId, m.type])).toEqual([
      ['G-1', 3, MessageType.normal],
    ]);
  });
});

describe('injected faults', () => {
  const dialogs = new ListDialogsReq({ offset: 0n });

  it('delay, refuse with a status, and withhold the answer', async () => {
    const { client } = await signedInClient(server.ports.tcp, 'alice', TEST_PASSWORD);
    // The hook takes the bare command number, and 72 is the one listDialogs uses. With times 1 the
    // first request gets 503 and the second is answered normally.
    await hook(server, 'faults', { command: 72, action: 'status', status: 503, times: 1 });
    expect((await client.request(Command.listDialogs, dialogs)).status).toBe(503);
    expect((await client.request(Command.listDialogs, dialogs)).status).toBe(0);

    // No action is given, so it defaults to 'none': the request is handled as usual after the
    // delay.
    await hook(server, 'faults', { command: 72, delayMs: 20, times: 1 });
    const delayed = client.request(Command.listDialogs, dialogs);
    expect((await client.request(12)).status).toBe(0);
    expect((await delayed).status).toBe(0);

    await hook(server, 'faults', { command: 72, action: 'no-reply', times: 1 });
    let answered = false;
    // Not awaited, since no answer is due. The empty rejection handler keeps a failure of this
    // request, such as when the client closes, from surfacing as an unhandled rejection.
    client.request(Command.listDialogs, dialogs).then(
      () => (answered = true),
      () => {},
    );
    // Requests are served in order: once the later heartbeat is answered, the withheld answer would have come.
    expect((await client.request(12)).status).toBe(0);
    expect(answered).toBe(false);
    client.close();
  });

  it.each([
    ['close-before', 0],
    ['close-after', 1],
  ])('%s drops the connection, with the message stored %s times', async (action, stored) => {
    const { client } = await signedInClient(server.ports.tcp, 'alice', TEST_PASSWORD);
    const dialogId = 'G-1';
    // Taken before each case because the dialog is shared: the test checks the difference, not an
    // absolute id.
    const before = server.state.dialogs.get(dialogId)!.last_message_id;
    await hook(server, 'faults', { command: 91, action, times: 1 });
    // The answer is withheld in both cases, so the request is left to fail quietly and the test
    // waits for the close instead.
    void client
      .request(91, new SendMessageReq({ message: new Message({ dialogId, clientMessageId: `f-${action}` }) }))
      .catch(() => {});
    expect(await client.waitClosed()).toBe(true);
    // Message ids rise by one per stored message, so the difference is the number stored: 0 when
    // the connection closes before handling, 1 when it closes after.
    expect(server.state.dialogs.get(dialogId)!.last_message_id - before).toBe(stored);
  });
});
