import {
  CompleteFileReq,
  DownloadFilesReq,
  DownloadFilesResp,
  DownloadFilesRespDownloadFileResp,
  DuplicateFileReq,
  DuplicateFileResp,
  UploadFilesReq,
  UploadFilesResp,
  UploadFilesRespPartHttpInstruction,
  UploadFilesRespUploadFileResp,
} from '@shared/proto/messages';
import { filesOf } from '../state/files';
import type { World } from '../world';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { MAX_FILES, MAX_UPLOAD_PAYLOAD, MAX_FILE_IDS_PAYLOAD, MAX_FILE_SIZE } from '../limits';
import type { CommandContext } from './context';

/** The headers every part upload carries: none that a browser forbids a page to set. */
export const PART_HEADERS: ReadonlyMap<string, string> = new Map([
  ['Content-Type', 'application/octet-stream'],
]);

/**
 * Where the world's HTTP server answers, under the configuration's own host: a built app allows only the hosts its
 * configuration names, so an address under any other name for loopback is refused by its policy.
 */
export function httpBase(world: World): string {
  return `http://${world.config.record().hosts[0] ?? ''}`;
}

/** The scope an upload address is signed for: one part of one file. */
export function partScope(fileId: string, pos: number): string {
  return `PUT /files/${fileId}/${pos}`;
}

/** The scope a download address is signed for. */
export function fileScope(fileId: string): string {
  return `GET /files/${fileId}`;
}

function signedUrl(ctx: CommandContext, path: string, scope: string): string {
  const issued = ctx.state.now();
  const sig = filesOf(ctx.state).sign(scope, issued);
  return `${httpBase(ctx.world)}${path}?issued=${issued}&sig=${sig}`;
}

function tooMany(ids: readonly unknown[]): void {
  if (ids.length > MAX_FILES) {
    throw new CommandError(Status.badRequest, `at most ${MAX_FILES} files in one request, not ${ids.length}`);
  }
}

/** Upload slots, download addresses, completion and server-side copies of files. */
export const fileCommands: readonly CommandDef[] = [
  command(
    'uploadFiles',
    'member',
    UploadFilesReq,
    (ctx, req) => {
      const files = filesOf(ctx.state);
      tooMany(req.reqs);
      const resps = req.reqs.map((r) => {
        const size = r.fileSize;
        if (!Number.isSafeInteger(size) || size < 0 || size > MAX_FILE_SIZE)
          throw new CommandError(Status.badRequest, 'invalid file size');
        const { file, parts } = files.create(ctx.uid, r.type.value, size);
        return new UploadFilesRespUploadFileResp({
          fileId: file.file_id,
          parts: parts.map(
            (p) =>
              new UploadFilesRespPartHttpInstruction({
                url: signedUrl(ctx, `/files/${file.file_id}/${p.pos}`, partScope(file.file_id, p.pos)),
                headers: new Map(PART_HEADERS),
                pos: p.pos,
                size: p.size,
              }),
          ),
        });
      });
      return new UploadFilesResp({ resps });
    },
    { maxPayload: MAX_UPLOAD_PAYLOAD },
  ),

  command(
    'downloadFiles',
    'member',
    DownloadFilesReq,
    (ctx, req) => {
      const files = filesOf(ctx.state);
      tooMany(req.fileIds);
      const resps = req.fileIds.map((fileId) => {
        const file = files.get(fileId);
        if (file === undefined || file.deleted !== 0)
          return new DownloadFilesRespDownloadFileResp({ fileId, deleted: true });
        return new DownloadFilesRespDownloadFileResp({
          fileId,
          url: signedUrl(ctx, `/files/${fileId}`, fileScope(fileId)),
          deleted: false,
        });
      });
      return new DownloadFilesResp({ resps });
    },
    { maxPayload: MAX_FILE_IDS_PAYLOAD },
  ),

  command('completeFile', 'member', CompleteFileReq, (ctx, req) => {
    const files = filesOf(ctx.state);
    const file = files.get(req.fileId);
    if (file === undefined || file.deleted !== 0) throw new CommandError(Status.notFound, 'no such file');
    if (file.owner_uid !== ctx.uid) throw new CommandError(Status.forbidden, 'not your upload');
    if (file.complete !== 0) return;
    if (!files.allPartsPresent(file.file_id)) throw new CommandError(Status.badRequest, 'parts are missing');
    files.markComplete(file.file_id);
  }),

  command(
    'duplicateFile',
    'member',
    DuplicateFileReq,
    (ctx, req) => {
      const files = filesOf(ctx.state);
      tooMany(req.fileIds);
      const copies = new Map<string, string>();
      for (const fileId of new Set(req.fileIds)) {
        const file = files.get(fileId);
        // Only a complete file can be copied; the others are left out, which the caller reads as a failed copy.
        if (file === undefined || file.deleted !== 0 || file.complete === 0) continue;
        copies.set(fileId, files.duplicate(fileId, ctx.uid));
      }
      return new DuplicateFileResp({ newFileIds: copies });
    },
    { maxPayload: MAX_FILE_IDS_PAYLOAD },
  ),
];
