/*
 * Tests export sessions against a scripted host: what a start call sends, how events reach the
 * session they name, and what ends a session. One memory host and one event stream serve the
 * tests, so a test that emits events first lets the start call run, then reads the session id from
 * the recorded call and puts it into its events.
 */
import { MemoryHost, type MemoryStream } from '@host/memory/memory-host';
import { ToolkitError, type ToolkitErrorDetails } from '@ux/core/toolkit-error';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { XVideoExportException } from './x-video-export-exception';
import { XVideoExporter, type XVideoExportSession } from './x-video-exporter';

// The exporter keeps one host stream for the life of the process, so one host serves the whole file.
const host = new MemoryHost();
/**
 * `emit` sends an event meant for the session its `sessionId` names, while `error` fails the
 * stream itself.
 */
let events: MemoryStream;

beforeAll(() => {
  host.answer('ux/video/export', 'start', null);
  // Scripted before the first export, because the exporter opens this stream once and keeps it.
  events = host.stream('ux/video/export/events');
  host.install();
});

// Emptying the call list makes index 0 the first start of the current test. The null answer is set
// again because one case below scripts `start` to fail.
beforeEach(() => {
  host.calls.length = 0;
  host.answer('ux/video/export', 'start', null);
});

const sessionIdOf = (call: number): number =>
  (host.callsOf('ux/video/export', 'start')[call]?.args as { sessionId: number }).sessionId;

/** Lets the start call and its answer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records what a session reports. The handlers on `result` are attached at once and turn a
 * rejection into a plain { error } value, so a failure that comes before the test awaits it is not
 * an unhandled rejection. `closed` is a function because the flag changes after `follow` has
 * returned.
 */
function follow(session: XVideoExportSession) {
  const progress: number[] = [];
  let closed = false;
  session.progress.listen({ onData: (v) => progress.push(v), onDone: () => (closed = true) });
  const outcome = session.result.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { progress, closed: () => closed, outcome };
}

describe('start', () => {
  it('sends only the members the request has, in the host key order', async () => {
    XVideoExporter.start({ path: '/in.mp4', outPath: '/out.mp4', removeAudio: false });
    // The members are given in reverse, so the order checked below must come from the exporter and
    // not from the request.
    XVideoExporter.start({
      overlayPath: '/o.png',
      videoBitrate: 2_000_000,
      outHeight: 720,
      outWidth: 1280,
      transform: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      removeAudio: true,
      trimEndMs: 5000,
      trimStartMs: 1000,
      outPath: '/out2.mp4',
      path: '/in2.mp4',
    });
    await settle();
    const [first, second] = host
      .callsOf('ux/video/export', 'start')
      .map((c) => c.args as Record<string, unknown>);
    // `Object.keys` would also list a member set to undefined, so this shows that absent options
    // are left out altogether.
    expect(Object.keys(first!)).toEqual(['sessionId', 'path', 'outPath', 'removeAudio']);
    expect(Object.keys(second!)).toEqual([
      'sessionId',
      'path',
      'outPath',
      'trimStartMs',
      'trimEndMs',
      'removeAudio',
      'transform',
      'outWidth',
      'outHeight',
      'videoBitrate',
      'overlayPath',
    ]);
    expect(second).toMatchObject({
      transform: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      removeAudio: true,
      trimStartMs: 1000,
    });
    // Only the step between the ids is checked, so the test does not depend on where the counting
    // starts.
    expect(sessionIdOf(1)).toBe(sessionIdOf(0) + 1);
  });

  it('keeps each session to its own events', async () => {
    const a = follow(XVideoExporter.start({ path: '/a', outPath: '/a.out', removeAudio: false }));
    const b = follow(XVideoExporter.start({ path: '/b', outPath: '/b.out', removeAudio: false }));
    await settle();
    const [idA, idB] = [sessionIdOf(0), sessionIdOf(1)];
    events.emit({ sessionId: idB, type: 'progress', value: 0.5 });
    // A progress without a number and an unknown type are both skipped: B's list stays at [0.5]
    // and the session goes on to its "done".
    events.emit({ sessionId: idB, type: 'progress', value: null });
    events.emit({ sessionId: idB, type: 'rewinding' });
    // The fraction of the duration is cut, so 4000.5 is expected as 4000 in the result.
    events.emit({
      sessionId: idB,
      type: 'done',
      path: '/b.out',
      width: 1280.0,
      height: 720,
      durationMs: 4000.5,
    });
    // B has already ended, so this 0.9 is dropped, while the next event still reaches A.
    events.emit({ sessionId: idB, type: 'progress', value: 0.9 });
    events.emit({ sessionId: idA, type: 'progress', value: 1 });
    expect(await b.outcome).toEqual({
      value: { path: '/b.out', width: 1280, height: 720, durationMs: 4000 },
    });
    expect([b.progress, b.closed()]).toEqual([[0.5], true]);
    // A progress of 1 is not an ending: A stays open until its "error" event arrives.
    expect([a.progress, a.closed()]).toEqual([[1], false]);
    events.emit({ sessionId: idA, type: 'error', code: 'encoder', message: 'no codec' });
    const failed = (await a.outcome) as { error: XVideoExportException };
    expect(String(failed.error)).toBe('XVideoExportException(encoder: no codec)');
    expect(a.closed()).toBe(true);
  });

  // Without a code the exception falls back to "export_failed"; a message is kept when there is
  // one.
  it.each([
    ['an error without a code', { type: 'error' }, 'XVideoExportException(export_failed)'],
    [
      'an error with a message only',
      { type: 'error', message: 'disk full' },
      'XVideoExportException(export_failed: disk full)',
    ],
  ])('fails the result for %s', async (_, event, text) => {
    const s = follow(XVideoExporter.start({ path: '/a', outPath: '/b', removeAudio: true }));
    await settle();
    events.emit({ sessionId: sessionIdOf(0), ...event });
    const { error } = (await s.outcome) as { error: unknown };
    expect(error).toBeInstanceOf(XVideoExportException);
    expect(String(error)).toBe(text);
  });

  it('lets the first ending decide and ignores the later ones', async () => {
    const s = follow(XVideoExporter.start({ path: '/a', outPath: '/b', removeAudio: true }));
    await settle();
    const id = sessionIdOf(0);
    events.emit({ sessionId: id, type: 'error', code: 'first' });
    // This "done" is complete and would succeed on its own, but the result has already been
    // rejected with "first".
    events.emit({ sessionId: id, type: 'done', path: '/b', width: 1, height: 1, durationMs: 1 });
    expect(((await s.outcome) as { error: XVideoExportException }).error.code).toBe('first');
  });

  it('ends the session with a type error for a "done" that lacks its facts', async () => {
    const s = follow(XVideoExporter.start({ path: '/a', outPath: '/b', removeAudio: true }));
    await settle();
    // `height` and `durationMs` are missing. The TypeError arrives through the session's result,
    // and the progress closes as it does for other endings.
    events.emit({ sessionId: sessionIdOf(0), type: 'done', path: '/b', width: 1 });
    expect(((await s.outcome) as { error: unknown }).error).toBeInstanceOf(TypeError);
    expect(s.closed()).toBe(true);
  });

  it.each([
    [
      'a platform error',
      () => host.fail('ux/video/export', 'start', 'busy', 'encoder in use'),
      'PlatformException(busy, encoder in use)',
    ],
    [
      'a host without the channel',
      () => hostRegistry.setMethodHandler('ux/video/export', null),
      'MissingPluginException(No implementation found for method start on channel ux/video/export)',
    ],
  ])('fails with "start_failed" on %s and closes the progress', async (_, script, message) => {
    // The failure has to be in place before `start` sends its call.
    script();
    const s = follow(XVideoExporter.start({ path: '/a', outPath: '/b', removeAudio: true }));
    const { error } = (await s.outcome) as { error: XVideoExportException };
    // Both cases share the code; the text of the underlying exception is kept as the message.
    expect([error.code, error.message]).toEqual(['start_failed', message]);
    expect(s.closed()).toBe(true);
    // Puts back the channel handler that the second case removed, for the tests that follow.
    host.install();
  });
});

describe('the shared stream', () => {
  const original = ToolkitError.onError;
  // `onError` is shared state on the class, so the original handler goes back after each test.
  afterEach(() => {
    ToolkitError.onError = original;
  });

  it('reports a stream error once and every session keeps listening', async () => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitError.onError = (details) => reports.push(details);
    const a = follow(XVideoExporter.start({ path: '/a', outPath: '/a.out', removeAudio: false }));
    const b = follow(XVideoExporter.start({ path: '/b', outPath: '/b.out', removeAudio: false }));
    await settle();
    // The error names no session. It is reported once although two sessions are listening, and
    // both still receive their progress afterwards.
    events.error('broken', 'pipe');
    expect(reports.map((r) => String(r.exception))).toEqual(['PlatformException(broken, pipe)']);
    events.emit({ sessionId: sessionIdOf(0), type: 'progress', value: 0.25 });
    events.emit({ sessionId: sessionIdOf(1), type: 'progress', value: 0.75 });
    expect([a.progress, b.progress]).toEqual([[0.25], [0.75]]);
  });
});
