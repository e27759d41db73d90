/*
 * Checks the connect origins, the content security policy and the response headers of a
 * deployment. The three are tested apart: the policy gets a hand-made origin list, and the headers
 * get a marker string in place of a policy.
 */
import { describe, expect, it } from 'vitest';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages';
import { connectOrigins, contentSecurityPolicy, headersFor } from './deploy-headers';

/**
 * Only the seed varies, since an empty one is what leaves out the bare scheme.
 */
const config = (seed: string) =>
  new ServerConfig({
    version: 1,
    hosts: ['api.example.com'],
    dailyHostSeed: seed,
    gateways: [new ServerConfigServer({ address: '10.0.0.1', port: 8443, peername: 'gw.example.com' })],
  });

describe('deployment headers', () => {
  it.each([
    [
      'prod',
      '',
      [
        "'self'",
        'wss://gw.example.com:8443',
        'https://api.example.com',
        'https://*.api.example.com',
        'https://dns.google',
      ],
    ],
    ['local', '', ["'self'", 'ws://127.0.0.1:9001', 'http://api.example.com', 'https://dns.google']],
    // A daily host changes its name every day: only its scheme can be allowed.
    [
      'prod',
      '00ff',
      [
        "'self'",
        'wss://gw.example.com:8443',
        'https://api.example.com',
        'https://*.api.example.com',
        'https:',
        'https://dns.google',
      ],
    ],
  ] as const)(
    'a %s build with seed "%s" may connect to its own hosts only',
    (environment, seed, expected) => {
      // The order counts: own origin, links, hosts, the seed's scheme, then the resolver. The
      // local row ignores the gateway and expects port 9001, so it holds only while
      // MIREL_DEV_WS_PORT and MIREL_DEV_HOST are unset.
      expect(connectOrigins(config(seed), environment, [])).toEqual(expected);
    },
  );

  it('adds the extra origins a deployment names, once', () => {
    expect(connectOrigins(config(''), 'prod', ['https://files.example.com', "'self'"])).toContain(
      'https://files.example.com',
    );
    expect(connectOrigins(config(''), 'prod', ["'self'"]).filter((o) => o === "'self'")).toHaveLength(1);
  });

  it('keeps inline script out and names the inline style by its hash', () => {
    const csp = contentSecurityPolicy(["'self'"], ["'sha256-abc='"]);
    // The closing semicolon is part of the check: it shows that no further source follows in the
    // directive.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).not.toContain("'unsafe-inline'");
    expect(csp).toContain("style-src 'self' 'sha256-abc='");
    expect(csp).toContain("worker-src 'self'");
  });

  // A path is immutable when its name ends in a dash, eight characters and an extension, as in
  // index-DyB2FtPs.js. server_config.bin has no dash, so it is revalidated.
  it.each([
    ['/assets/index-DyB2FtPs.js', 'public, max-age=31536000, immutable', false],
    ['/assets/noto-sans-sc-119-400-normal-DJUwOonj.woff2', 'public, max-age=31536000, immutable', false],
    ['/index.html', 'no-cache', true],
    ['/sw.js', 'no-cache', true],
    ['/assets/server_config.bin', 'no-cache', true],
    ['/manifest.webmanifest', 'no-cache', true],
  ])('%s is cached as "%s"', (path, cacheControl, withPolicy) => {
    const headers = headersFor(path, 'POLICY');
    expect(headers['Cache-Control']).toBe(cacheControl);
    // Compared as a boolean so that one line covers both outcomes: an immutable asset has no
    // policy header, which gives false.
    expect(headers['Content-Security-Policy'] === 'POLICY').toBe(withPolicy);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });
});
