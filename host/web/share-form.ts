import { safePathSegment } from '@ux/files/safe-path-segment';
import { ShareField, shareInboxPath } from './share-inbox';

/** The most files one share may carry. */
export const kMaxShareFiles = 100;
/** The most bytes of files one share may carry, all files together (2 GiB). */
export const kMaxShareBytes = 2 * 1024 * 1024 * 1024;
/** The longest shared text: title, text and url joined a line each, as the share page joins them, in UTF-16 code units. */
export const kMaxShareTextLength = 1_000_000;

/** A share the worker refuses to store, and why. */
export class ShareFormRejected extends Error {
  constructor(reason: string) {
    super(`The share was refused: ${reason}`);
    this.name = 'ShareFormRejected';
  }
}

/** One file to write into the inbox under `fileName`. */
export interface ShareInboxFile {
  readonly fileName: string;
  readonly file: Blob;
}

/** What a share becomes in the inbox: the payload record (the channel's map) and the files it names. */
export interface ShareInboxContent {
  readonly payload: {
    readonly items: readonly (
      | { readonly text: string }
      | {
          readonly path: string;
          readonly name: string;
          readonly mimeType?: string;
          readonly sizeBytes: number;
        }
    )[];
  };
  readonly files: readonly ShareInboxFile[];
}

/** The part of `FormData` read here. */
export interface ShareForm {
  getAll(name: string): readonly (string | Blob)[];
}

function isFile(value: string | Blob): value is File {
  return typeof value !== 'string' && typeof (value as File).name === 'string';
}

/**
 * The content of a posted share for the inbox `folder`: title, text and url as text items (empty ones dropped), then each file
 * under a name of its own that stays in the inbox ("<n>-<safe name>"). Values of the wrong kind are ignored (an
 * empty file field posts a nameless empty file). Throws `ShareFormRejected` past the bounds.
 */
export function shareInboxOf(form: ShareForm, folder: string): ShareInboxContent {
  const items: ShareInboxContent['payload']['items'][number][] = [];
  // A form may repeat a field any number of times, so the bound holds for all texts together.
  let joined = 0;
  for (const field of [ShareField.title, ShareField.text, ShareField.url]) {
    for (const value of form.getAll(field)) {
      if (typeof value !== 'string' || value === '') continue;
      joined += (items.length > 0 ? 1 : 0) + value.length;
      if (joined > kMaxShareTextLength) {
        throw new ShareFormRejected(
          `the shared text is more than ${kMaxShareTextLength} characters long (the ${field} reaches ${joined})`,
        );
      }
      items.push({ text: value });
    }
  }
  const posted = form
    .getAll(ShareField.files)
    .filter(isFile)
    .filter((f) => f.name !== '' || f.size > 0);
  if (posted.length > kMaxShareFiles) {
    throw new ShareFormRejected(`${posted.length} files (at most ${kMaxShareFiles})`);
  }
  const total = posted.reduce((sum, f) => sum + f.size, 0);
  if (total > kMaxShareBytes)
    throw new ShareFormRejected(`${total} bytes of files (at most ${kMaxShareBytes})`);
  const files = posted.map((file, i) => {
    const name = safePathSegment(file.name) ?? '';
    const fileName = `${i}-${name === '' ? 'file' : name}`;
    items.push({
      path: shareInboxPath(folder, fileName),
      name,
      ...(file.type !== '' ? { mimeType: file.type } : {}),
      sizeBytes: file.size,
    });
    return { fileName, file };
  });
  return { payload: { items }, files };
}
