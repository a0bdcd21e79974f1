import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findTestBrowser } from './scripts/find-chromium';

// Every worker starts its own simulator and build of the app (test/e2e/fixtures.ts),
// so the tests run in parallel. A worker keeps about one core busy with its browser,
// its servers and itself, and spends the rest of its time waiting on them: three
// workers for every four cores, at most 12, unless E2E_WORKERS says how many (to
// leave room for other work on a shared machine).
const DEFAULT_WORKERS = Math.max(1, Math.min(12, Math.round((availableParallelism() * 3) / 4)));
const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : DEFAULT_WORKERS;
if (!Number.isInteger(workers) || workers < 1)
  throw new Error(`E2E_WORKERS is no number of workers: ${workers}`);

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  workers,
  fullyParallel: true,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  // A loaded machine (parallel workers, other runs beside them) draws some pages slowly.
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    launchOptions: {
      executablePath: findTestBrowser(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
