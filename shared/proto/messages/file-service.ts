import { enumeration, type MemberOf } from '../enumeration';
import { bool, enumOf, int64Number, messages, string, stringMap, strings } from '../fields';
import { record, request } from '../record';

/** What an uploaded file is; the pending-uploads table keeps the member's name. */
export const FileType = enumeration('FileType', {
  other: 0,
  avatar: 1,
  image: 2,
  video: 3,
  audio: 4,
  document: 5,
});
export type FileType = MemberOf<typeof FileType>;

/** One file to upload: its kind and its length in bytes (the encrypted form is as long as the plain one). */
export class UploadFilesReqUploadFileReq extends request('UploadFilesReqUploadFileReq', {
  type: enumOf(1, FileType),
  fileSize: int64Number(2),
}) {}

/** Asks for upload slots, one entry per file. */
export class UploadFilesReq extends request('UploadFilesReq', {
  reqs: messages(1, () => UploadFilesReqUploadFileReq),
}) {}

/** One part of a file to upload: PUT the `size` bytes from `pos` to `url` with `headers` unchanged. */
export class UploadFilesRespPartHttpInstruction extends record(
  'UploadFilesRespPartHttpInstruction',
  {
    url: string(1),
    headers: stringMap(2),
    pos: int64Number(3),
    size: int64Number(4),
  },
  { fromBytes: true },
) {}

/** The slot of one file: the id it will have and the parts it is cut into. */
export class UploadFilesRespUploadFileResp extends record(
  'UploadFilesRespUploadFileResp',
  {
    fileId: string(1),
    parts: messages(2, () => UploadFilesRespPartHttpInstruction),
  },
  { fromBytes: true },
) {}

/** One upload slot per requested file, in the order asked for. */
export class UploadFilesResp extends record(
  'UploadFilesResp',
  { resps: messages(1, () => UploadFilesRespUploadFileResp) },
  { fromBytes: true },
) {}

/** Declares an uploaded file complete once every part has been put. */
export class CompleteFileReq extends request('CompleteFileReq', { fileId: string(1) }) {}

/** Asks for download addresses by file id; empty ids are not sent. */
export class DownloadFilesReq extends request('DownloadFilesReq', { fileIds: strings(1) }) {}

/** Where to GET one file's encrypted contents, or that the file is gone. */
export class DownloadFilesRespDownloadFileResp extends record(
  'DownloadFilesRespDownloadFileResp',
  {
    fileId: string(1),
    url: string(2),
    deleted: bool(3),
  },
  { fromBytes: true },
) {}

/** One answer per requested file. */
export class DownloadFilesResp extends record(
  'DownloadFilesResp',
  { resps: messages(1, () => DownloadFilesRespDownloadFileResp) },
  { fromBytes: true },
) {}

/** Asks the server to copy files under new ids (forwarding a message with a file); empty ids are not sent. */
export class DuplicateFileReq extends request('DuplicateFileReq', { fileIds: strings(1) }) {}

/** Old file id to the id of its copy; a missing or empty copy id means that copy failed. */
export class DuplicateFileResp extends record(
  'DuplicateFileResp',
  { newFileIds: stringMap(1) },
  { fromBytes: true },
) {}
