import { CachedFileUrl } from '@app/core/storage/file-location';
import { DownloadFilesReq } from '@shared/proto/messages';
import { errorText, type FileContext } from './file-context';
import { FileNoLongerAvailable } from './file-errors';

/** A download or part upload address is used while younger than this: seven days less one hour. */
export const URL_LIFETIME_MS = 601_200_000;
/** A looked-up address is kept at most this long. */
export const HOST_ADDRESS_LIFETIME_MS = 600_000;
/** The public DNS-over-HTTPS resolver asked when the system lookup fails. */
export const DEFAULT_DOH_RESOLVER = 'https://dns.google';

/** A resolver's answer is a few hundred bytes; one longer than this is refused unread. */
const DOH_ANSWER_LIMIT = 8 * 1024;

const IPV4_DATA = /"data"\s*:\s*"(\d+\.\d+\.\d+\.\d+)"/;

interface HostAddress {
  readonly address: string;
  readonly at: number;
}

/** Download addresses by file id (kept for almost seven days, in memory and in the database) and host lookups. */
export class FileUrls {
  private readonly urlCache = new Map<string, CachedFileUrl>();
  private readonly dnsCache = new Map<string, HostAddress>();

  constructor(
    private readonly ctx: FileContext,
    /** Base address of the DNS-over-HTTPS resolver: "/resolve" is asked below it. */
    private readonly dohResolver: string,
  ) {}

  /** The download address of a file: the kept one while fresh, else a new one from the server. */
  async getFileUrl(fileId: string): Promise<string> {
    const kept = this.urlCache.get(fileId);
    if (kept !== undefined && this.ctx.now() - kept.issuedAt.getTime() < URL_LIFETIME_MS) return kept.url;
    const resp = await this.ctx.client.downloadFiles(new DownloadFilesReq({ fileIds: [fileId] }));
    const first = resp.resps[0];
    if (first === undefined) throw new Error(`Failed to get download URL for ${fileId}`);
    if (first.deleted) {
      this.ctx.log.w('getFileUrl deleted', { fields: { fileId } });
      throw new FileNoLongerAvailable(fileId);
    }
    const issuedAt = new Date(this.ctx.now());
    this.urlCache.set(fileId, new CachedFileUrl(first.url, issuedAt));
    this.ctx.db.putFileUrl(fileId, first.url, issuedAt);
    return first.url;
  }

  evictFileUrl(fileId: string): void {
    this.urlCache.delete(fileId);
    this.ctx.db.deleteFileUrl(fileId);
  }

  /** Loads the kept addresses of the account. */
  hydrate(): void {
    for (const [fileId, url] of this.ctx.db.getAllFileUrls()) this.urlCache.set(fileId, url);
  }

  /**
   * The address of a download host: kept from an earlier lookup for at most ten minutes, else the system
   * resolver's, else the DNS-over-HTTPS resolver's first IPv4 record, asked until `signal` aborts.
   */
  async resolveHost(
    host: string,
    lookup: (host: string) => Promise<string>,
    signal: AbortSignal,
  ): Promise<string> {
    const kept = this.dnsCache.get(host);
    if (kept !== undefined && this.ctx.now() - kept.at < HOST_ADDRESS_LIFETIME_MS) return kept.address;
    this.dnsCache.delete(host);
    let address: string;
    try {
      address = await lookup(host);
      this.ctx.debug(`[dns] resolved ${host} -> ${address} (native)`);
    } catch (error) {
      this.ctx.debug(`[dns] native lookup failed for ${host}: ${errorText(error)}, trying DoH...`);
      address = await this.resolveOverHttps(host, signal);
      this.ctx.debug(`[dns] resolved ${host} -> ${address} (DoH)`);
    }
    this.dnsCache.set(host, { address, at: this.ctx.now() });
    return address;
  }

  /** Drops a host's address: connecting to it failed. */
  forgetHost(host: string): void {
    this.dnsCache.delete(host);
  }

  private async resolveOverHttps(host: string, signal: AbortSignal): Promise<string> {
    const url = new URL('/resolve', this.dohResolver);
    url.searchParams.set('name', host);
    url.searchParams.set('type', 'A');
    const response = await this.ctx.host.get(url.toString(), { signal });
    const body = await readAtMost(response, DOH_ANSWER_LIMIT);
    if (response.status === 200 && body !== undefined) {
      const match = IPV4_DATA.exec(decodeByCharset(body, response.headers.get('content-type')));
      if (match !== null) return match[1]!;
    }
    throw new Error(`Failed to resolve ${host}`);
  }

  /** The primary host changed: every kept address may point at the old one. */
  onHostSuffixChanged(): void {
    this.urlCache.clear();
    this.ctx.db.clearFileUrlCache();
    this.dnsCache.clear();
  }

  /** Forgets both caches in memory; the table stays. */
  clear(): void {
    this.urlCache.clear();
    this.dnsCache.clear();
  }
}

/** The whole body when it holds at most `limit` bytes; undefined (and the rest left unread) when it holds more. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const body = new Uint8Array(limit);
  let length = 0;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) return body.subarray(0, length);
      if (length + next.value.length > limit) return undefined;
      body.set(next.value, length);
      length += next.value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

function decodeByCharset(body: Uint8Array, contentType: string | null): string {
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .toLowerCase();
  // Latin-1 reads ASCII unchanged, and the pattern only matches ASCII.
  return new TextDecoder(charset === 'utf-8' || charset === 'utf8' ? 'utf-8' : 'latin1').decode(body);
}
