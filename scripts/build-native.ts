/**
 * The native build: the web app with the native shell's script in front of
 * the app's own, into the shells' web folder of its own (so that it never
 * meets the web build in dist/), then `cap sync`, which copies it and the
 * plugins into the Android and iOS projects. Neither step needs Android
 * Studio or Xcode.
 *
 * Capacitor 9's command line needs Node 24. On an older Node (the project's
 * own minimum is lower) it runs on Node 24 taken from the npm registry through
 * npx, while everything else stays on the machine's Node.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import capacitorConfig from '../capacitor.config';

const CAPACITOR_CLI = 'node_modules/@capacitor/cli/bin/capacitor';
/** The Node that runs the Capacitor command line when the machine's own is older than 24. */
export const CLI_NODE = 'node@24.21.0';

/** The command that runs `cap <args>` on a Node that Capacitor's command line accepts. */
export function capacitorCommand(nodeVersion: string, args: string[]): [string, string[]] {
  const major = Number(/^v(\d+)\./.exec(nodeVersion)?.[1] ?? 0);
  if (major >= 24) return [process.execPath, [CAPACITOR_CLI, ...args]];
  return ['npx', ['--yes', CLI_NODE, CAPACITOR_CLI, ...args]];
}

/** The web app each native project carries, and the app id its configuration names. */
const SYNCED_PROJECTS = [
  {
    name: 'Android',
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  { name: 'iOS', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

/** Problems with the last sync: each project must carry the page just built into the web folder and the app id. */
export function syncProblems({ appId = '', webDir = '' }: CapacitorConfig): string[] {
  const built = readFileSync(join(webDir, 'index.html'), 'utf8');
  return SYNCED_PROJECTS.flatMap(({ name, web, config }) => {
    const problems: string[] = [];
    const page = join(web, 'index.html');
    if (!existsSync(page) || readFileSync(page, 'utf8') !== built)
      problems.push(`${name}: ${page} is not the page just built`);
    if (
      !existsSync(config) ||
      (JSON.parse(readFileSync(config, 'utf8')) as { appId?: unknown }).appId !== appId
    ) {
      problems.push(`${name}: ${config} does not name the app id ${appId}`);
    }
    return problems;
  });
}

function run(title: string, [command, args]: [string, string[]]): void {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = resolve(capacitorConfig.webDir ?? 'dist-native');
  run('Web app for the native shells', [
    'npx',
    ['vite', 'build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  ]);
  run('cap sync', capacitorCommand(process.version, ['sync']));
}
