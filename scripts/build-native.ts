/**
 * The native build: the web app with the native shell's script in front of
 * the app's own, into the shells' web folder of its own (so that it never
 * meets the web build in dist/), then `cap sync`, which copies it and the
 * plugins into the Android and iOS projects. Neither step needs Android
 * Studio or Xcode.
 *
 * Capacitor's command line asks for a newer Node than the project's own
 * minimum. On an older Node it runs on a Node taken from the npm registry
 * through npx, while everything else stays on the machine's Node; the build
 * checks the version it actually ran on against the command line's demand.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import capacitorConfig from '../capacitor.config';
import {
  identityProblems,
  readAppIdentity,
  writeXcodeIdentity,
  XCODE_PROJECT,
  GRADLE_FILE,
} from './app-identity';

const CAPACITOR_CLI = 'node_modules/@capacitor/cli/bin/capacitor';
/** The Node that runs the Capacitor command line when the machine's own is too old for it. */
export const CLI_NODE = 'node@24.21.0';

function major(nodeVersion: string): number {
  return Number(/^v?(\d+)\./.exec(nodeVersion)?.[1] ?? 0);
}

/** The lowest Node major that the command line's `engines` entry (">=22.0.0") accepts. */
export function requiredNodeMajor(engines: string): number {
  const found = /^>=\s*(\d+)(\.\d+){0,2}$/.exec(engines.trim());
  if (!found?.[1])
    throw new Error(`The Capacitor command line asks for Node "${engines}", which this build cannot read`);
  return Number(found[1]);
}

/** The Node command that runs the command line: the machine's own when it is new enough. */
export function nodeCommand(nodeVersion: string, required: number): [string, string[]] {
  if (major(nodeVersion) >= required) return [process.execPath, []];
  return ['npx', ['--yes', CLI_NODE]];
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

/** Lines of the command line's output that warn or fail: a plugin built for another Capacitor, for instance. */
export function capacitorWarnings(output: string): string[] {
  return output.split('\n').filter((line) => /\[(warn|error)\]/i.test(line));
}

function fail(message: string): never {
  console.error(`\n${message}`);
  process.exit(1);
}

function run(title: string, command: string, args: string[]): string {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: ['inherit', 'pipe', 'pipe'], encoding: 'utf8' });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.status !== 0) fail(`${title} failed.`);
  return `${result.stdout ?? ''}${result.stderr ?? ''}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const identity = readAppIdentity();
  const packageId = process.env.APP_ANDROID_PACKAGE_ID;
  if (packageId && packageId !== identity.appId)
    fail(
      `APP_ANDROID_PACKAGE_ID is ${packageId}, but app-identity.json names ${identity.appId}: change the file.`,
    );
  writeXcodeIdentity(identity);
  const wrongIdentity = identityProblems(
    identity,
    readFileSync(XCODE_PROJECT, 'utf8'),
    readFileSync(GRADLE_FILE, 'utf8'),
  );
  if (wrongIdentity.length > 0) fail(wrongIdentity.join('\n'));

  const outDir = resolve(capacitorConfig.webDir ?? 'dist-native');
  run('Web app for the native shells', 'npx', [
    'vite',
    'build',
    '--mode',
    'native',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);

  const engines = (
    JSON.parse(readFileSync('node_modules/@capacitor/cli/package.json', 'utf8')) as {
      engines: { node: string };
    }
  ).engines.node;
  const required = requiredNodeMajor(engines);
  const [node, nodeArgs] = nodeCommand(process.version, required);
  const ran = run('Node for the Capacitor command line', node, [...nodeArgs, '-p', 'process.version']).trim();
  if (major(ran) < required)
    fail(`The Capacitor command line asks for Node ${engines}, but it would run on ${ran}.`);
  console.log(`cap sync runs on Node ${ran} (the command line asks for ${engines}).`);

  const output = run('cap sync', node, [...nodeArgs, CAPACITOR_CLI, 'sync']);
  const warnings = capacitorWarnings(output);
  if (warnings.length > 0) fail(`cap sync warned:\n${warnings.join('\n')}`);
  if (!existsSync('android/app/google-services.json')) {
    console.warn(
      '\nandroid/app/google-services.json is missing: the Android project has no push notifications. ' +
        "Add the hospital's file and run `npm run build:native` again.",
    );
  }
}
