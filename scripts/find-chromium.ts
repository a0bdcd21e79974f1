import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** Chromium from CHROME_PATH or PATH, or undefined. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Chromium's headless shell: the same engine without the browser around it,
 * which costs the machine less per page. Debian and Ubuntu ship it as
 * "chromium-headless-shell"; Google's builds name it "chrome-headless-shell".
 */
const SHELL_NAMES = ['chromium-headless-shell', 'chrome-headless-shell'];

function findHeadlessShell(): string | undefined {
  for (const name of SHELL_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** The browser tests' browser: CHROME_PATH when it is set, else the headless shell, else Chromium. */
export function findTestBrowser(): string | undefined {
  if (process.env.CHROME_PATH) return findChromium();
  return findHeadlessShell() ?? findChromium();
}

const isDebianRoot = (): boolean => process.getuid?.() === 0 && existsSync('/etc/debian_version');

function aptInstall(packages: string[]): void {
  console.log(`Installing the Debian packages ${packages.join(', ')} ...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Chromium for the benchmarks and the browser for the browser tests. As root
 * on Debian, installs whichever of the two packages is missing; elsewhere a
 * missing Chromium is explained, and the tests fall back to Chromium itself.
 */
export function ensureBrowsers(): { chromium: string; testBrowser: string } {
  if (isDebianRoot() && !process.env.CHROME_PATH) {
    const missing = [
      ...(findChromium() ? [] : ['chromium']),
      ...(findHeadlessShell() ? [] : ['chromium-headless-shell']),
    ];
    if (missing.length > 0) aptInstall(missing);
  }
  const chromium = findChromium();
  const testBrowser = findTestBrowser();
  if (chromium && testBrowser) return { chromium, testBrowser };
  throw new Error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROME_PATH to the full path of a Chromium or Chrome executable.',
  );
}

/** Chromium, installed first as `ensureBrowsers` would. */
export function ensureChromium(): string {
  return ensureBrowsers().chromium;
}
