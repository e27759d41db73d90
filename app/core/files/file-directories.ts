/** The folders the file service works in. */
export interface FileDirectories {
  /** The application cache directory; the disk cache is its "files" folder. */
  readonly appCache: string;
  /** The temporary directory. */
  readonly temporary: string;
  /** The account's uploads folder. */
  readonly uploads: string;
}
