/**
 * A hook is how lower code reaches higher code without importing it: the lower
 * unit runs the hook, and start-up adds the listeners in the app's order.
 * Listeners run in the order added and nothing is caught, so a hook behaves
 * exactly as the direct calls in its place would.
 */
export interface Hook<Args extends unknown[] = []> {
  add(listener: (...args: Args) => void): void;
  run(...args: Args): void;
}

export function createHook<Args extends unknown[] = []>(): Hook<Args> {
  const listeners: ((...args: Args) => void)[] = [];
  return {
    add(listener) {
      listeners.push(listener);
    },
    run(...args) {
      for (const listener of listeners) listener(...args);
    },
  };
}
