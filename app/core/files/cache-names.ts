import { safePathSegment } from '@ux/files/safe-path-segment';

const utf8 = new TextEncoder();
const FALLBACK_NAME = 'file';
const KEPT_ID_BYTE = /[A-Za-z0-9_-]/;

/** The folder name of a file id: safe bytes kept, every other UTF-8 byte as "%XX"; "file" for an empty id. */
export function encodeFileId(fileId: string): string {
  if (fileId === '') return FALLBACK_NAME;
  let out = '';
  for (const byte of utf8.encode(fileId)) {
    const ch = String.fromCharCode(byte);
    out += byte < 0x80 && KEPT_ID_BYTE.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * A file name from another user as one safe path segment (see `safePathSegment`), trimmed; "file" when nothing
 * is left or only dots are.
 */
export function sanitizeFileName(name: string): string {
  const segment = safePathSegment(name)?.trim();
  return segment === undefined || /^\.*$/.test(segment) ? FALLBACK_NAME : segment;
}

/** Where a file lies inside the cache folder: its encoded id, "/" and its sanitised name. */
export function cacheRelativePath(fileId: string, name: string): string {
  return `${encodeFileId(fileId)}/${sanitizeFileName(name)}`;
}
