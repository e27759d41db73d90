import { hostDirectoriesSlot, type HostDirectories } from '@ux/host-directories';
import type { MemoryFileSystem } from './file-system';

type Which = 'applicationSupport' | 'applicationCache' | 'documents';

/** Scripted folders for tests: fixed paths, every question counted, failures on demand. */
export class MemoryDirectories implements HostDirectories {
  /** How many times each folder was asked for. */
  readonly asks = { applicationSupport: 0, applicationCache: 0, documents: 0 };
  private failure: Error | null = null;
  private failing: Which | null = null;

  /** With `files`, each folder is created there when first asked for, as a platform does. */
  constructor(
    readonly paths: { support: string; cache: string; documents: string } = {
      support: '/data',
      cache: '/cache',
      documents: '/documents',
    },
    private readonly files?: MemoryFileSystem,
  ) {}

  /** Makes later questions (all, or only `only`) fail with `error`; with null they are answered again. */
  fail(error: Error | null, only: Which | null = null): this {
    this.failure = error;
    this.failing = only;
    return this;
  }

  private answer(which: Which, path: string): Promise<string> {
    this.asks[which]++;
    if (this.failure && (this.failing === null || this.failing === which))
      return Promise.reject(this.failure);
    this.files?.directory(path);
    return Promise.resolve(path);
  }

  applicationSupport(): Promise<string> {
    return this.answer('applicationSupport', this.paths.support);
  }

  applicationCache(): Promise<string> {
    return this.answer('applicationCache', this.paths.cache);
  }

  documents(): Promise<string> {
    return this.answer('documents', this.paths.documents);
  }

  /** Makes these the host's folders. */
  install(): this {
    hostDirectoriesSlot.set(this);
    return this;
  }
}
