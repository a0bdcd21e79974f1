import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['*.test.ts', 'src/**/*.test.ts', 'portal-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The test command runs these beside the type check and the lint: on a busy
    // machine the largest cases (100 KB through the codecs, the first lint) take seconds.
    testTimeout: 20_000,
    // Starting a simulator makes its RSA key, which takes seconds on such a machine.
    hookTimeout: 30_000,
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // Diagnostic lines of the code under test would only clutter the report.
    env: { APP_LOG_MODE: 'off' },
  },
});
