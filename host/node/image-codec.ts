/*
 * Decodes the first frame of an image to RGBA, encodes RGBA as PNG, and shrinks pictures on a
 * worker thread. The leading bytes of the input, not a file name or a declared type, choose the
 * decoder. The PNG, JPEG and WebP codecs load on first use and are kept as module-level promises
 * that later calls share. Downscales go through one shared thread: each job gets a number, waits
 * in a map under it, and is settled when a message with that number returns.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { imageCodecSlot, type ImageCodecHost, type RgbaImage } from '@ux/image-codec/image-codec-host';
import { workerCode } from './worker-code';

/**
 * An ES module has no `require` of its own; this one finds the wasm files inside their packages
 * and loads the GIF reader.
 */
const require = createRequire(import.meta.url);
const wasm = (path: string): Buffer => readFileSync(require.resolve(path));

interface Decoded {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}
type Decoder = (bytes: ArrayBuffer) => Promise<Decoded>;

/**
 * The promise is stored rather than its result, so calls that overlap during the first load wait
 * for the same one instead of loading twice.
 */
let png: Promise<{ decode: Decoder; encode: (image: Decoded) => Promise<ArrayBuffer> }> | undefined;
let jpeg: Promise<Decoder> | undefined;
let webp: Promise<Decoder> | undefined;

function pngCodec() {
  png ??= (async () => {
    const decode = await import('@jsquash/png/decode.js');
    const encode = await import('@jsquash/png/encode.js');
    // Compiled once here and handed to both halves, so that decoding and encoding need no second
    // compilation.
    const module = await WebAssembly.compile(
      new Uint8Array(wasm('@jsquash/png/codec/pkg/squoosh_png_bg.wasm')),
    );
    await decode.init(module);
    await encode.init(module);
    return {
      decode: (b: ArrayBuffer) => decode.decode(b),
      encode: (i: Decoded) => encode.default(i as ImageData),
    };
  })();
  return png;
}

function jpegDecoder(): Promise<Decoder> {
  jpeg ??= (async () => {
    const decode = await import('@jsquash/jpeg/decode.js');
    await decode.init({ wasmBinary: wasm('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm') });
    return (b: ArrayBuffer) => decode.default(b);
  })();
  return jpeg;
}

function webpDecoder(): Promise<Decoder> {
  webp ??= (async () => {
    const decode = await import('@jsquash/webp/decode.js');
    await decode.init({ wasmBinary: wasm('@jsquash/webp/codec/dec/webp_dec.wasm') });
    return (b: ArrayBuffer) => decode.default(b);
  })();
  return webp;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  // Reading past the end gives undefined, which equals no character code, so input shorter than
  // the text answers false rather than throwing.
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

interface GifReaderClass {
  new (bytes: Uint8Array): {
    width: number;
    height: number;
    decodeAndBlitFrameRGBA(frame: number, out: Uint8Array): void;
  };
}

// GIFs only need their first frame here (previews and thumbnails); the file itself is sent unchanged.
function decodeGif(bytes: ArrayBuffer): Promise<Decoded> {
  const { GifReader } = require('omggif') as { GifReader: GifReaderClass };
  const reader = new GifReader(new Uint8Array(bytes));
  // Four bytes a pixel for the whole canvas: a 10 by 5 GIF needs 200.
  const out = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, out);
  return Promise.resolve({
    data: new Uint8ClampedArray(out.buffer),
    width: reader.width,
    height: reader.height,
  });
}

async function decoderFor(bytes: Uint8Array): Promise<Decoder> {
  if (startsWith(bytes, 0, 'GIF8')) return decodeGif;
  if (bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG')) return (await pngCodec()).decode;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegDecoder();
  // RIFF is a container shared with other formats, such as WAV; bytes 4 to 7 hold a size, so the
  // format's name is looked for at 8.
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return webpDecoder();
  // A PDF, for one, is reported as `25 50 44 46`; empty input leaves the list blank.
  const head = [...bytes.subarray(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  throw new Error(`Not a PNG, JPEG, GIF or WebP image (first bytes ${head})`);
}

let thread: Worker | null = null;
let nextJob = 1;
const waiting = new Map<number, { resolve: (rgba: Uint8Array) => void; reject: (error: Error) => void }>();

// One thread for the process, kept only while a downscale waits for it.
function downscaler(): Worker {
  if (thread !== null) return thread;
  const created = new Worker(workerCode('mean-downscale.worker.ts'), { eval: true });
  created.unref();
  created.on('message', ({ id, rgba }: { id: number; rgba: Uint8Array }) => {
    waiting.get(id)?.resolve(rgba);
    waiting.delete(id);
    // With no job left the idle thread must not keep the process alive; `downscale` calls `ref`
    // again for the next one.
    if (waiting.size === 0) created.unref();
  });
  // Jobs still waiting would never settle once their thread is gone, so they are rejected, and the
  // next downscale starts a new thread.
  const lost = (error: unknown) => {
    for (const job of waiting.values()) job.reject(new Error(`the downscale thread ended: ${String(error)}`));
    waiting.clear();
    if (thread === created) thread = null;
  };
  created.on('error', lost);
  created.on('exit', lost);
  thread = created;
  return created;
}

/** The Node host's image codecs: PNG, JPEG and WebP through wasm builds of the reference libraries, GIF in JavaScript. */
export const nodeImageCodec: ImageCodecHost = {
  async decodeFirstFrame(bytes: Uint8Array): Promise<RgbaImage> {
    const decode = await decoderFor(bytes);
    // The view may cover part of a larger buffer; the copy's buffer holds just the image's bytes.
    const image = await decode(bytes.slice().buffer);
    // A view on the decoder's pixels, not a copy; offset and length are passed on because the data
    // need not fill its buffer.
    return {
      width: image.width,
      height: image.height,
      rgba: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length),
    };
  },
  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const { encode } = await pngCodec();
    const data = new Uint8ClampedArray(image.rgba.buffer, image.rgba.byteOffset, image.rgba.length);
    return new Uint8Array(await encode({ data, width: image.width, height: image.height }));
  },
  downscale(image: RgbaImage, toWidth: number, toHeight: number): Promise<RgbaImage> {
    // The caller keeps its picture: the thread gets a copy to own.
    const rgba = image.rgba.slice();
    return new Promise<Uint8Array>((resolve, reject) => {
      const id = nextJob++;
      // Registered before the message is posted, so the answer finds its job.
      waiting.set(id, { resolve, reject });
      const worker = downscaler();
      worker.ref();
      worker.postMessage({ id, rgba, width: image.width, height: image.height, toWidth, toHeight }, [
        rgba.buffer,
      ]);
    }).then((out) => ({ width: toWidth, height: toHeight, rgba: out }));
  },
};

/** Installs the wasm image codecs as the host's. */
export function installImageCodec(): void {
  imageCodecSlot.set(nodeImageCodec);
}
