/*
 * Checks the configuration cipher, the daily host name and the base32 text, largely against fixed
 * vectors worked out elsewhere. The tests get their functions through `cipher`, which sets the two
 * environment settings and then imports a new copy of the module. A static import would not do,
 * because the module keeps its key and initial block after first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// NIST SP 800-38A, F.5.5 CTR-AES256.Encrypt, typed in by hand.
const nistKey = '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4';
/**
 * The last byte is ff, so the step to the second block already carries: ...fcfdfeff becomes
 * ...fcfdff00.
 */
const nistIv = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
const nistPlain =
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
const nistCipher =
  '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5' +
  '2b0930daa23de94ce87017ba2d84988ddfc9c58db67aada613c2dd08457941a6';

/**
 * The `?? []` covers empty text, where `match` gives null. Digits are not checked, so pass
 * well-formed pairs only.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The cipher module, loaded afresh under the given settings ('' for the development values). */
async function cipher(key = '', iv = '') {
  // Without the reset the import would return the cached module, still holding the key of an
  // earlier test.
  vi.resetModules();
  vi.stubEnv('MIREL_CONFIG_KEY', key);
  vi.stubEnv('MIREL_CONFIG_IV', iv);
  return import('./server-config-cipher');
}

afterEach(() => {
  // The stubs have to outlast `cipher`, since the module asks for its key only at the first
  // `_process` call.
  vi.unstubAllEnvs();
});

describe('_process', () => {
  it('is AES-256 in counter mode under the configured key and initial counter block', async () => {
    const { _process } = await cipher(nistKey, nistIv);
    expect(toHex(_process(hex(nistPlain)))).toBe(nistCipher);
    // Every call starts again from the initial block.
    expect(toHex(_process(hex(nistPlain)))).toBe(nistCipher);
  });

  it('takes the 17th byte of 17 from the second counter block', async () => {
    const { _process } = await cipher(nistKey, nistIv);
    // 34 digits are 17 bytes: one whole block and one byte of the next, with no padding added.
    expect(toHex(_process(hex(nistPlain.slice(0, 34))))).toBe(nistCipher.slice(0, 34));
  });

  it('counts the whole block as one 128-bit number, wrapping to zero', async () => {
    // Key stream of the blocks ff..ff and 00..00 under the NIST key (worked out with the openssl tool).
    const { _process } = await cipher(nistKey, 'ff'.repeat(16));
    // Zero input leaves the bare key stream, as 0 XOR k is k. A counter of only the low 32 bits
    // would keep the upper twelve bytes at ff and give another second half.
    expect(toHex(_process(new Uint8Array(32)))).toBe(
      '3b3c2921c85a24de9ac606ce6d1d60cc' + 'e568f68194cf76d6174d4cc04310a854',
    );
  });

  it('applied twice gives back the input, and an empty input stays empty', async () => {
    const { _process } = await cipher();
    const input = Uint8Array.from({ length: 100 }, (_, i) => i);
    const once = _process(input);
    // Rules out a cipher that does nothing, which would also pass the round trip below.
    expect(once).not.toEqual(input);
    expect(once).toHaveLength(100);
    expect(_process(once)).toEqual(input);
    expect(_process(new Uint8Array(0))).toEqual(new Uint8Array(0));
  });

  it.each([
    ['MIREL_CONFIG_KEY', 'ABCD'.repeat(16), ''],
    ['MIREL_CONFIG_KEY', 'ab'.repeat(31), ''],
    ['MIREL_CONFIG_IV', '', 'zz'.repeat(16)],
  ])('refuses a malformed %s, naming the setting and not its value', async (name, key, iv) => {
    const { _process } = await cipher(key, iv);
    const value = key || iv;
    let message = '';
    try {
      _process(new Uint8Array(1));
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain(name);
    expect(message).not.toContain(value);
  });
});

describe('decryptServerConfig', () => {
  it('deciphers and decodes a configuration blob', async () => {
    // version 3, host "a.io", seed "0f", one gateway {127.0.0.1, 9000, localhost}, enciphered under the NIST key.
    const blob = hex('03dc6ff538397f5c4498bb73ea79cf0b6b5c5eb3634f292865232e7a956c17fb78a040f46e1279');
    const { decryptServerConfig } = await cipher(nistKey, nistIv);
    const config = decryptServerConfig(blob);
    expect(config.version).toBe(3);
    expect(config.hosts).toEqual(['a.io']);
    expect(config.dailyHostSeed).toBe('0f');
    expect(config.gateways.map((g) => [g.address, g.port, g.peername])).toEqual([
      ['127.0.0.1', 9000, 'localhost'],
    ]);
  });

  it('fails with a format error for a blob enciphered under another key', async () => {
    const blob = hex('03dc6ff538397f5c4498bb73ea79cf0b6b5c5eb3634f292865232e7a956c17fb78a040f46e1279');
    const { decryptServerConfig } = await cipher();
    // Counter mode carries no tag, so a wrong key yields 39 meaningless bytes without complaint;
    // the error has to come from decoding them.
    expect(() => decryptServerConfig(blob)).toThrow();
  });
});

describe('daily host name', () => {
  const seed = '00112233445566778899aabbccddeeff';

  // Months count from 0, so the first two rows are the start and end of 20261221 in local time and
  // must agree; the year 999 is padded, giving 09990101.
  it.each([
    // HMAC-MD5 under the seed, base32 in lower case (worked out with the openssl and base32 tools).
    [new Date(2026, 11, 21, 0, 0, 0), '3lzsxnmhwd5j.com'],
    [new Date(2026, 11, 21, 23, 59, 59), '3lzsxnmhwd5j.com'],
    [new Date(2026, 11, 22, 9, 30), '7qun7e52hu55.com'],
    [new Date(999, 0, 1, 12), 'ahvwft3gf67j.com'],
  ])('on %s is %s', async (date, name) => {
    const { dailyHostname, dailyHostnameFromHexSeed } = await cipher();
    expect(dailyHostname(hex(seed), date)).toBe(name);
    expect(dailyHostnameFromHexSeed(seed, date)).toBe(name);
    expect(dailyHostnameFromHexSeed(seed.toUpperCase(), date)).toBe(name);
  });

  // The empty seed needs its own check in the code, as `hexBytes` would turn it into an empty
  // array and not refuse it.
  it.each([
    ['empty', ''],
    ['of odd length', '0a1'],
    ['not hexadecimal', '0g'],
  ])('a seed that is %s gives nothing', async (_name, seedHex) => {
    const { dailyHostnameFromHexSeed } = await cipher();
    expect(dailyHostnameFromHexSeed(seedHex, new Date(2026, 0, 1))).toBeUndefined();
  });

  it('is always 12 characters of the alphabet and ".com"', async () => {
    const { dailyHostname } = await cipher();
    for (let day = 1; day <= 31; day++) {
      expect(dailyHostname(new Uint8Array([day]), new Date(2026, 0, day))).toMatch(/^[a-z2-7]{12}\.com$/);
    }
  });
});

describe('_base32Lower', () => {
  // For "f", the bits 01100110 split into 01100 (12, "m") and 110, which is filled to 11000 (24,
  // "y").
  it.each([
    ['', ''],
    ['f', 'my'],
    ['fo', 'mzxq'],
    ['foo', 'mzxw6'],
    ['foob', 'mzxw6yq'],
    ['fooba', 'mzxw6ytb'],
    ['foobar', 'mzxw6ytboi'],
  ])('of "%s" is "%s"', async (text, encoded) => {
    const { _base32Lower } = await cipher();
    expect(_base32Lower(new TextEncoder().encode(text))).toBe(encoded);
  });

  // 128 bits make 25 groups of five with 3 bits over, hence a 26th character.
  it('of 16 zero bytes is 26 times "a"', async () => {
    const { _base32Lower } = await cipher();
    expect(_base32Lower(new Uint8Array(16))).toBe('a'.repeat(26));
  });
});
