import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** Which copy of a file a cache location holds: the whole file or its thumbnail. Stored by name. */
export const FileLocationKind = closedEnumeration('FileLocationKind', { full: 0, thumb: 1 });
export type FileLocationKind = MemberOf<typeof FileLocationKind>;

/** One `file_locations` row as read: a source file (`localPath`) or a download cache entry (`cacheBasename`). */
export interface FileLocationRow {
  /** The file's name inside its download cache folder; absent for a source file. */
  readonly cacheBasename: string | undefined;
  /** The absolute path of a user's source file; absent for a cache entry. */
  readonly localPath: string | undefined;
  /** The platform's access token of a source file. */
  readonly bookmark: Uint8Array | undefined;
  readonly kind: FileLocationKind;
}

/** Where the file service opens a file, with the access token to present. */
export interface FileLocation {
  readonly path: string;
  readonly bookmark: Uint8Array | undefined;
}

/** A download URL the server handed out for a file, and when the program obtained it. */
export class CachedFileUrl {
  constructor(
    readonly url: string,
    readonly issuedAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CachedFileUrl &&
      other.url === this.url &&
      other.issuedAt.getTime() === this.issuedAt.getTime()
    );
  }

  toString(): string {
    return `CachedFileUrl(url: ${this.url}, issuedAt: ${localDateText(this.issuedAt)})`;
  }
}

/** "2024-05-06 07:08:09.010" in local time. */
function localDateText(d: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
