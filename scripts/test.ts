/**
 * The whole test run: type check, lint and format check, unit tests, the
 * native build with its sync into both native projects, the web build with
 * its size budgets, a short pass of the benchmarks, then the
 * browser tests against the portal simulator.
 */
import { spawnSync } from 'node:child_process';
import capacitorConfig from '../capacitor.config';
import { longFileProblems, shippedSizeProblems } from './budgets';
import { syncProblems } from './build-native';
import { ensureChromium } from './find-chromium';

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function check(title: string, problems: () => string[]): void {
  console.log(`\n=== ${title}`);
  const found = problems();
  if (found.length === 0) return;
  for (const problem of found) console.error(problem);
  console.error(`\n${title} failed.`);
  process.exit(1);
}

let chromium: string;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const withChromium = { ...process.env, CHROME_PATH: chromium };

run('Type check', 'npx', ['tsc', '--noEmit']);
run('Lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
run('Format', 'npx', ['prettier', '--check', '.']);
check('Source file length', () => longFileProblems());
run('Unit tests', 'npx', ['vitest', 'run']);
// The native build first: the web build after it leaves `dist` as the web app.
run('Native build and sync', 'npx', ['tsx', 'scripts/build-native.ts']);
check('Native projects synced', () => syncProblems(capacitorConfig.appId ?? ''));
run('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
check('Shipped size', () => shippedSizeProblems('dist'));
run('Benchmarks (short pass)', 'npx', ['tsx', 'bench/run.ts', '--quick'], withChromium);
run('Browser tests', 'npx', ['playwright', 'test'], withChromium);
