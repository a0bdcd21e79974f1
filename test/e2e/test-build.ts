/**
 * The app as the browser tests load it: the web build, bundled as it ships,
 * with the build settings of one worker's simulator, and with the modules that
 * tests drive registered on the page. A bundled page loads a handful of files
 * where the development server serves every module on its own, which made a
 * page load cost the browser about twice as much.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { APP_MODULES, REGISTRY } from './app-modules';

/**
 * Appends to each listed module a line that puts its own namespace into the
 * registry when it runs; the module stays in the chunk where the app has it,
 * so the bundle's split is the one that ships.
 */
function registerAppModules(root: string): Plugin {
  const names = new Map(
    Object.entries(APP_MODULES).map(([name, path]) => [resolve(root, 'src', path), name]),
  );
  return {
    name: 'register-app-modules',
    transform(code, id) {
      const name = names.get(id);
      if (name === undefined) return undefined;
      names.delete(id);
      return [
        code,
        `import * as __ownNamespace from ${JSON.stringify(id)};`,
        `(globalThis[${JSON.stringify(REGISTRY)}] ??= {})[${JSON.stringify(name)}] = __ownNamespace;`,
      ].join('\n');
    },
    buildEnd() {
      if (names.size > 0) this.error(`Not in the bundle: ${[...names.values()].join(', ')}`);
    },
  };
}

/**
 * Builds the app into `outDir` with the given build settings (APP_ variables).
 * The configuration reads them from the environment when it is resolved, so
 * they are set for that moment only.
 */
export async function buildTestApp(
  root: string,
  outDir: string,
  settings: Record<string, string>,
): Promise<void> {
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: resolve(root, 'vite.config.ts'),
      root: resolve(root, 'public'),
      plugins: [registerAppModules(root)],
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
      clearScreen: false,
    });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
