// WebP encoding of a 12-megapixel photo at quality 85, as the outbox re-encodes a picked photo: the Node host's
// library (the SIMD build of libwebp in wasm, on its worker thread) through the binding, against the alternatives measured when choosing
// it. One warm-up encode each, then the median of three.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { addNativeFunctions } from '@host/common/native-library';
import { nodeWebPLibrary } from '@host/node/webp-library';
import { hostRegistry } from '@ux/host-registry';
import { encodeWebP } from '@vantric_webp/webp-encoder';
import { WebPOrientation } from '@vantric_webp/webp-orientation';

const W = 4000;
const H = 3000;
const kGoalMs = 3_000;
const require = createRequire(import.meta.url);

/** A photo-like picture: gradients with grain, so the encoder has real detail to code. */
function photo(): Uint8Array {
  const rgba = new Uint8Array(W * H * 4);
  let s = 1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const i = (y * W + x) * 4;
      const grain = (s >>> 24) & 15;
      rgba[i] = ((x * 255) / W + grain) & 255;
      rgba[i + 1] = ((y * 255) / H + grain) & 255;
      rgba[i + 2] = (x + y) & 255;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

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
      `${name.padEnd(30)} ${median.toFixed(0).padStart(6)} ms  ${(bytes / 1024).toFixed(0)} KiB   (goal ≤ ${kGoalMs} ms)`,
    );
  }
  hostRegistry.clear();
}
