// WebP encoding of a 12-megapixel photo at quality 85, as the outbox re-encodes a picked photo: the Node host's
// library (the SIMD build of libwebp in wasm, on its worker thread) through the binding, against the alternatives
// measured when choosing it, and the browser's encoder (a module worker drawing on an OffscreenCanvas) in headless
// Chromium. One warm-up encode each, then the median of three.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { addNativeFunctions } from '@host/common/native-library';
import { nodeWebPLibrary } from '@host/node/webp-library';
import { hostRegistry } from '@ux/host-registry';
import { encodeWebP } from '@vantric_webp/webp-encoder';
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { join } from 'node:path';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import type * as Page from './webp-page';
import { kPhotoHeight, kPhotoWidth, photo } from './webp-photo';

const W = kPhotoWidth;
const H = kPhotoHeight;
const kGoalMs = 3_000;
const require = createRequire(import.meta.url);

type Encode = (rgba: Uint8Array) => Promise<number>;

interface PlainModule {
  encode(data: Uint8ClampedArray, width: number, height: number, options: object): Uint8Array | null;
}

async function jsquashPlain(): Promise<Encode> {
  const { defaultOptions } = await import('@jsquash/webp/meta.js');
  const wasmBinary = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'));
  // The plain build is picked by loading its own glue module.
  const glue: unknown = await import('@jsquash/webp/codec/enc/webp_enc.js');
  const factory = (glue as { default: (o: object) => Promise<PlainModule> }).default;
  const module = await factory({ wasmBinary, noInitialRun: true });
  return (rgba) =>
    Promise.resolve(
      module.encode(new Uint8ClampedArray(rgba.buffer), W, H, { ...defaultOptions, quality: 85 })?.length ??
        0,
    );
}

async function webpWasm(): Promise<Encode> {
  const lib = require('webp-wasm') as {
    load(): Promise<void>;
    encode(image: { data: Uint8ClampedArray; width: number; height: number }, o: object): Promise<Uint8Array>;
  };
  await lib.load();
  return async (rgba) =>
    (await lib.encode({ data: new Uint8ClampedArray(rgba.buffer), width: W, height: H }, { quality: 85 }))
      .length;
}

/** Prints the median encode time of each encoder beside the goal. */
export async function run(): Promise<void> {
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  addNativeFunctions({ ...nodeWebPLibrary });
  const rgba = photo();
  const contenders: [string, Encode][] = [
    [
      'binding (jsquash SIMD, kept)',
      async (p) =>
        (await encodeWebP({
          rgba: p,
          width: W,
          height: H,
          quality: 85,
          orientation: WebPOrientation.normal,
        }))!.length,
    ],
    ['jsquash plain wasm', await jsquashPlain()],
    ['webp-wasm', await webpWasm()],
  ];
  for (const [name, encode] of contenders) {
    await encode(rgba);
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      bytes = await encode(rgba);
      times.push(performance.now() - t0);
    }
    const median = times.sort((a, b) => a - b)[1]!;
    console.log(
      `${name.padEnd(34)} ${median.toFixed(0).padStart(6)} ms  ${(bytes / 1024).toFixed(0)} KiB   (goal ≤ ${kGoalMs} ms)`,
    );
  }
  hostRegistry.clear();
  const browser = await inChromium();
  console.log(
    `${'Chromium worker (OffscreenCanvas)'.padEnd(34)} ${browser.ms.toFixed(0).padStart(6)} ms  ${(browser.bytes / 1024).toFixed(0)} KiB   (goal ≤ ${kGoalMs} ms)`,
  );
}

/** The browser's encoder on the same photo, in a headless Chromium page served by Vite. */
async function inChromium(): Promise<{ ms: number; bytes: number }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/@fs${join(import.meta.dirname, '../e2e/blank.html')}`);
    const path = join(import.meta.dirname, 'webp-page.ts');
    return await page.evaluate(async (modulePath) => {
      const module = (await import(/* @vite-ignore */ `/@fs${modulePath}`)) as typeof Page;
      return module.encodePhoto();
    }, path);
  } finally {
    await browser.close();
    await server.close();
  }
}
