import { decryptServerConfig, hexBytes } from '@shared/net/server-config-cipher';
import type { ServerConfig } from '@shared/proto/messages/server-config';
import { Log } from '@ux/log/log';
import type { ServerConfigService } from './server-config-service';

const log = Log.tag('oam');

/** Each host gets this long to answer. */
export const kOamTimeoutMs = 5_000;

/** Where the operations endpoint of a host suffix is. */
export type OamUrl = (suffix: string) => string;

/** The production endpoint: HTTPS to "api." and the suffix. */
export const oamHttpsUrl: OamUrl = (suffix) => `https://api.${suffix}/api`;

/** What the client needs to reach the endpoint; tests and the development build replace them. */
export interface OamClientOptions {
  readonly fetch?: typeof fetch;
  readonly url?: OamUrl;
}

/**
 * Asks the operations endpoint for the current server configuration, host after host (the listed hosts, then the
 * daily one). It never throws: every failure is logged and the next host tried.
 */
export class OamClient {
  private readonly fetchFn: typeof fetch;
  private readonly url: OamUrl;
  private readonly requests = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly service: ServerConfigService,
    options: OamClientOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.url = options.url ?? oamHttpsUrl;
  }

  /** The first configuration a host answers with, or null when none does. */
  async fetchServerConfig(): Promise<ServerConfig | null> {
    const attempts = this.service.hostAttemptCount;
    for (let i = 0; i < attempts && !this.closed; i++) {
      let suffix: string;
      try {
        suffix = this.service.pickHostSuffix(i);
      } catch {
        return null;
      }
      const url = this.url(suffix);
      try {
        const res = await this.post(url);
        if (res.status !== 200) {
          log.w('non-200 from OAM', { fields: { url, status: res.status } });
          continue;
        }
        const config = parseOamBody(res.body);
        if (config !== null) return config;
      } catch (error) {
        log.w('OAM request failed', { error, stackTrace: (error as Error).stack, fields: { url } });
      }
    }
    return null;
  }

  /** Aborts requests in flight; later fetches return null. */
  close(): void {
    this.closed = true;
    for (const controller of this.requests) controller.abort();
    this.requests.clear();
  }

  private async post(url: string): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    this.requests.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`no answer within ${kOamTimeoutMs} ms`)),
      kOamTimeoutMs,
    );
    try {
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ cmd: 'get.server.config' }),
        signal: controller.signal,
      });
      return { status: res.status, body: res.status === 200 ? await res.text() : '' };
    } finally {
      clearTimeout(timer);
      this.requests.delete(controller);
    }
  }
}

/** The configuration in an operations reply body: {"succ":true,"data":"<hex>"} or bare hex; null otherwise. */
export function parseOamBody(body: string): ServerConfig | null {
  const payload = payloadOf(body.trim());
  if (payload === null) {
    log.w('response had no decodable hex payload');
    return null;
  }
  const bytes = hexBytes(payload);
  if (bytes === undefined) {
    log.w('hex decode failed');
    return null;
  }
  try {
    return decryptServerConfig(bytes);
  } catch (error) {
    log.w('decrypt/parse failed', { error, stackTrace: (error as Error).stack });
    return null;
  }
}

function payloadOf(trimmed: string): string | null {
  if (!trimmed.startsWith('{')) return trimmed === '' ? null : trimmed;
  let json: unknown;
  try {
    json = JSON.parse(trimmed);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const envelope = json as Record<string, unknown>;
  if (envelope.succ === false) {
    log.w('envelope reports succ=false', { fields: { err: String(envelope.err) } });
    return null;
  }
  return typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : null;
}

/** The development server's endpoint: plain HTTP to the host suffix itself (a loopback host and port). */
export const oamDevUrl: OamUrl = (suffix) => `http://${suffix}/api`;
