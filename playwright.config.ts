import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';
import { APP_PORT, APP_URL, SIM_ALIAS_URL, SIM_PORT, SIM_URL } from './test/e2e/hosts';

// The generated hostile answers are drawn from this seed; the workers inherit it
// from the runner, and HOSTILE_SEED=<n> replays a run.
process.env.HOSTILE_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

// The simulator keeps one state for all tests, so the browser tests run one at a time.
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  reporter: 'list',
  use: {
    baseURL: APP_URL,
    launchOptions: {
      executablePath: findChromium(),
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
  webServer: [
    {
      command: `npx tsx portal-sim/main.ts --port ${SIM_PORT} --test-control --allow-origin ${APP_URL}`,
      url: `${SIM_URL}/gebruikersvoorwaarden`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // Several test runs (and a developer's own dev server) may run side by side.
      command: `npx vite --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
      // The technical setting may switch to the same simulator under its other name.
      env: { APP_CONTENT_HOSTNAME: SIM_URL, APP_LOG_MODE: 'console', APP_ALLOWED_HOSTS: SIM_ALIAS_URL },
    },
  ],
});
