/*
 * Checks the typed client against the command table and a transport that only records and answers.
 * Walking the table ties each method's name to its number, so a row added without a matching
 * method fails here. The remaining cases fix what callers get back: a decoded record, the
 * untouched payload, or a format error.
 */
import { describe, expect, it } from 'vitest';
import type { Encodable } from '../proto/encodable';
import { FormatError } from '../proto/format-error';
import { ListDialogsResp, PinMessageReq } from '../proto/messages';
import { Command, commandTable } from './command-table';
import { MirelClient } from './mirel-client';
import type { Transport } from './transport';

/** A transport that records what it was asked to send and answers with a fixed payload. */
function scripted(answer: Uint8Array = new Uint8Array(0)) {
  const sent: { command: number; payload: Uint8Array }[] = [];
  const transport: Transport = {
    send: (command, payload) => {
      sent.push({ command, payload });
      return Promise.resolve(answer);
    },
  };
  return { sent, client: new MirelClient(transport) };
}

// A stand-in request: the client only calls toBytes on it.
const fakeRequest: Encodable = { encode: () => {}, toBytes: () => Uint8Array.of(0x08, 0x01) };

describe('MirelClient', () => {
  // The heartbeat has a row in the table but no method on the client.
  const methods = commandTable.filter((row) => row.method !== 'heartbeat');

  it.each(methods)('$method sends command $command', async ({ command, method }) => {
    const { sent, client } = scripted();
    const call = (client as unknown as Record<string, (req: Encodable) => Promise<unknown>>)[method];
    expect(call, `MirelClient.${method}`).toBeTypeOf('function');
    // `call` restores `this`, which the methods need to reach the transport. `listSessions` takes
    // no request and simply ignores the extra argument.
    await call!.call(client, fakeRequest);
    expect(sent.map((s) => s.command)).toEqual([command]);
  });

  it('listSessions sends an empty payload', async () => {
    const { sent, client } = scripted();
    await client.listSessions();
    expect(sent).toEqual([{ command: Command.listSessions, payload: new Uint8Array(0) }]);
  });

  // Zero bytes are a valid encoding of a record with nothing set, so an empty answer is no
  // failure, and the absent flag reads as false.
  it('an empty answer to listDialogs is a response with every field absent', async () => {
    const resp = await scripted().client.listDialogs(fakeRequest as never);
    expect(resp).toBeInstanceOf(ListDialogsResp);
    expect(resp.toJson()).toEqual({});
    expect(resp.hasRemaining).toBe(false);
  });

  it('a command without a response record yields the raw payload, decodable or not', async () => {
    const garbage = Uint8Array.of(0xff, 0xff);
    const result = await scripted(garbage).client.pinMessage(
      new PinMessageReq({ dialogId: 'G-1', messageId: 3 }),
    );
    // `toBe` compares identity: the client must return the transport's own array, neither decoded
    // nor copied.
    expect(result).toBe(garbage);
  });

  it('a response that does not decode fails with the codec format error', async () => {
    // A tag of field number 0 is malformed.
    await expect(
      scripted(Uint8Array.of(0x00)).client.listDialogs(fakeRequest as never),
    ).rejects.toBeInstanceOf(FormatError);
  });
});
