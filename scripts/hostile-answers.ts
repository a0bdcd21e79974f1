/**
 * The generated hostile answers under a new seed, for a wider search than
 * `npm test`, which always draws them from the same one:
 * npm run test:hostile [-- more Playwright options]. The seed is printed, so
 * HOSTILE_SEED=<n> npx playwright test test/e2e/hostile-answers.test.ts replays a find.
 */
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

const seed = String(randomInt(1, 2 ** 31));
console.log(`Hostile answers under a new seed: HOSTILE_SEED=${seed}`);
const result = spawnSync(
  'npx',
  ['playwright', 'test', 'test/e2e/hostile-answers.test.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, HOSTILE_SEED: seed },
  },
);
process.exit(result.status ?? 1);
