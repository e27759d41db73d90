/*
 * Pins how a server configuration maps to and from its wire bytes, with the bytes written as
 * spaced hex. One test encodes and decodes again, the others go one way, so a changed tag, length
 * or field order shows up in the exact string. Skipped empty hosts, an absent list and truncated
 * input are the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format-error';
import { hexBytes, hexOf } from '../testing/hex';
import { ServerConfig, ServerConfigServer } from './server-config';

describe('ServerConfig', () => {
  it('leaves empty hosts out', () => {
    // Writing the middle host would add `12 00` between the two entries.
    const bytes = new ServerConfig({ hosts: ['a', '', 'b'] }).toBytes();
    expect(hexOf(bytes)).toBe('12 01 61 12 01 62');
    expect(ServerConfig.fromBytes(bytes).hosts).toEqual(['a', 'b']);
  });

  it('reads every field', () => {
    // version 3 | host "h" | seed "0f" | gateway "1.2.3.4", port 443, peername "p"
    const c = ServerConfig.fromBytes(
      hexBytes('08 03 12 01 68 1a 02 30 66 22 0f 0a 07 31 2e 32 2e 33 2e 34 10 bb 03 1a 01 70'),
    );
    expect(c.toJson()).toEqual({
      version: 3,
      hosts: ['h'],
      dailyHostSeed: '0f',
      gateways: [{ address: '1.2.3.4', port: 443, peername: 'p' }],
    });
  });

  it('has no gateways without field 4', () => {
    const c = ServerConfig.fromBytes(hexBytes('08 01'));
    expect(c.hasGateways()).toBe(false);
    expect(c.gateways).toEqual([]);
  });

  it('writes gateways one field each, in list order', () => {
    const c = new ServerConfig({
      gateways: [new ServerConfigServer({ port: 1 }), new ServerConfigServer({ port: 2 })],
    });
    expect(hexOf(c.toBytes())).toBe('22 02 10 01 22 02 10 02');
  });

  // The length byte 5 sits at offset 1, so its payload starts at offset 2, where only `0a` is
  // left.
  it('fails on a cut-off gateway', () => {
    expect(() => ServerConfig.fromBytes(hexBytes('22 05 0a'))).toThrow(
      new FormatError('Length 5 at offset 2 with 1 bytes left'),
    );
  });
});
