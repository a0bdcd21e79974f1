/**
 * The whole test run: type check, lint and format check, unit tests, then the
 * browser tests against the portal simulator.
 */
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find-chromium';

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Type check', 'npx', ['tsc', '--noEmit']);
run('Lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
run('Format', 'npx', ['prettier', '--check', '.']);
run('Unit tests', 'npx', ['vitest', 'run']);
let chromium: string;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
run('Browser tests', 'npx', ['playwright', 'test'], { ...process.env, CHROME_PATH: chromium });
