import { utf8Length } from '@shared/proto/utf8';
import { DIRECTION_CONTROLS } from '../text/direction-controls';

/** The longest name written as one path segment, in UTF-8 bytes: most file systems stop at 255. */
export const MAX_SEGMENT_BYTES = 200;

// Controls (C0, DEL and C1) are dropped: NUL cuts a path short in native code, and the rest are invisible. So are
// the direction controls, which make a name read as another.
const HIDDEN = new RegExp(`[\\p{Cc}${DIRECTION_CONTROLS}]`, 'gu');
// A name of only these shows nothing: blanks, zero-width and other default-ignorable characters.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/**
 * A file name from outside (a message's, a dropped, pasted or shared file's) as it may be shown: without control
 * and direction-control characters. Undefined when nothing visible is left.
 */
export function shownFileName(name: string): string | undefined {
  const shown = name.replace(HIDDEN, '');
  return INVISIBLE.test(shown) ? undefined : shown;
}

/**
 * A name from outside (a picked file's, a sender's file name or file id) as one path segment that stays in its
 * folder: the part after the last "/" or "\", as `shownFileName` shows it, cut at a code point to fit
 * `MAX_SEGMENT_BYTES` with its extension kept. With `extension` given, that is appended instead. Undefined when
 * nothing usable is left ("." and "..", or nothing visible).
 */
export function safePathSegment(name: string, extension?: string): string | undefined {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const base = name.slice(cut + 1).replace(HIDDEN, '');
  if (isUnusable(base)) return undefined;
  const ext = extension ?? extensionOf(base) ?? '';
  const stem = extension === undefined ? base.slice(0, base.length - ext.length) : base;
  const budget = MAX_SEGMENT_BYTES - utf8Length(ext);
  if (utf8Length(stem) <= budget) return stem + ext;
  let kept = '';
  let bytes = 0;
  for (const cp of stem) {
    const size = utf8Length(cp);
    if (bytes + size > budget) break;
    kept += cp;
    bytes += size;
  }
  return isUnusable(kept) ? undefined : kept + ext;
}

/** The last "." and what follows it, when the name holds a "." anywhere but at its start. */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : undefined;
}

function isUnusable(segment: string): boolean {
  return segment === '.' || segment === '..' || INVISIBLE.test(segment);
}
