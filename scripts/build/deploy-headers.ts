import { createHash } from 'node:crypto';
import type { ServerConfig } from '@shared/proto/messages';
import { parseCli } from '../../devserver/cli-options.ts';
import type { BuildEnvironment } from './config-asset.ts';

/** The origins the app may connect to: its gateways' links, its web hosts, the DNS resolver, and the extra ones. */
export function connectOrigins(
  config: ServerConfig,
  environment: BuildEnvironment,
  extra: readonly string[],
): string[] {
  const origins = new Set<string>(["'self'"]);
  if (environment === 'local') {
    // The browser's development link is a WebSocket beside the plain port; the web hosts answer plain HTTP.
    const wsPort = process.env.MIREL_DEV_WS_PORT || String(parseCli([]).wsPort);
    origins.add(`ws://${process.env.MIREL_DEV_HOST || '127.0.0.1'}:${wsPort}`);
    for (const host of config.hosts) origins.add(`http://${host}`);
  } else {
    for (const g of config.gateways) origins.add(`wss://${g.peername}:${g.port}`);
    for (const host of config.hosts) origins.add(`https://${host}`).add(`https://*.${host}`);
  }
  // The daily host is a new name each day, computed from the seed: only its scheme can be allowed.
  if (config.dailyHostSeed !== '') origins.add(environment === 'local' ? 'http:' : 'https:');
  origins.add('https://dns.google');
  for (const origin of extra) origins.add(origin);
  return [...origins];
}

/** A CSP source for an inline element's exact text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The policy the app runs under: its own scripts and workers only, SQLite's wasm compiled, the listed links. */
export function contentSecurityPolicy(connect: readonly string[], inlineStyles: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Styles set through the CSS object model need no source; the inline shell's block is named by its hash.
    `style-src 'self' ${inlineStyles.join(' ')}`.trim(),
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of a response, by what is served: hashed assets for ever, the page and the worker always revalidated. */
export function headersFor(path: string, csp: string): Record<string, string> {
  const common = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  if (/^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path))
    return { ...common, 'Cache-Control': 'public, max-age=31536000, immutable' };
  return { ...common, 'Cache-Control': 'no-cache', 'Content-Security-Policy': csp };
}
