/**
 * The portal's module runtime `$cor` and the init operations that its scripts
 * define, reached as globals of the page. The app relies only on
 * `createModule`, `currentModule` and an init operation's returned result.
 */

export interface ModuleRuntime {
  createModule(pageId: string, description: object, ...empty: object[]): unknown;
  currentModule?: unknown;
}

type InitOperation = (module: unknown) => unknown;

const pageGlobals = window as unknown as Record<string, unknown>;
// The page's own globals before any portal script ran: an init operation must
// be one that the portal's scripts added, never a built-in such as `open`.
const builtInGlobals = new Set(Object.getOwnPropertyNames(window));

export function moduleRuntime(): ModuleRuntime | undefined {
  const runtime = pageGlobals.$cor;
  if (typeof runtime !== 'object' || runtime === null) return undefined;
  return typeof (runtime as Partial<ModuleRuntime>).createModule === 'function'
    ? (runtime as ModuleRuntime)
    : undefined;
}

/** The init operation called `name`, when the portal's scripts define one. */
export function initOperation(name: string): InitOperation | undefined {
  if (!/^[A-Za-z_$][\w$]*$/.test(name) || builtInGlobals.has(name)) return undefined;
  const operation = pageGlobals[name];
  return typeof operation === 'function' ? (operation as InitOperation) : undefined;
}

/** Creates a module for the page `pageId` and makes it the runtime's current module. */
export function createCurrentModule(runtime: ModuleRuntime, pageId: string, description: object): unknown {
  const module = runtime.createModule(pageId, description, {}, {}, {});
  runtime.currentModule = module;
  return module;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs an init operation. Its result as a promise; undefined when it returned
 * nothing. An operation that throws counts as one whose result failed.
 */
export function runInitOperation(operation: InitOperation, module: unknown): Promise<unknown> | undefined {
  try {
    const result = operation(module);
    return isThenable(result) ? Promise.resolve(result) : undefined;
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
