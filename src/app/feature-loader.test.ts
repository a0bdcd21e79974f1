/*
 * Checks the order in which waiting calls run once the features' code arrives, and what the user
 * is told when its fetch fails. The loader keeps its queue in module state, so each test imports a
 * new copy after a module reset. Idle time and the next frame are mocked as direct calls, which
 * leaves promises as the thing to wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FeatureLoader from './feature-loader';

const mocked = vi.hoisted(() => ({ fetched: 0, warmed: 0 }));

/**
 * `vi.mock` is moved above the imports, so the spies its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const spies = vi.hoisted(() => ({ showAlert: vi.fn(), log: vi.fn() }));

vi.mock('../core/alert', () => ({ showAlert: spies.showAlert }));
vi.mock('../core/logging', () => ({ log: spies.log }));
vi.mock('../core/idle', () => ({ whenIdle: (task: () => void) => task() }));
vi.mock('../core/after-frame', () => ({ afterNextFrame: (task: () => void) => task() }));

type Loader = typeof FeatureLoader;

/** A fresh loader, with nothing asked for yet. */
async function freshLoader(): Promise<Loader> {
  // Drops the cached modules but keeps the mocks, so the import below evaluates the loader again.
  vi.resetModules();
  mocked.fetched = 0;
  mocked.warmed = 0;
  // The features' code as the loader sees it: its evaluation is counted, as the fetch it stands for.
  vi.doMock('./features', () => {
    mocked.fetched += 1;
    return { warmSanitiser: () => (mocked.warmed += 1) };
  });
  // Comes after `vi.doMock`, which is not hoisted and affects later imports alone.
  return import('./feature-loader');
}

/** Resolves once everything asked for before has run: the last call in line. */
function lastInLine(loader: Loader): Promise<void> {
  // This is a tap itself and so asks for the code; it cannot serve to show that nothing was
  // fetched.
  return new Promise((resolve) => loader.withFeatures(() => resolve()));
}

describe('the features loader', () => {
  let loader: Loader;
  beforeEach(async () => {
    loader = await freshLoader();
  });

  it("asks for nothing for start-up's preparations alone, and fetches once when idle", async () => {
    loader.whenFeaturesArrive(() => undefined);
    await Promise.resolve();
    expect(mocked.fetched).toBe(0);
    loader.loadFeaturesWhenIdle();
    await lastInLine(loader);
    // Both the idle load and the last call asked for the code, yet it was evaluated once.
    expect(mocked.fetched).toBe(1);
    expect(mocked.warmed).toBe(1);
  });

  it('runs what waited in the order of the calls, a call made meanwhile after them, and later calls at once', async () => {
    const ran: string[] = [];
    loader.whenFeaturesArrive(() => ran.push('preparation'));
    loader.withFeatures(() => {
      ran.push('tap');
      // A hook that the tap fires, as navigation does, comes after what waited before it.
      loader.withFeatures(() => ran.push('hook of the tap'));
    });
    // The call joins the queue when the returned function is called with its page, not when
    // `featureCall` makes it.
    loader.featureCall(() => (page: string) => ran.push(`hook ${page}`))('homePage');
    await lastInLine(loader);
    // The tap queues its hook while it runs, when "hook homePage" is already waiting, so the hook
    // comes fourth.
    expect(ran).toEqual(['preparation', 'tap', 'hook homePage', 'hook of the tap']);
    loader.withFeatures(() => ran.push('after'));
    // Nothing is awaited in between: with the code loaded, the call has run before `withFeatures`
    // returns.
    expect(ran.at(-1)).toBe('after');
    expect(loader.loadedFeatures()).toBeDefined();
  });

  it('a call that throws is reported, and the rest still runs', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const ran: string[] = [];
    loader.withFeatures(() => {
      throw new Error('kapot');
    });
    loader.withFeatures(() => ran.push('next'));
    await lastInLine(loader);
    expect(reported).toHaveBeenCalledWith(new Error('kapot'));
    expect(ran).toEqual(['next']);
  });
});

describe('a failed fetch of the features', () => {
  let loader: Loader;
  beforeEach(async () => {
    vi.resetModules();
    // The spies outlive a module reset, so calls from an earlier test would count here.
    spies.showAlert.mockClear();
    // A factory that throws makes the loader's import reject, as a failed fetch does.
    vi.doMock('./features', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    loader = await import('./feature-loader');
  });

  /** Resolves once the failure has been handled, which it logs. */
  const failureHandled = (): Promise<void> =>
    new Promise((resolve) => spies.log.mockImplementationOnce(() => resolve()));

  it("says nothing when only a hook's listener waited", async () => {
    // Set up before the call that starts the fetch, so that the log line cannot be missed.
    const handled = failureHandled();
    loader.featureCall(() => () => undefined)();
    await handled;
    expect(spies.showAlert).not.toHaveBeenCalled();
  });

  it('says it once when a tap waited', async () => {
    const handled = failureHandled();
    loader.featureCall(() => () => undefined)();
    loader.withFeatures(() => undefined);
    loader.withFeatures(() => undefined);
    await handled;
    // Two taps and a listener waited on the same fetch: the message belongs to the failure, not to
    // each tap.
    expect(spies.showAlert).toHaveBeenCalledTimes(1);
    expect(spies.showAlert).toHaveBeenCalledWith(
      'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.',
    );
    expect(loader.loadedFeatures()).toBeUndefined();
  });
});
