/**
 * The built app as a web view gets it: `vite build` against a portal
 * simulator of the bench's own, into a folder of its own (dist/ stays as the
 * developer built it), served by a small static server that compresses as a
 * real host does; and beside it the same index.html with its scripts removed
 * and one page shown, the baseline of the start-up.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startPortalSim } from '../portal-sim/server';
import { freePort } from '../scripts/free-port';

const ROOT = new URL('../', import.meta.url).pathname;
// The pictures the code names at run time, which the build copies into its folder as they are.
const PUBLIC = join(ROOT, 'public');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json']);

export interface BuiltApp {
  /** The folder the build wrote. */
  outDir: string;
  /** The app's start page. */
  appUrl: string;
  /** The start page without its scripts, with the page of that id shown. */
  bareUrl: (pageId: string) => string;
  simUrl: string;
  close: () => Promise<void>;
}

/**
 * The port of the environment variable `name` when it is set (so that two
 * people can run the benchmarks side by side on ports they chose), else a free one.
 */
export function benchPort(name: 'BENCH_APP_PORT' | 'BENCH_SIM_PORT'): Promise<number> {
  const chosen = process.env[name];
  if (chosen === undefined || chosen === '') return freePort();
  const port = Number(chosen);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return Promise.reject(new Error(`${name} is not a port number: ${chosen}`));
  }
  return Promise.resolve(port);
}

/** The page without script elements or module preloads, the page `pageId` no longer hidden. */
export function withoutScripts(html: string, pageId: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(new RegExp(`(<section id="${pageId}" class="[^"]*") hidden>`), '$1>');
}

function serve(outDir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://bench.local');
      const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
      const bare = path === '/bare.html';
      const file = join(outDir, bare ? 'index.html' : path);
      const type = TYPES[extname(file)];
      const shown = url.searchParams.get('show') ?? '';
      if (type === undefined || path.includes('..') || (bare && !/^\w+$/.test(shown))) {
        response.writeHead(404).end();
        return;
      }
      const body = await readFile(file).catch(() => readFile(join(PUBLIC, path)).catch(() => undefined));
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      const page = bare ? Buffer.from(withoutScripts(body.toString('utf8'), shown)) : body;
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
      const gzip = COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      if (gzip) headers['Content-Encoding'] = 'gzip';
      response.writeHead(200, headers).end(gzip ? gzipSync(page) : page);
    })();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Builds the app for a simulator started here and serves it; close() stops both and removes the build. */
export async function startBuiltApp(): Promise<BuiltApp> {
  const appPort = await benchPort('BENCH_APP_PORT');
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const sim = await startPortalSim({
    port: await benchPort('BENCH_SIM_PORT'),
    host: '127.0.0.1',
    testControl: true,
    allowedOrigins: [appOrigin],
  });
  process.env.APP_CONTENT_HOSTNAME = sim.url;
  process.env.APP_LOG_MODE = 'off';
  const outDir = await mkdtemp(join(tmpdir(), 'mijnvelmora-bench-'));
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serve(outDir, appPort);
  return {
    outDir,
    appUrl: `${appOrigin}/index.html`,
    bareUrl: (pageId) => `${appOrigin}/bare.html?show=${pageId}`,
    simUrl: sim.url,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await sim.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
