import { MethodChannel, type ChannelMap, type ChannelValue } from '../channel';
import { ToolkitError } from '../core/toolkit-error';
import { isChannelMap, requireInt, requireString } from '../reply/read-reply';
import {
  BroadcastStream,
  sharedChannelStream,
  type EventStream,
  type EventSubscription,
} from '../stream/event-stream';
import { XVideoExportException } from './x-video-export-exception';
import { Completer } from '../core/completer';

/** What to write: the source, the target and each edit only when asked for. */
export interface XVideoExportRequest {
  readonly path: string;
  /** Created or replaced by the host. */
  readonly outPath: string;
  readonly trimStartMs?: number;
  readonly trimEndMs?: number;
  readonly removeAudio: boolean;
  /** A 3 x 3 matrix row by row (last row 0, 0, 1), passed to the host unchanged. */
  readonly transform?: readonly number[];
  readonly outWidth?: number;
  readonly outHeight?: number;
  /** Bits per second. */
  readonly videoBitrate?: number;
  /** An image drawn over every frame. */
  readonly overlayPath?: string;
}

/** The file the host wrote and its facts. */
export interface XVideoExportResult {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** One running export: its outcome and the host's progress values, closed when it ends. */
export interface XVideoExportSession {
  readonly result: Promise<XVideoExportResult>;
  readonly progress: EventStream<number>;
}

const methods = new MethodChannel('ux/video/export');
let nextSessionId = 1;
let shared: EventStream<ChannelValue> | null = null;

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The "start" arguments in the host's key order; optional members only when the request has them. */
function startArguments(sessionId: number, request: XVideoExportRequest): ChannelMap {
  const args: Record<string, ChannelValue> = { sessionId, path: request.path, outPath: request.outPath };
  if (request.trimStartMs !== undefined) args['trimStartMs'] = request.trimStartMs;
  if (request.trimEndMs !== undefined) args['trimEndMs'] = request.trimEndMs;
  args['removeAudio'] = request.removeAudio;
  if (request.transform !== undefined) args['transform'] = [...request.transform];
  if (request.outWidth !== undefined) args['outWidth'] = request.outWidth;
  if (request.outHeight !== undefined) args['outHeight'] = request.outHeight;
  if (request.videoBitrate !== undefined) args['videoBitrate'] = request.videoBitrate;
  if (request.overlayPath !== undefined) args['overlayPath'] = request.overlayPath;
  return args;
}

function doneResult(event: ChannelMap): XVideoExportResult {
  const where = 'ux/video/export/events "done"';
  return {
    path: requireString(event, 'path', where),
    width: requireInt(event, 'width', where),
    height: requireInt(event, 'height', where),
    durationMs: requireInt(event, 'durationMs', where),
  };
}

/**
 * The host's export events, opened on the first export and kept for the process. Its errors are no session's to
 * handle: they go once to the toolkit's error reporter, and every session keeps listening.
 */
function openSharedEvents(): EventStream<ChannelValue> {
  return sharedChannelStream('ux/video/export/events', {
    onError: (exception) =>
      ToolkitError.report({ exception, library: 'ux', context: 'while listening to ux/video/export/events' }),
  });
}

/** Has the host write an edited copy of a video in the background. */
export const XVideoExporter = {
  /** Starts one export and returns its session at once; nothing is thrown from here. */
  start(request: XVideoExportRequest): XVideoExportSession {
    const sessionId = nextSessionId++;
    shared ??= openSharedEvents();
    const progress = new BroadcastStream<number>();
    const result = new Completer<XVideoExportResult>();
    let subscription: EventSubscription | null = null;

    const end = (): void => {
      progress.close();
      void subscription?.cancel();
      subscription = null;
    };
    const finish = (outcome: () => XVideoExportResult): void => {
      if (!result.isCompleted) {
        try {
          result.complete(outcome());
        } catch (error) {
          result.fail(error);
        }
      }
      end();
    };

    subscription = shared.listen({
      onData: (raw) => {
        if (!isChannelMap(raw)) return;
        const event = raw;
        if (event['sessionId'] !== sessionId) return;
        switch (event['type']) {
          case 'progress': {
            const value = event['value'];
            if (typeof value === 'number' && !progress.isClosed) progress.add(value);
            return;
          }
          case 'done':
            // A "done" without its facts still ends the session, as a failed export.
            finish(() => doneResult(event));
            return;
          case 'error':
            finish(() => {
              const code = typeof event['code'] === 'string' ? event['code'] : 'export_failed';
              const message = typeof event['message'] === 'string' ? event['message'] : null;
              throw new XVideoExportException(code, message);
            });
            return;
          default:
            return;
        }
      },
    });

    methods.invokeMethod('start', startArguments(sessionId, request)).catch((error: unknown) => {
      result.fail(new XVideoExportException('start_failed', textOf(error)));
      end();
    });

    return { result: result.promise, progress };
  },
};
