/**
 * JSON that survives a round trip: object members keep their order (plain objects put integer-like keys first)
 * and numbers keep their text (a double would round 12345678901234567890 and rewrite 1e3). Used for records that
 * carry members this client does not know and must write back as read.
 */

/** A JSON number as it was written. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Whether it is written as an integer: no fraction part, no exponent. */
  get isInteger(): boolean {
    return /^-?(?:0|[1-9][0-9]*)$/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

/** An object: member names to values in the order they were read; a repeated name keeps its first place and its last value. */
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** Any JSON value. */
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** Thrown by `parseJson` for text that is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

// JSON's own whitespace: space, tab, line feed, carriage return.
const isJsonSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** Parses one JSON text strictly (RFC 8259); throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  let at = 0;
  // Nesting deeper than this is no record of ours and would exhaust the stack.
  const MAX_DEPTH = 512;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at offset ${at}`);
  };
  const skipSpace = () => {
    while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  };
  const expect = (literal: string) => {
    if (!text.startsWith(literal, at)) fail(`expected ${literal}`);
    at += literal.length;
  };

  const readString = (): string => {
    at++; // the opening quote
    let out = '';
    let start = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(start, at);
      const e = text[at + 1];
      at += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(at, at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          at -= 2;
          fail('bad escape');
      }
      start = at;
    }
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const c = text[at];
    switch (c) {
      case '{': {
        at++;
        const members = new Map<string, JsonValue>();
        skipSpace();
        if (text[at] === '}') {
          at++;
          return members;
        }
        for (;;) {
          skipSpace();
          if (text[at] !== '"') fail('expected a member name');
          const name = readString();
          skipSpace();
          expect(':');
          members.set(name, readValue(depth + 1));
          skipSpace();
          if (text[at] === ',') {
            at++;
            continue;
          }
          expect('}');
          return members;
        }
      }
      case '[': {
        at++;
        const items: JsonValue[] = [];
        skipSpace();
        if (text[at] === ']') {
          at++;
          return items;
        }
        for (;;) {
          items.push(readValue(depth + 1));
          skipSpace();
          if (text[at] === ',') {
            at++;
            continue;
          }
          expect(']');
          return items;
        }
      }
      case '"':
        return readString();
      case 't':
        expect('true');
        return true;
      case 'f':
        expect('false');
        return false;
      case 'n':
        expect('null');
        return null;
      default: {
        NUMBER.lastIndex = at;
        const match = NUMBER.exec(text);
        if (match === null) return fail('unexpected character');
        at += match[0].length;
        return new JsonNumber(match[0]);
      }
    }
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('text after the value');
  return value;
}

/** Whether a value is a JSON object. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Writes a value without spaces; numbers as they were read, members in their order. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (isJsonObject(value)) {
    const parts: string[] = [];
    for (const [name, member] of value) parts.push(`${JSON.stringify(name)}:${writeJson(member)}`);
    return `{${parts.join(',')}}`;
  }
  return `[${value.map(writeJson).join(',')}]`;
}
