import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build as esbuild } from 'esbuild';
import type { Connect, Plugin, ResolvedConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type * as ConfigAsset from './config-asset.ts';
import type { BuildConfig } from './config-asset.ts';
import { fallbackOf, fontSet } from '../../app/core/design/font-set.ts';
import { connectOrigins, contentSecurityPolicy, hashSource, headersFor } from './deploy-headers.ts';
import { faceRules, facesForText, facesOfFamily, type FacesOfFamily } from './interface-faces.ts';
import type { OfflineShell } from '../../host/web/offline-cache.ts';
import { webManifest } from './web-manifest.ts';

const kRoot = fileURLToPath(new URL('../..', import.meta.url));
const kWorkerEntry = join(kRoot, 'host', 'web', 'app-worker.ts');
/** Where a page finds the enciphered server configuration: the build's own file, or `npm start`'s in memory. */
export const kConfigAsset = 'assets/server_config.bin';
/** Written beside the build: the headers a host must send, by path pattern (the preview server applies them). */
const kHeadersFile = 'headers.json';
const kCompressible = new Set([
  '.js',
  '.css',
  '.html',
  '.wasm',
  '.json',
  '.txt',
  '.svg',
  '.webmanifest',
  '.bin',
]);

/** The deployment headers of a build, as headers.json holds them. */
interface BuiltHeaders {
  readonly csp: string;
}

/** One woff2 per face (every browser the app runs in reads woff2); the variable Roboto keeps the family name. */
export function fontFaces(): Plugin {
  return {
    name: 'mirel-font-faces',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource(-variable)?\/.+\.css$/.test(id)) return;
      return code
        .replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, '')
        .replace(/'Roboto Variable'/g, "'Roboto'");
    },
  };
}

/**
 * The production build's own steps: the configuration asset, the web app manifest, robots.txt, the app's one
 * service worker with the shell it keeps, the deployment headers, precompressed files; and a preview server that
 * serves the build as a static host should.
 */
export function mirelBuild(): Plugin {
  let outDir = '';
  let configOfBuild: BuildConfig | null = null;
  const built = (): BuildConfig => configOfBuild!;
  return {
    name: 'mirel-build',
    async config(_, { command }) {
      if (command !== 'build') return;
      // Read only by a build (`npm start` serves its own server's asset), through tsx for the path aliases.
      const module = (await tsImport('./config-asset.ts', import.meta.url)) as typeof ConfigAsset;
      configOfBuild = module.buildConfig();
      // The browser reads the same settings under their build names.
      const define: Record<string, string> = {
        'import.meta.env.VITE_MIREL_ENV': JSON.stringify(built().environment),
      };
      for (const name of ['MIREL_CONFIG_KEY', 'MIREL_CONFIG_IV', 'MIREL_DEV_HOST', 'MIREL_DEV_WS_PORT']) {
        const value = process.env[name];
        if (value && !process.env[`VITE_${name}`])
          define[`import.meta.env.VITE_${name}`] = JSON.stringify(value);
      }
      return { define };
    },
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      // The development pages register the same worker (for push), built on request without a shell.
      server.middlewares.use('/sw.js', (_req, res) => {
        void workerSource({ version: 'dev', files: [], languages: {} }).then(
          (code) =>
            res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' }).end(code),
          (e: unknown) => res.writeHead(500).end(String(e)),
        );
      });
    },
    generateBundle() {
      const icons = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'].map((name) => ({
        name,
        file: this.getFileName(
          this.emitFile({
            type: 'asset',
            name,
            source: readFileSync(join(kRoot, 'app', 'assets', 'icon', name)),
          }),
        ),
      }));
      this.emitFile({ type: 'asset', fileName: kConfigAsset, source: built().asset });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest(icons) });
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: 'User-agent: *\nAllow: /\n' });
    },
    async writeBundle() {
      const files = listFiles(outDir).filter((f) => !f.endsWith('.map'));
      const faces = interfaceFaces(outDir, files);
      const shell = files.filter((f) => isShellFile(f) || faces.others.includes(f)).sort();
      const languages = { zh: faces.inFamily };
      const version = createHash('sha256')
        .update([...shell, ...languages.zh].join('\n'))
        .digest('hex')
        .slice(0, 16);
      writeFileSync(join(outDir, 'sw.js'), await workerSource({ version, files: shell, languages }));
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => hashSource(m[1] as string));
      const extra = (process.env.MIREL_CSP_CONNECT ?? '').split(/\s+/).filter((s) => s !== '');
      const headers: BuiltHeaders = {
        csp: contentSecurityPolicy(connectOrigins(built().config, built().environment, extra), styles),
      };
      writeFileSync(join(outDir, kHeadersFile), JSON.stringify(headers, null, 2) + '\n');
      for (const f of listFiles(outDir)) {
        if (!kCompressible.has(extname(f)) || f === kHeadersFile) continue;
        const bytes = readFileSync(join(outDir, f));
        if (bytes.length < 1024) continue;
        writeFileSync(
          join(outDir, `${f}.br`),
          brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(join(outDir, `${f}.gz`), gzipSync(bytes, { level: 9 }));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return html;
        // The database engine's wasm is needed before the first screen: fetched beside the script, not after it.
        const wasm = Object.keys(context.bundle).find((f) => /sqlite3-[^/]+\.wasm$/.test(f));
        const links = [
          ...(wasm !== undefined
            ? [`<link rel="preload" href="/${wasm}" as="fetch" type="application/wasm" crossorigin>`]
            : []),
          '<link rel="manifest" href="/manifest.webmanifest">',
        ];
        return html.replace('</title>', `</title>\n    ${links.join('\n    ')}`);
      },
    },
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(staticHost(dir));
    },
  };
}

// What the worker keeps for an offline start: the page, scripts, styles, the wasm, the configuration, icons, and
// the data files the app fetches (the emoji catalogue and keywords: the emoji panel is blank without them); the
// font files of the interface's own text come beside these (interfaceFaces).
function isShellFile(file: string): boolean {
  if (/\.(br|gz|map)$/.test(file) || file === 'sw.js' || file === kHeadersFile) return false;
  return (
    /\.(html|js|css|wasm|webmanifest|png)$/.test(file) ||
    /^assets\/[^/]+\.(txt|json)$/.test(file) ||
    file === kConfigAsset
  );
}

// The font files the interface's own strings (in its scripts and pages) draw with, in the app's text stack: the
// Chinese faces apart, kept only once the interface is in Chinese.
function interfaceFaces(outDir: string, files: readonly string[]): FacesOfFamily {
  const read = (f: string) => readFileSync(join(outDir, f), 'utf8');
  const rules = files.filter((f) => f.endsWith('.css')).flatMap((f) => faceRules(read(f)));
  const text = files
    .filter((f) => /\.(js|html)$/.test(f) && f !== 'sw.js')
    .map(read)
    .join('\n');
  const faces = facesForText(
    rules,
    [...new Set([fontSet.text, fontSet.display, ...fallbackOf(fontSet)])],
    text,
  );
  return facesOfFamily(rules, faces, fontSet.cjk);
}

async function workerSource(shell: OfflineShell): Promise<string> {
  const result = await esbuild({
    entryPoints: [kWorkerEntry],
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    target: 'es2022',
    tsconfig: join(kRoot, 'tsconfig.json'),
    define: { __MIREL_OFFLINE_SHELL__: JSON.stringify(shell) },
  });
  return result.outputFiles[0]!.text;
}

function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path, base));
    else out.push(relative(base, path).split('\\').join('/'));
  }
  return out;
}

const kTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
  '.svg': 'image/svg+xml',
};

/**
 * A static host for the build: its headers, the precompressed copy the browser accepts, 404 for anything unknown
 * under /assets, and the page for every other path (the app's routes).
 */
export function staticHost(dir: string): Connect.NextHandleFunction {
  const headersPath = join(dir, kHeadersFile);
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const { csp } = JSON.parse(readFileSync(headersPath, 'utf8')) as BuiltHeaders;
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (path.includes('..') || path.includes('\0')) return void res.writeHead(400).end();
    let file = join(dir, path);
    const isFile =
      existsSync(file) &&
      statSync(file).isFile() &&
      !/\.(br|gz|map)$/.test(path) &&
      path !== `/${kHeadersFile}`;
    if (!isFile) {
      if (path.startsWith('/assets/') || extname(path) !== '') {
        res.writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'X-Content-Type-Options': 'nosniff',
        });
        return void res.end('Not found');
      }
      path = '/index.html';
      file = join(dir, path);
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      ...headersFor(path, csp),
      'Content-Type': kTypes[extname(path)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
    };
    let served = file;
    if (/\bbr\b/.test(accepts) && existsSync(`${file}.br`)) {
      served = `${file}.br`;
      headers['Content-Encoding'] = 'br';
    } else if (/\bgzip\b/.test(accepts) && existsSync(`${file}.gz`)) {
      served = `${file}.gz`;
      headers['Content-Encoding'] = 'gzip';
    }
    const body = readFileSync(served);
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
