/**
 * Each Playwright worker's own portal simulator and development server, so that
 * the workers' tests never share the simulator's state. Both listen on free
 * ports, so any number of test runs can share a machine.
 */
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { startPortalSim } from '../../portal-sim/server';
import { freePort } from '../../scripts/free-port';

/** Where a worker's tests find the simulator and the app. */
export interface Hosts {
  simUrl: string;
  simPort: number;
  /** The simulator under another host name: an allowed host for the technical setting. */
  simAliasUrl: string;
  appUrl: string;
}

export interface WorkerServers {
  hosts: Hosts;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const LOOPBACK = '127.0.0.1';

/**
 * The development server of the app against the simulator at `simUrl`. The
 * build settings come from the environment when the configuration is read, so
 * they are set for that moment only.
 */
async function startDevServer(port: number, simUrl: string, simAliasUrl: string, cacheDir: string) {
  const settings = { APP_CONTENT_HOSTNAME: simUrl, APP_LOG_MODE: 'console', APP_ALLOWED_HOSTS: simAliasUrl };
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  let server: ViteDevServer;
  try {
    server = await createViteServer({
      configFile: `${ROOT}vite.config.ts`,
      root: `${ROOT}public`,
      // Parallel servers on a fresh clone would otherwise pre-bundle the libraries into one folder.
      cacheDir,
      server: { port, strictPort: true, host: LOOPBACK },
      logLevel: 'warn',
      clearScreen: false,
    });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}

const isPortTaken = (error: unknown): boolean => (error as { code?: unknown }).code === 'EADDRINUSE';

/**
 * Starts the simulator on a port of its own choice, then the development server
 * on a free port (the simulator must know the app's origin from the start); a
 * port taken between the choice and the start is chosen anew.
 */
export async function startWorkerServers(workerSlot: number): Promise<WorkerServers> {
  for (let attempt = 1; ; attempt++) {
    const appUrl = `http://${LOOPBACK}:${await freePort()}`;
    const sim = await startPortalSim({
      port: 0,
      host: LOOPBACK,
      testControl: true,
      allowedOrigins: [appUrl],
    });
    const simPort = Number(new URL(sim.url).port);
    const hosts: Hosts = { simUrl: sim.url, simPort, simAliasUrl: `http://localhost:${simPort}`, appUrl };
    try {
      const vite = await startDevServer(
        Number(new URL(appUrl).port),
        hosts.simUrl,
        hosts.simAliasUrl,
        `${ROOT}node_modules/.vite-e2e/worker-${workerSlot}`,
      );
      return { hosts, close: async () => void (await Promise.all([vite.close(), sim.close()])) };
    } catch (error) {
      await sim.close();
      if (!isPortTaken(error) || attempt === 5) throw error;
    }
  }
}
