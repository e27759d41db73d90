/*
 * Checks the web host's cryptography, file reads and range encryption inside a real browser page.
 * Each test imports the modules it needs within the page and hands plain values back to the test
 * process, where they are compared. The range tests write a file to the origin private file
 * system, install the hosts and then encrypt through `XCrypto`. Two of them do so a second time
 * after the `ux/crypto` handler is taken away, so that the native route and the fallback must give
 * the same bytes.
 */
import type * as CryptoHost from '../host/web/crypto';
import type * as FileSystemHost from '../host/web/file-system';
import type * as RangeCipherHost from '../host/web/range-cipher';
import type * as Vectors from '../ux/src/crypto/known-answers.fixture';
import type * as XCryptoModule from '../ux/src/crypto/x-crypto';
import type * as Registry from '../ux/src/host-registry';
import { expect, repoPath, test } from './harness';

/**
 * Resolved in the test process and passed to the page as an argument, because a callback run by
 * `page.evaluate` cannot reach variables outside itself. The module imports at the top are types
 * only and load nothing.
 */
const modules = {
  crypto: repoPath('host/web/crypto.ts'),
  files: repoPath('host/web/file-system.ts'),
  rangeCipher: repoPath('host/web/range-cipher.ts'),
  vectors: repoPath('ux/src/crypto/known-answers.fixture.ts'),
  xCrypto: repoPath('ux/src/crypto/x-crypto.ts'),
  registry: repoPath('ux/src/host-registry.ts'),
};
type Modules = typeof modules;

test('the web Crypto gives the published AES-256-CTR, MD5 and HMAC-MD5 answers', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const { webCrypto } = await __importModule<typeof CryptoHost>(modules.crypto);
    const v = await __importModule<typeof Vectors>(modules.vectors);
    const { hex, toHex } = v;
    const key = hex(v.aes256Ctr.key);
    // The counter starts at its highest value and the input is two blocks, so the second block
    // needs the counter to wrap to zero. Encrypting zeros yields the bare key stream, which is why
    // bytes 16 to 31 must equal the block made with a zero counter.
    const wrapped = await webCrypto.aesCtr(key, hex('ff'.repeat(16)), new Uint8Array(32));
    const zero = await webCrypto.aesCtr(key, new Uint8Array(16), new Uint8Array(16));
    const random = webCrypto.randomBytes(100_000);
    return {
      ciphertext: toHex(await webCrypto.aesCtr(key, hex(v.aes256Ctr.counter), hex(v.aes256Ctr.plaintext))),
      expectedCiphertext: toHex(hex(v.aes256Ctr.ciphertext)),
      wrapsToZero: toHex(wrapped.subarray(16)) === toHex(zero),
      md5: await Promise.all(
        v.md5Vectors.map(async ([m]) => toHex(await webCrypto.md5(new TextEncoder().encode(m)))),
      ),
      expectedMd5: v.md5Vectors.map(([, d]) => d),
      hmac: await Promise.all(
        v.hmacMd5Vectors.map(async ([k, d]) => toHex(await webCrypto.hmacMd5(hex(k), hex(d)))),
      ),
      expectedHmac: v.hmacMd5Vectors.map(([, , mac]) => mac),
      randomLength: random.length,
      // The tail lies past the first 65,536-byte fill: it must be filled too.
      randomTailZeros: random.subarray(65_536).every((b) => b === 0),
    };
  }, modules);
  expect(result.ciphertext).toBe(result.expectedCiphertext);
  expect(result.wrapsToZero).toBe(true);
  expect(result.md5).toEqual(result.expectedMd5);
  expect(result.hmac).toEqual(result.expectedHmac);
  expect(result.randomLength).toBe(100_000);
  // The tail is 100,000 - 65,536 = 34,464 bytes long; that many random bytes will not all be zero
  // by chance, so a tail of zeros means it was left unfilled.
  expect(result.randomTailZeros).toBe(false);
});

test('the origin private file system reads ranges by path', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle('media', { create: true })
    ).getDirectoryHandle('in', { create: true });
    const writable = await (await dir.getFileHandle('ten.bin', { create: true })).createWritable();
    await writable.write(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // The written bytes reach the file only when the stream closes, so this has to come before the
    // file is opened for reading.
    await writable.close();
    const file = await webFileSystem.openRead('/media/in/ten.bin');
    // The file holds ten bytes. A read inside it is full, one from 8 for 5 bytes is cut to the two
    // that exist, and one that starts past the end gives an empty array instead of an error.
    const reads = [
      Array.from(await file.read(2, 3)),
      Array.from(await file.read(8, 5)),
      Array.from(await file.read(20, 1)),
    ];
    await file.close();
    // Turns the outcome into a string that can leave the page. 'opened' makes an unexpected
    // success visible in the comparison instead of passing unnoticed.
    const failure = async (path: string) => {
      try {
        await webFileSystem.openRead(path);
        return 'opened';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      reads,
      missing: await failure('media/in/nine.bin'),
      noDir: await failure('nope/ten.bin'),
      up: await failure('../ten.bin'),
    };
  }, modules);
  expect(result.reads).toEqual([[2, 3, 4], [8, 9], []]);
  expect(result.missing).toBe('NotFoundError');
  expect(result.noDir).toBe('NotFoundError');
  // A path that climbs upwards fails in another way than a missing one, so the two cases can be
  // told apart by the error's name.
  expect(result.up).toBe('TypeError');
});

test('XCrypto encrypts ranges natively with WebCrypto and through a fresh Web Worker without it', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  // Collected in the test process. The listener has to be in place before the page code runs,
  // since console messages are not replayed to a late one.
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  // The plaintext is 64 bytes, four blocks. The ranges are the whole of it, one that starts on a
  // block border, one that starts inside a block, a few bytes within one block, the last byte
  // alone, and an empty range at the very end. Position 20, for example, needs the key stream of
  // block 1 from its fifth byte on.
  const ranges: [number, number][] = [
    [0, 64],
    [16, 48],
    [20, 44],
    [20, 5],
    [63, 1],
    [64, 0],
  ];
  const result = await page.evaluate(
    async ({ modules, ranges }: { modules: Modules; ranges: [number, number][] }) => {
      const cryptoHost = await __importModule<typeof CryptoHost>(modules.crypto);
      const filesHost = await __importModule<typeof FileSystemHost>(modules.files);
      const rangeCipher = await __importModule<typeof RangeCipherHost>(modules.rangeCipher);
      const { XCrypto } = await __importModule<typeof XCryptoModule>(modules.xCrypto);
      const { hostRegistry } = await __importModule<typeof Registry>(modules.registry);
      const v = await __importModule<typeof Vectors>(modules.vectors);
      const key = v.hex(v.aes256Ctr.key);
      const iv = v.hex(v.aes256Ctr.counter);

      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle('vectors.bin', { create: true })).createWritable();
      await writable.write(v.hex(v.aes256Ctr.plaintext));
      await writable.close();

      let workers = 0;
      const RealWorker = Worker;
      // Counts workers while still starting real ones. It has to replace the global before the
      // hosts are installed and used, or a worker created earlier would not be counted.
      globalThis.Worker = class extends RealWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          workers++;
        }
      };

      cryptoHost.installCrypto();
      filesHost.installFileSystem();
      rangeCipher.installRangeCipherWorker();
      // Starts all ranges at once, so the worker counts below hold for overlapping requests too.
      const encryptAll = () =>
        Promise.all(
          ranges.map(async ([pos, size]) =>
            v.toHex(await XCrypto.aesCtrEncryptRange({ path: '/vectors.bin', pos, size, key, iv })),
          ),
        );
      // Asks for 10 bytes at 60 of a 64-byte file, so only 4 are there. A partial range must be
      // refused with a message, not returned as a shorter ciphertext.
      const shortRead = async () => {
        try {
          await XCrypto.aesCtrEncryptRange({ path: '/vectors.bin', pos: 60, size: 10, key, iv });
          return 'no error';
        } catch (error) {
          return (error as Error).message;
        }
      };
      const native = await encryptAll();
      // Taken before the short read, so that a worker started for that request cannot change the
      // count.
      const nativeWorkers = workers;
      const nativeShortRead = await shortRead();
      // Starts the count again, so that the fallback's number does not include workers of the
      // native run.
      workers = 0;
      // Without this handler the native call has nothing to answer it, which sends the same
      // requests down the fallback route.
      hostRegistry.setMethodHandler('ux/crypto', null);
      const fallback = await encryptAll();
      const fallbackWorkers = workers;
      const fallbackShortRead = await shortRead();
      // In counter mode each byte depends only on its own position, so a range encrypted alone
      // must equal the same slice of the whole ciphertext.
      const expected = ranges.map(([pos, size]) =>
        v.toHex(v.hex(v.aes256Ctr.ciphertext).subarray(pos, pos + size)),
      );
      return {
        native,
        nativeWorkers,
        nativeShortRead,
        fallback,
        fallbackWorkers,
        fallbackShortRead,
        expected,
      };
    },
    { modules, ranges },
  );
  expect(result.native).toEqual(result.expected);
  // One kept worker reads and enciphers every range.
  expect(result.nativeWorkers).toBe(1);
  expect(result.fallback).toEqual(result.expected);
  // One fresh worker per range that has bytes to encrypt.
  expect(result.fallbackWorkers).toBe(ranges.filter(([, size]) => size > 0).length);
  expect(result.nativeShortRead).toBe('short read: 4 of 10 at 60 (/vectors.bin)');
  expect(result.fallbackShortRead).toBe('short read: 4 of 10 at 60 (/vectors.bin)');
  // The total covers both routes: 6 ranges and 2 more lines make 8.
  expect(debugLines.filter((l) => l.startsWith('ux/crypto: native aesCtrRange unavailable (')).length).toBe(
    ranges.length + 2,
  );
});

test('4 MiB windows off the 16-byte grid join into the one-pass ciphertext, native and fallback', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const cryptoHost = await __importModule<typeof CryptoHost>(modules.crypto);
    const filesHost = await __importModule<typeof FileSystemHost>(modules.files);
    const rangeCipher = await __importModule<typeof RangeCipherHost>(modules.rangeCipher);
    const { XCrypto } = await __importModule<typeof XCryptoModule>(modules.xCrypto);
    const { hostRegistry } = await __importModule<typeof Registry>(modules.registry);
    // A size in bytes; within this callback the name hides the browser's global `window`.
    const window = 4 * 1024 * 1024;
    const { webCrypto } = cryptoHost;
    const data = webCrypto.randomBytes(2 * window + 777);
    const key = webCrypto.randomBytes(32);
    // The last four bytes are two steps short of overflowing. Block 2 therefore needs a carry into
    // the byte that holds 12, and a counter of only 32 bits would go wrong from byte 32 on.
    const iv = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 0xff, 0xff, 0xff, 0xfe]);
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('big.bin', { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
    cryptoHost.installCrypto();
    filesHost.installFileSystem();
    rangeCipher.installRangeCipherWorker();
    const reference = await webCrypto.aesCtr(key, iv, data);
    // Gives the index of the first byte that differs from the one-pass result, or -1 when all
    // agree, so a failure tells where the join broke.
    const joinedDiffers = async () => {
      const joined = new Uint8Array(data.length);
      // The first window is only 5 bytes, which puts every later one off the block grid: 5 bytes
      // at 0, 4 MiB at 5, 4 MiB at 4,194,309 and the last 772 at 8,388,613. `pos` must advance
      // before `size` is worked out, because the rest is measured from the new position.
      for (
        let pos = 0, size = 5;
        pos < data.length;
        pos += size, size = Math.min(window, data.length - pos)
      ) {
        joined.set(await XCrypto.aesCtrEncryptRange({ path: 'big.bin', pos, size, key, iv }), pos);
      }
      return joined.findIndex((b, i) => b !== reference[i]);
    };
    const native = await joinedDiffers();
    hostRegistry.setMethodHandler('ux/crypto', null);
    const fallback = await joinedDiffers();
    return { native, fallback };
  }, modules);
  expect(result).toEqual({ native: -1, fallback: -1 });
});

test('a window follows the key, counter and file it is asked for, and a file a writer holds is still read', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    const cryptoHost = await __importModule<typeof CryptoHost>(modules.crypto);
    const filesHost = await __importModule<typeof FileSystemHost>(modules.files);
    const { XCrypto } = await __importModule<typeof XCryptoModule>(modules.xCrypto);
    const { webCrypto } = cryptoHost;
    // Only the crypto and file hosts are installed here; the range cipher worker of the two tests
    // before is not.
    cryptoHost.installCrypto();
    filesHost.installFileSystem();
    const window = 1024 * 1024;
    const root = await navigator.storage.getDirectory();
    const files: Record<string, Uint8Array> = {};
    for (const name of ['a.bin', 'b.bin']) {
      // Four windows long, one for each step below, so the last step ends exactly at the end of
      // the file.
      files[name] = webCrypto.randomBytes(4 * window);
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(files[name] as Uint8Array<ArrayBuffer>);
      await writable.close();
    }
    const keys = [webCrypto.randomBytes(32), webCrypto.randomBytes(32)];
    const ivs = [webCrypto.randomBytes(16), webCrypto.randomBytes(16)];
    // Each step asks for the window after the last one, changing one thing the window depends on.
    const steps: [string, number, number][] = [
      ['a.bin', 0, 0],
      ['a.bin', 1, 0],
      ['a.bin', 1, 1],
      ['b.bin', 1, 1],
    ];
    // Holds the numbers of the failing steps, which tell whether the key, the counter or the file
    // was not followed.
    const wrong: number[] = [];
    for (const [i, [name, key, iv]] of steps.entries()) {
      const pos = i * window;
      // Step 1 changes the key, step 2 the counter and step 3 the file. Anything kept or prepared
      // from the step before would be enciphered with the old choice and differ from the expected
      // bytes.
      const got = await XCrypto.aesCtrEncryptRange({
        path: name,
        pos,
        size: window,
        key: keys[key]!,
        iv: ivs[iv]!,
      });
      // The whole file is enciphered and compared from `pos` on, because the key stream at a
      // position counts from the start of the file and not from the window.
      const whole = await webCrypto.aesCtr(keys[key]!, ivs[iv]!, files[name]!);
      if (got.some((b, j) => b !== whole[pos + j])) wrong.push(i);
    }
    // A writer holds the file open: the range is read from a snapshot of it.
    const writer = await (await root.getFileHandle('a.bin')).createWritable({ keepExistingData: true });
    const held = await XCrypto.aesCtrEncryptRange({
      path: 'a.bin',
      pos: 16,
      size: 32,
      key: keys[0]!,
      iv: ivs[0]!,
    });
    // Drops the writer's copy without touching the file, so the bytes kept in `files` still
    // describe it.
    await writer.abort();
    const whole = await webCrypto.aesCtr(keys[0]!, ivs[0]!, files['a.bin']!);
    // The length is checked as well, because `every` is true for an empty result.
    return { wrong, heldMatches: held.every((b, j) => b === whole[16 + j]) && held.length === 32 };
  }, modules);
  expect(result).toEqual({ wrong: [], heldMatches: true });
});
