/**
 * Each Playwright worker's own portal simulator and app, so that the workers'
 * tests never share the simulator's state. The app is the bundled web build,
 * made for this worker's simulator and served by Vite's preview server. Both
 * listen on free ports, so any number of test runs can share a machine.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { startPortalSim } from '../../portal-sim/server';
import { freePort } from '../../scripts/free-port';
import { buildTestApp } from './test-build';

/** Where a worker's tests find the simulator and the app. */
export interface Hosts {
  simUrl: string;
  simPort: number;
  /** The simulator under another host name: an allowed host for the technical setting. */
  simAliasUrl: string;
  appUrl: string;
  /** The address of the chunk that the source file `src` (under src/) went into, for a route to hold or fail it. */
  chunkUrl(src: string): string;
}

export interface WorkerServers {
  hosts: Hosts;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const LOOPBACK = '127.0.0.1';

/** The build's own record of which source file went into which chunk. */
function chunkFiles(outDir: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return new Map(Object.entries(manifest).map(([source, { file }]) => [source.replace(/^\.\.\//, ''), file]));
}

async function serveBuild(outDir: string, port: number) {
  return preview({
    configFile: `${ROOT}vite.config.ts`,
    root: `${ROOT}public`,
    build: { outDir },
    preview: { port, strictPort: true, host: LOOPBACK },
    logLevel: 'warn',
    clearScreen: false,
  });
}

// Node says so with its error code; Vite's servers, asked for a strict port, only in words.
const isPortTaken = (error: unknown): boolean =>
  (error as { code?: unknown }).code === 'EADDRINUSE' || /\bPort \d+ is already in use\b/.test(String(error));

/**
 * Starts the simulator on a port of its own choice, builds the app for it
 * (the simulator must know the app's origin from the start, and the app its
 * simulator), then serves the build on a free port; a port taken between the
 * choice and the start is chosen anew.
 */
export async function startWorkerServers(): Promise<WorkerServers> {
  const outDir = mkdtempSync(join(tmpdir(), 'mijnvelmora-test-app-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  for (let attempt = 1; ; attempt++) {
    const appUrl = `http://${LOOPBACK}:${await freePort()}`;
    const sim = await startPortalSim({
      port: 0,
      host: LOOPBACK,
      testControl: true,
      allowedOrigins: [appUrl],
    });
    const simPort = Number(new URL(sim.url).port);
    const simAliasUrl = `http://localhost:${simPort}`;
    try {
      await buildTestApp(ROOT, outDir, {
        APP_CONTENT_HOSTNAME: sim.url,
        APP_LOG_MODE: 'console',
        APP_ALLOWED_HOSTS: simAliasUrl,
      });
      const chunks = chunkFiles(outDir);
      const chunkUrl = (src: string): string => {
        const file = chunks.get(`src/${src}`);
        if (file === undefined) throw new Error(`No chunk of its own for src/${src}`);
        return `${appUrl}/${file}`;
      };
      const server = await serveBuild(outDir, Number(new URL(appUrl).port));
      const hosts: Hosts = { simUrl: sim.url, simPort, simAliasUrl, appUrl, chunkUrl };
      return {
        hosts,
        close: async () => {
          await Promise.all([server.close(), sim.close()]);
          removeBuild();
        },
      };
    } catch (error) {
      await sim.close();
      if (!isPortTaken(error) || attempt === 5) {
        removeBuild();
        throw error;
      }
    }
  }
}
