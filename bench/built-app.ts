/**
 * The built app as a web view gets it: `vite build` against a portal
 * simulator of the bench's own, served from dist/ by a small static server
 * that compresses as a real host does, and beside it the same index.html with
 * its scripts removed and one page shown, the baseline of the start-up.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startPortalSim } from '../portal-sim/server';

export const DIST = new URL('../dist/', import.meta.url).pathname;
const ROOT = new URL('../', import.meta.url).pathname;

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
  /** The app's start page. */
  appUrl: string;
  /** The start page without its scripts, with the page of that id shown. */
  bareUrl: (pageId: string) => string;
  simUrl: string;
  close: () => Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port')),
      );
    });
  });
}

/** The page without script elements or module preloads, the page `pageId` no longer hidden. */
export function withoutScripts(html: string, pageId: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(new RegExp(`(<section id="${pageId}" class="[^"]*") hidden>`), '$1>');
}

function serve(port: number): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://bench.local');
      const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
      const bare = path === '/bare.html';
      const file = join(DIST, bare ? 'index.html' : path);
      const type = TYPES[extname(file)];
      const shown = url.searchParams.get('show') ?? '';
      if (type === undefined || path.includes('..') || (bare && !/^\w+$/.test(shown))) {
        response.writeHead(404).end();
        return;
      }
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        response.writeHead(404).end();
        return;
      }
      if (bare) body = Buffer.from(withoutScripts(body.toString('utf8'), shown));
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
      }
      response.writeHead(200, headers).end(body);
    })();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Builds dist/ for a simulator started here and serves it; close() stops both. */
export async function startBuiltApp(): Promise<BuiltApp> {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const sim = await startPortalSim({
    port: 0,
    host: '127.0.0.1',
    testControl: true,
    allowedOrigins: [appOrigin],
  });
  process.env.APP_CONTENT_HOSTNAME = sim.url;
  process.env.APP_LOG_MODE = 'off';
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const server = await serve(appPort);
  return {
    appUrl: `${appOrigin}/index.html`,
    bareUrl: (pageId) => `${appOrigin}/bare.html?show=${pageId}`,
    simUrl: sim.url,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await sim.close();
    },
  };
}
