/**
 * The whole test run, in two rounds of steps side by side. First the type
 * check, lint, format check, source file length and unit tests; then the
 * native build with its sync into both native projects, the web build with its
 * size budgets and a short pass of the benchmarks beside the browser tests
 * against the portal simulator. Each step's log is printed whole when it ends;
 * the first failure stops the run and names its step.
 */
import capacitorConfig from '../capacitor.config';
import { longFileProblems, shippedSizeProblems } from './budgets';
import { syncProblems } from './build-native';
import { ensureBrowsers } from './find-chromium';
import { runSideBySide, type Step } from './side-by-side';

const npx = (...args: string[]): Step['command'] => ({ file: 'npx', args });

let browsers: ReturnType<typeof ensureBrowsers>;
try {
  browsers = ensureBrowsers();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const withChromium = { ...process.env, CHROME_PATH: browsers.chromium };
const withTestBrowser = { ...process.env, CHROME_PATH: browsers.testBrowser };

const rounds: Step[][] = [
  [
    { title: 'Type check', command: npx('tsc', '--noEmit') },
    { title: 'Lint', command: npx('eslint', '--max-warnings', '0', '.') },
    { title: 'Format', command: npx('prettier', '--check', '.') },
    { title: 'Source file length', check: () => longFileProblems() },
    { title: 'Unit tests', command: npx('vitest', 'run') },
  ],
  [
    {
      title: 'Native build and sync',
      command: npx('tsx', 'scripts/build-native.ts'),
      check: () => syncProblems(capacitorConfig),
    },
    {
      title: 'Build and shipped size',
      command: npx('vite', 'build', '--logLevel', 'warn'),
      check: (log) => shippedSizeProblems('dist', log),
    },
    {
      title: 'Benchmarks (short pass)',
      command: { file: 'npx', args: ['tsx', 'bench/run.ts', '--quick'], env: withChromium },
    },
    { title: 'Browser tests', command: { file: 'npx', args: ['playwright', 'test'], env: withTestBrowser } },
  ],
];

const started = Date.now();
for (const steps of rounds) {
  const failed = await runSideBySide(steps);
  if (failed !== undefined) {
    console.error(`\n${failed} failed.`);
    process.exit(1);
  }
}
console.log(`\nAll steps passed in ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
