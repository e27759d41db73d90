// The answer of one HTTP/1.1 GET on a connection of its own, read strictly: anything the framing leaves in doubt
// is an error rather than a guess, since the bytes come from a host we do not control.

/** The longest head (status line and fields) and the longest trailer section read. */
export const MAX_HEAD_BYTES = 16 * 1024;
// A chunk size line: up to 12 hex digits and any extension.
const MAX_CHUNK_LINE = 1024;
const CR = 0x0d;
const LF = 0x0a;

/** What an answer's reader hears, in order: the head once, the body's bytes, then the end. */
export interface AnswerListener {
  /** The final head; the bytes are only valid during the call and `body` calls. */
  head(status: number, fields: readonly (readonly [string, string])[]): void;
  /** The next body bytes: a view valid only during the call. */
  body(bytes: Uint8Array): void;
  /** The body is whole. */
  end(): void;
}

type Framing = 'length' | 'chunked' | 'close' | 'none';
type State = 'head' | 'length' | 'chunk-size' | 'chunk-data' | 'chunk-end' | 'trailers' | 'close' | 'done';

const STATUS_LINE = /^HTTP\/1\.[01] ([1-9]\d\d)(?: [^]*)?$/;
const FIELD_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*([^]*?)[ \t]*$/;
const CHUNK_SIZE = /^([0-9A-Fa-f]{1,12})[ \t]*(?:;[^]*)?$/;
const DIGITS = /^\d{1,15}$/;

const latin1 = new TextDecoder('latin1');

/** Reads one answer's bytes as they arrive and tells its listener of the head, the body and the end. */
export class HttpAnswerParser {
  private state: State = 'head';
  // The head, a chunk size line or the trailers, gathered until their end.
  private readonly line = new Uint8Array(MAX_HEAD_BYTES);
  private lineLength = 0;
  private left = 0;
  /** The body bytes read so far. */
  received = 0;
  /** The body's declared length, when the head gave one. */
  declared: number | undefined;

  constructor(private readonly listener: AnswerListener) {}

  /** Whether the answer has been read to its end. */
  get done(): boolean {
    return this.state === 'done';
  }

  /** Whether the final head has been read. */
  get headRead(): boolean {
    return this.state !== 'head';
  }

  /** Reads the next bytes; throws when they break the framing. */
  push(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length) {
      switch (this.state) {
        case 'head':
          at = this.gather(bytes, at, MAX_HEAD_BYTES, 'the answer head', () => this.endsHead());
          if (this.endsHead()) this.readHead();
          break;
        case 'length':
        case 'chunk-data': {
          const n = Math.min(this.left, bytes.length - at);
          this.left -= n;
          this.tell(bytes.subarray(at, at + n));
          at += n;
          if (this.left === 0) {
            if (this.state === 'length') this.finish();
            else this.state = 'chunk-end';
          }
          break;
        }
        case 'close':
          this.tell(bytes.subarray(at));
          at = bytes.length;
          break;
        case 'chunk-size':
          at = this.gather(bytes, at, MAX_CHUNK_LINE, 'a chunk size line', () => this.endsLine());
          if (this.endsLine()) this.readChunkSize();
          break;
        case 'chunk-end':
          at = this.gather(bytes, at, 2, 'the line end after a chunk', () => this.lineLength === 2);
          if (this.lineLength === 2) {
            if (this.line[0] !== CR || this.line[1] !== LF) throw new Error('a chunk does not end with CRLF');
            this.lineLength = 0;
            this.state = 'chunk-size';
          }
          break;
        case 'trailers':
          at = this.gather(bytes, at, MAX_HEAD_BYTES, 'the trailer section', () => this.endsTrailers());
          if (this.endsTrailers()) this.finish();
          break;
        case 'done':
          // The connection closes after the answer: whatever follows it is not read.
          return;
      }
    }
  }

  /** The connection ended; throws unless the answer was whole or is read to the close. */
  close(): void {
    if (this.state === 'close') this.finish();
    if (this.state === 'done') return;
    if (this.state === 'head')
      throw new Error(`the connection closed after ${this.lineLength} bytes of the head`);
    const of = this.declared === undefined ? '' : ` of ${this.declared}`;
    throw new Error(`the connection closed after ${this.received}${of} body bytes`);
  }

  /** Copies bytes into the line until `ended` holds; returns where it stopped. Fails beyond `limit` bytes. */
  private gather(bytes: Uint8Array, at: number, limit: number, what: string, ended: () => boolean): number {
    while (at < bytes.length) {
      if (this.lineLength === limit) throw new Error(`${what} is longer than ${limit} bytes`);
      this.line[this.lineLength++] = bytes[at++]!;
      if (ended()) return at;
    }
    return at;
  }

  private endsLine(): boolean {
    const n = this.lineLength;
    return n >= 2 && this.line[n - 2] === CR && this.line[n - 1] === LF;
  }

  private endsHead(): boolean {
    const n = this.lineLength;
    return n >= 4 && this.endsLine() && this.line[n - 4] === CR && this.line[n - 3] === LF;
  }

  // Trailer fields, each ending with CRLF, then an empty line: with no fields, the empty line alone.
  private endsTrailers(): boolean {
    return (this.lineLength === 2 && this.endsLine()) || this.endsHead();
  }

  private readHead(): void {
    const lines = latin1.decode(this.line.subarray(0, this.lineLength - 4)).split('\r\n');
    this.lineLength = 0;
    const status = STATUS_LINE.exec(lines[0]!);
    if (status === null) throw new Error(`the answer starts with ${JSON.stringify(lines[0]!.slice(0, 64))}`);
    const code = Number(status[1]);
    const fields = lines.slice(1).map((line): [string, string] => {
      const field = FIELD_LINE.exec(line);
      if (field === null || !isFieldValue(field[2]!))
        throw new Error(`the head holds the malformed field line ${JSON.stringify(line.slice(0, 64))}`);
      return [field[1]!.toLowerCase(), field[2]!];
    });
    if (code === 101) throw new Error('the answer switches protocols, which a GET never asks for');
    // An interim answer (100 Continue, 103 Early Hints) is followed by the final one.
    if (code < 200) return;
    const framing = framingOf(code, fields);
    this.declared = framing.length;
    this.listener.head(code, fields);
    switch (framing.kind) {
      case 'none':
        return this.finish();
      case 'length':
        this.left = framing.length!;
        this.state = 'length';
        return this.left === 0 ? this.finish() : undefined;
      case 'chunked':
        this.state = 'chunk-size';
        return;
      case 'close':
        this.state = 'close';
    }
  }

  private readChunkSize(): void {
    const text = latin1.decode(this.line.subarray(0, this.lineLength - 2));
    this.lineLength = 0;
    const size = CHUNK_SIZE.exec(text);
    if (size === null)
      throw new Error(`the chunk size line ${JSON.stringify(text.slice(0, 64))} is malformed`);
    this.left = parseInt(size[1]!, 16);
    this.state = this.left === 0 ? 'trailers' : 'chunk-data';
  }

  private tell(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.received += bytes.length;
    this.listener.body(bytes);
  }

  private finish(): void {
    this.state = 'done';
    this.lineLength = 0;
    this.listener.end();
  }
}

/** Whether `value` holds only visible characters, spaces and tabs, as a field value must. */
function isFieldValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return false;
  }
  return true;
}

/** How the answer's body is delimited, from its status and fields. */
function framingOf(
  status: number,
  fields: readonly (readonly [string, string])[],
): { kind: Framing; length?: number } {
  if (status === 204 || status === 205 || status === 304) return { kind: 'none' };
  const codings = fields.filter(([name]) => name === 'transfer-encoding').map(([, value]) => value);
  const lengths = fields
    .filter(([name]) => name === 'content-length')
    .flatMap(([, value]) => value.split(','))
    .map((value) => value.trim());
  if (codings.length > 0) {
    // Both at once is how a body is smuggled past one reader to another: neither is trusted.
    if (lengths.length > 0) throw new Error('the answer gives both Content-Length and Transfer-Encoding');
    const coding = codings.join(',').trim().toLowerCase();
    if (coding !== 'chunked') throw new Error(`the transfer coding ${JSON.stringify(coding)} is not read`);
    return { kind: 'chunked' };
  }
  if (lengths.length === 0) return { kind: 'close' };
  if (!lengths.every((value) => value === lengths[0]) || !DIGITS.test(lengths[0]!))
    throw new Error(`the Content-Length ${JSON.stringify(lengths.join(', '))} is not one length`);
  return { kind: 'length', length: Number(lengths[0]) };
}
