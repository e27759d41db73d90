/*
 * Compares the generated decoders on disk with fresh generator output, then checks which record
 * classes link to one and what they decode. The byte arrays are written by hand, so the expected
 * values do not depend on an encoder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedDecodersText, kGeneratedPath } from '../../scripts/gen-decoders';
import { recordTable } from './testdata/records';
import { bool, int32, string } from './fields';
import { record, schemaOf } from './record';

describe('the generated decoders', () => {
  it('are what the generator writes from the current record tables', async () => {
    expect(readFileSync(kGeneratedPath, 'utf8')).toBe(await generatedDecodersText());
  }, 30_000);

  it('decode every record of the protocol', () => {
    // A decoder still null after `link()` marks a record that would be walked by its table;
    // keeping names makes a failure list them.
    const walked = recordTable
      .filter(([, cls]) => schemaOf(cls).link().decoder === null)
      .map(([name]) => name);
    expect(walked).toEqual([]);
  });

  it('make each record from the class it is decoded as', () => {
    // The protocol's own table under its own name: its generated decoder is used.
    class Session extends record('AuthResp', { sessionId: string(1) }, { fromBytes: true }) {}
    class Renewed extends Session {}
    // 0x0a is field 1, length-delimited (1 << 3 | 2); then length 2 and the characters "s1".
    const bytes = new Uint8Array([0x0a, 0x02, 0x73, 0x31]);
    const first = Session.fromBytes(bytes);
    const other = Renewed.fromBytes(bytes);
    expect(schemaOf(Session).decoder).not.toBeNull();
    // Decoding builds on `this.prototype`, so the base class must not yield a Renewed.
    expect([first instanceof Session, first instanceof Renewed, first.sessionId]).toEqual([true, false, 's1']);
    expect([other instanceof Renewed, other.sessionId]).toEqual([true, 's1']);
  });

  it('are not used for a table that differs from the one they were made from', () => {
    // Same name as a protocol record, other fields: decoded by walking its own table.
    class User extends record('User', { uid: string(1), flag: bool(9), n: int32(2) }, { fromBytes: true }) {}
    expect(schemaOf(User).link().decoder).toBeNull();
    // Tags 0x0a, 0x48 and 0x10 are fields 1, 9 and 2: numbers need not ascend.
    const decoded = User.fromBytes(new Uint8Array([0x0a, 0x01, 0x41, 0x48, 0x01, 0x10, 0x07]));
    expect([decoded.uid, decoded.flag, decoded.n]).toEqual(['A', true, 7]);
  });
});
