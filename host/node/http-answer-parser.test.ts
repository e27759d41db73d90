/*
 * Feeds literal HTTP answers to the parser and checks what its listener hears, or the message of
 * the error it throws. One helper makes a new parser per call, pushes the answer in pieces cut
 * where the test asks, and returns the head, the body bytes, the count of ends and the parser's
 * final state as one object. The framing tests compare whole answers under many cuts. The refusal
 * tests cover broken syntax, answers cut short and heads or trailers beyond their bound.
 */
import { describe, expect, it } from 'vitest';
import { HttpAnswerParser, MAX_HEAD_BYTES } from './http-answer-parser';

const ascii = (text: string) => new TextEncoder().encode(text);

/** Reads `answer` cut at `cuts` and closes; what the listener heard, or the error. */
function read(answer: string | Uint8Array, cuts: number[] = [], close = true) {
  const bytes = typeof answer === 'string' ? ascii(answer) : answer;
  const heard = {
    status: 0,
    fields: [] as (readonly [string, string])[],
    body: [] as number[],
    ends: 0,
    text: undefined as string | undefined,
    error: undefined as string | undefined,
    done: false,
  };
  const parser = new HttpAnswerParser({
    head: (status, fields) => {
      heard.status = status;
      heard.fields = [...fields];
    },
    // The numbers are copied out during the call, because the view handed to the listener is not
    // valid after it.
    body: (piece) => heard.body.push(...piece),
    // Counted rather than flagged, so that a second end would show as 2.
    end: () => heard.ends++,
  });
  try {
    // Cuts at or beyond either end are dropped, so a caller may pass cut + 3 near the end. Cuts
    // must ascend. For 10 bytes and the cuts 8, 9 and 11 the edges are 0, 8, 9, 10, which makes
    // three pushes.
    const edges = [0, ...cuts.filter((c) => c > 0 && c < bytes.length), bytes.length];
    for (let i = 1; i < edges.length; i++) parser.push(bytes.subarray(edges[i - 1], edges[i]));
    // A body read to the close ends only here. For an answer that is already whole this call does
    // nothing.
    if (close) parser.close();
  } catch (error) {
    // What was heard before the failure is kept, so a test can check that no end was told. The
    // text stays undefined.
    return { ...heard, error: (error as Error).message, done: parser.done };
  }
  return { ...heard, text: new TextDecoder().decode(new Uint8Array(heard.body)), done: parser.done };
}

describe('HttpAnswerParser framing', () => {
  // The chunk size "A " is hex for 10, the length of "world, and", and the blank after it is
  // allowed. The lengths "3, 3" and 3 count as three equal values. The 204 answer ends at its
  // head, although it declares 5 bytes.
  it.each([
    ['a length', 'HTTP/1.1 200 OK\r\nContent-Length: 11\r\n\r\nhello world', 'hello world'],
    ['a length of 0', 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n', ''],
    [
      'a repeated equal length',
      'HTTP/1.1 200 OK\r\nContent-Length: 3, 3\r\nContent-Length: 3\r\n\r\nabc',
      'abc',
    ],
    [
      'chunks with extensions and trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;x=y\r\nhello\r\n1\r\n \r\nA \r\nworld, and\r\n0\r\nX-Sum: 1\r\n\r\n',
      'hello world, and',
    ],
    [
      'chunks without trailers',
      'HTTP/1.1 200 OK\r\ntransfer-encoding: Chunked\r\n\r\n3\r\nabc\r\n0\r\n\r\n',
      'abc',
    ],
    ['the close', 'HTTP/1.0 200 OK\r\n\r\nto the end', 'to the end'],
    ['no body for 204', 'HTTP/1.1 204 No Content\r\nContent-Length: 5\r\n\r\n', ''],
    ['no body for 304', 'HTTP/1.1 304 Not Modified\r\n\r\n', ''],
    [
      'the final answer after an interim one',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok',
      'ok',
    ],
    ['a status line without a reason', 'HTTP/1.1 404\r\nContent-Length: 4\r\n\r\ngone', 'gone'],
  ])('reads the body by %s, the same wherever the bytes are cut', (_, answer, body) => {
    const whole = read(answer);
    expect(whole).toMatchObject({ text: body, ends: 1, done: true });
    // One cut at every inner position splits each CRLF, size line and body once. The triple cut
    // moves a one-byte piece and a two-byte piece through the answer, so state has to survive
    // several pushes in a row.
    for (let cut = 1; cut < answer.length; cut++) {
      expect(read(answer, [cut]).text).toBe(body);
      expect(read(answer, [cut, cut + 1, cut + 3]).text).toBe(body);
    }
  });

  it('gives the status and the fields with lower-case names and trimmed values', () => {
    const heard = read(
      'HTTP/1.1 206 Partial\r\nContent-Type:  text/plain \r\nX-A:\r\nContent-Length: 0\r\n\r\n',
    );
    expect(heard.status).toBe(206);
    expect(heard.fields).toEqual([
      ['content-type', 'text/plain'],
      ['x-a', ''],
      ['content-length', '0'],
    ]);
  });

  it('reads no bytes past the declared length', () => {
    // Without the close, done can only come from the push itself. All seven bytes after the head
    // arrive in one piece: two are taken as the body, and the parser then stops.
    expect(read('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokEXTRA', [], false)).toMatchObject({
      text: 'ok',
      done: true,
    });
  });

  it('passes the body bytes through unchanged, all 256 values', () => {
    const body = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
    const answer = new Uint8Array([...ascii('HTTP/1.1 200 OK\r\nContent-Length: 512\r\n\r\n'), ...body]);
    // The head is 40 bytes long, so the first cut falls exactly between head and body, the second
    // leaves one body byte alone, and the third falls inside the body. Numbers are compared, since
    // decoding as UTF-8 would replace invalid bytes.
    expect(read(answer, [40, 41, 300]).body).toEqual([...body]);
  });
});

describe('HttpAnswerParser refusals', () => {
  // Bare line feeds never complete a head, so that case fails at the close and not in a push. In
  // the overlong chunk, "ab" fills the size of 2 and the next two bytes, "c" and CR, are not the
  // CRLF due there.
  it.each([
    ['a missing status line', 'hello\r\n\r\n', 'the answer starts with "hello"'],
    ['another protocol version', 'HTTP/2 200 OK\r\n\r\n', 'the answer starts with "HTTP/2 200 OK"'],
    ['a status out of range', 'HTTP/1.1 099 Low\r\n\r\n', 'the answer starts with'],
    ['a field line without a colon', 'HTTP/1.1 200 OK\r\nBroken\r\n\r\n', 'malformed field line "Broken"'],
    ['a folded field line', 'HTTP/1.1 200 OK\r\nX-A: 1\r\n 2\r\n\r\n', 'malformed field line " 2"'],
    ['a control character in a value', 'HTTP/1.1 200 OK\r\nX-A: a\x01b\r\n\r\n', 'malformed field line'],
    ['bare line feeds', 'HTTP/1.1 200 OK\nContent-Length: 1\n\nx', 'the connection closed after'],
    [
      'both framings',
      'HTTP/1.1 200 OK\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n',
      'both Content-Length and Transfer-Encoding',
    ],
    [
      'a coding other than chunked',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n',
      'the transfer coding "gzip, chunked" is not read',
    ],
    [
      'two lengths',
      'HTTP/1.1 200 OK\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nabcd',
      'the Content-Length "3, 4" is not one length',
    ],
    ['a signed length', 'HTTP/1.1 200 OK\r\nContent-Length: +3\r\n\r\nabc', 'the Content-Length "+3"'],
    [
      'a chunk size that is not hex',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      'the chunk size line "zz" is malformed',
    ],
    [
      'a chunk size past 12 digits',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n1000000000000\r\n',
      'the chunk size line',
    ],
    [
      'a chunk longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n',
      'a chunk does not end with CRLF',
    ],
    ['switching protocols', 'HTTP/1.1 101 Switching Protocols\r\n\r\n', 'switches protocols'],
  ])('refuses %s', (_, answer, error) => {
    expect(read(answer).error).toContain(error);
  });

  // The first case counts 17 bytes of status line and 10 of the broken field. Chunked answers have
  // no declared length, so their messages give no total. A whole chunk is not enough: the body
  // ends only after the zero chunk and the empty line.
  it.each([
    ['inside the head', 'HTTP/1.1 200 OK\r\nContent-Le', 'the connection closed after 27 bytes of the head'],
    [
      'inside a declared length',
      'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabcd',
      'the connection closed after 4 of 10 body bytes',
    ],
    [
      'inside a chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab',
      'the connection closed after 2 body bytes',
    ],
    [
      'before the last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n',
      'the connection closed after 2 body bytes',
    ],
    [
      'inside the trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX: 1\r\n',
      'the connection closed after 0 body bytes',
    ],
  ])('fails an answer cut short %s, never ending its body', (_, answer, error) => {
    expect(read(answer)).toMatchObject({ error, ends: 0, done: false });
  });

  it.each([
    [
      'a head',
      (n: number) => `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(n)}\r\n\r\n`,
      'the answer head is longer than',
    ],
    [
      'trailers',
      (n: number) => `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX: ${'a'.repeat(n)}\r\n\r\n`,
      'the trailer section is longer than',
    ],
  ])('refuses %s beyond its bound, and reads one at the bound', (_, answer, error) => {
    expect(read(answer(MAX_HEAD_BYTES)).error).toContain(`${error} ${MAX_HEAD_BYTES} bytes`);
    // With n letters the head takes 17 + 3 + n + 4 bytes, so here 16,383 of the 16,384 allowed.
    // The trailers take n + 7, since the "0" line before them is counted apart.
    const fits = answer(MAX_HEAD_BYTES - 25);
    expect(read(fits).error).toBeUndefined();
  });
});
