// Enciphers windows of files off the page: each is read through a positioned read into a reused buffer and
// enciphered with WebCrypto, and only the ciphertext crosses back.
import { counterBlockAt } from '@ux/crypto/counter-block';
import type { FileRangeCipherJob, FileRangeCipherReply } from './file-range-cipher-job';
import { openWindowReader } from './file-window-reader';

// Plaintext buffers of windows under way, kept for the next window of the same size.
const idle: Uint8Array<ArrayBuffer>[] = [];
const IDLE_KEPT = 2;

function take(size: number): Uint8Array<ArrayBuffer> {
  const at = idle.findIndex((b) => b.length === size);
  return at >= 0 ? idle.splice(at, 1)[0]! : new Uint8Array(size);
}

function give(buffer: Uint8Array<ArrayBuffer>): void {
  if (idle.length < IDLE_KEPT) idle.push(buffer);
}

/** A window's answer, and the size of its file when it could be read. */
interface Enciphered {
  readonly reply: FileRangeCipherReply;
  readonly fileSize?: number;
}

/** Reads and enciphers one window; WebCrypto cannot start inside a keystream block, so it reads from the block's start. */
async function encipher(job: FileRangeCipherJob): Promise<Enciphered> {
  const { id, path, pos, size } = job;
  const lead = pos % 16;
  const plain = take(lead + size);
  try {
    let read: number;
    let fileSize: number;
    try {
      const reader = await openWindowReader(path);
      try {
        fileSize = reader.size;
        read = await reader.read(plain, pos - lead);
      } finally {
        reader.close();
      }
    } catch (error) {
      return { reply: { id, ok: false, code: 'io', message: String(error) } };
    }
    if (read < lead + size) {
      const message = `${Math.max(0, read - lead)} of ${size} at ${pos}`;
      return { reply: { id, ok: false, code: 'short_read', message } };
    }
    try {
      const key = await crypto.subtle.importKey('raw', job.key as Uint8Array<ArrayBuffer>, 'AES-CTR', false, [
        'encrypt',
      ]);
      const counter = counterBlockAt(job.iv, pos) as Uint8Array<ArrayBuffer>;
      const out = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: 128 }, key, plain),
      );
      return { reply: { id, ok: true, bytes: lead === 0 ? out : out.slice(lead) }, fileSize };
    } catch (error) {
      return { reply: { id, ok: false, code: 'cipher', message: String(error) } };
    }
  } finally {
    give(plain);
  }
}

// A caller that asked for one window asks for the next one soon after (an upload's staging): that one is
// enciphered meanwhile, so reading and enciphering overlap the caller's write of the last window. Unasked, it is
// dropped.
const AHEAD_KEPT_MS = 5_000;
let ahead:
  | { readonly job: FileRangeCipherJob; readonly answer: Promise<Enciphered>; readonly fileSize: number }
  | undefined;
let aheadDrop: ReturnType<typeof setTimeout> | undefined;

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

function isAhead(job: FileRangeCipherJob): boolean {
  if (ahead === undefined) return false;
  const { path, pos, size, key, iv } = ahead.job;
  return (
    job.path === path &&
    job.pos === pos &&
    job.size === size &&
    sameBytes(job.key, key) &&
    sameBytes(job.iv, iv)
  );
}

/** Starts on the window after `job`'s, when its file of `fileSize` bytes holds one. */
function encipherNext(job: FileRangeCipherJob, fileSize: number | undefined): void {
  clearTimeout(aheadDrop);
  ahead = undefined;
  if (fileSize === undefined) return;
  const pos = job.pos + job.size;
  const size = Math.min(job.size, fileSize - pos);
  if (size <= 0) return;
  const next = { ...job, pos, size };
  ahead = { job: next, answer: encipher(next), fileSize };
  aheadDrop = setTimeout(() => (ahead = undefined), AHEAD_KEPT_MS);
}

self.addEventListener('message', (event: MessageEvent<FileRangeCipherJob>) => {
  const job = event.data;
  let answer: Promise<Enciphered>;
  if (isAhead(job)) {
    // A read ahead that failed is the caller's to try again, not to be handed: the file may read now.
    answer = ahead!.answer.then((done) => (done.reply.ok ? done : encipher(job)));
    // The file's size is known: the window after this one starts at once, two windows under way.
    encipherNext(job, ahead!.fileSize);
  } else {
    answer = encipher(job);
    void answer.then((done) => done.reply.ok && encipherNext(job, done.fileSize));
  }
  void answer.then(({ reply }) => {
    const bytes = reply.ok ? reply.bytes : undefined;
    self.postMessage(
      { ...reply, id: job.id },
      { transfer: bytes === undefined ? [] : [bytes.buffer as ArrayBuffer] },
    );
  });
});
