/*
 * Sends malformed bytes over raw connections and checks how far the damage reaches. Input that
 * breaks the framing costs the sender its connection and leaves a log line, while a well-formed
 * frame with an undecodable record only gets a 400. After the parameterised cases, a second client
 * that stays signed in for the whole run makes a request, to show that the server still serves
 * others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListDialogsReq, LoginReq } from '@shared/proto/messages';
import { hexBytes } from '@shared/proto/testing/hex';
import type { DevServer } from '../server';
import { RawClient, errorText, signedInClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Command } from '@shared/net/command-table';

let server: DevServer;
let lines: string[];
let stop: () => Promise<void>;
let bystander: RawClient;

beforeAll(async () => {
  ({ server, lines, stop } = await startTestServer());
  ({ client: bystander } = await signedInClient(server.ports.tcp, 'bob', TEST_PASSWORD));
});
afterAll(async () => {
  bystander.close();
  await stop();
});

// The bystander's connection is unaffected by whatever another client sent.
async function bystanderWorks(): Promise<void> {
  expect((await bystander.request(Command.listDialogs, new ListDialogsReq({ offset: 0n }))).status).toBe(0);
}

describe('input that closes the connection', () => {
  // A header is 13 bytes: magic (2), kind (1), code (2), sequence (4) and payload length (4). In
  // the last row the length 01 00 00 01 is 16777217, one over the limit, and no payload needs to
  // follow for the refusal.
  it.each([
    ['a bad magic number', 'ab cd 01 00 0c 00 00 00 01 00 00 00 00', 'Invalid magic number: 0xabcd'],
    [
      'a response frame from the client',
      'ba 27 02 00 00 00 00 00 01 00 00 00 00',
      'a frame of kind 2 is not a request',
    ],
    [
      'a notification frame from the client',
      'ba 27 03 00 11 00 00 00 00 00 00 00 00',
      'a frame of kind 3 is not a request',
    ],
    [
      'a header announcing 16 MiB + 1',
      'ba 27 01 00 5b 00 00 00 01 01 00 00 01',
      'over the limit of 16777216',
    ],
  ])('closes on %s, with a log line', async (_name, hex, logged) => {
    const raw = await RawClient.open(server.ports.tcp);
    raw.writeRaw(hexBytes(hex));
    expect(await raw.waitClosed()).toBe(true);
    // `lines` grows over all cases, so each case looks for its own text; a line left by an earlier
    // one cannot satisfy it.
    expect(lines.some((l) => l.includes('closed: bad input') && l.includes(logged))).toBe(true);
    await bystanderWorks();
  });

  // The heartbeat's answer is not awaited before the bad bytes go out, so both may arrive in one
  // chunk. The reader then returns the frame together with the error, and the peer serves the
  // frame before it drops the connection.
  it('answers the frames before the bad one', async () => {
    const raw = await RawClient.open(server.ports.tcp);
    const heartbeat = raw.request(12);
    raw.writeRaw(hexBytes('00 00 00 00 00 00 00 00 00 00 00 00 00'));
    expect((await heartbeat).status).toBe(0);
    expect(await raw.waitClosed()).toBe(true);
  });
});

describe('a request whose record does not decode', () => {
  // In the first row 0a is field 1 with a length prefix, 05 promises five bytes and one follows.
  // 0f is field 1 with wire type 7. In the last row c3 opens a two-byte UTF-8 sequence that 28
  // cannot continue.
  it.each([
    ['a string running past the end', '0a 05 61', 'Length 5 at offset 2 with 1 bytes left'],
    ['field number 0', '00 01', 'Invalid field number 0 at offset 0'],
    ['an unknown wire type', '0f', 'Unknown wire type: 7'],
    ['a string that is not UTF-8', '0a 02 c3 28', ''],
  ])('is answered 400 with the codec error for %s, and the connection stays', async (_name, hex, text) => {
    const raw = await RawClient.open(server.ports.tcp);
    const r = await raw.request(Command.login, hexBytes(hex));
    expect(r.status).toBe(400);
    expect(errorText(r)).toContain('malformed login request: ');
    expect(errorText(r)).toContain(text);
    // Uses the same connection again: a valid login on it proves that the 400 did not close it.
    const ok = await raw.request(Command.login, new LoginReq({ username: 'alice', password: TEST_PASSWORD }));
    expect(ok.status).toBe(0);
    raw.close();
    await bystanderWorks();
  });
});
