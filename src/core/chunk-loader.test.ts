import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkLoader } from './chunk-loader';

const spies = vi.hoisted(() => ({ showAlert: vi.fn(), log: vi.fn() }));

vi.mock('./alert', () => ({ showAlert: spies.showAlert }));
vi.mock('./logging', () => ({ log: spies.log }));
vi.mock('./idle', () => ({ whenIdle: (task: () => void) => task() }));
vi.mock('./after-frame', () => ({ afterNextFrame: (task: () => void) => task() }));

const LOAD_FAILED =
  'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

/** A chunk whose fetches fail while `offline` holds, with the attempt of each fetch. */
function flakyChunk() {
  const state = { offline: true, attempts: [] as number[] };
  const fetchChunk = (attempt: number): Promise<string> => {
    state.attempts.push(attempt);
    return state.offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve('code');
  };
  return { state, fetchChunk };
}

/** Resolves once a failed fetch has been handled, which it logs. */
const failureHandled = (): Promise<void> =>
  new Promise((resolve) => spies.log.mockImplementationOnce(() => resolve()));

describe('a failed fetch of a chunk', () => {
  beforeEach(() => {
    spies.showAlert.mockClear();
    spies.log.mockReset();
  });

  it("says it once to the taps, runs each tap's own failure, and drops the listeners", async () => {
    const { fetchChunk } = flakyChunk();
    const loader = chunkLoader('test chunk', fetchChunk);
    const ran: string[] = [];
    const handled = failureHandled();
    loader.forListener(() => ran.push('listener'));
    loader.forTap(
      () => ran.push('first tap'),
      () => ran.push('first tap failed'),
    );
    loader.forTap(() => ran.push('second tap'));
    await handled;
    expect(spies.showAlert).toHaveBeenCalledExactlyOnceWith(LOAD_FAILED);
    expect(ran).toEqual(['first tap failed']);
    expect(loader.loaded()).toBeUndefined();
  });

  it('keeps the preparations, and the next tap asks again under the next attempt and runs after them', async () => {
    const { state, fetchChunk } = flakyChunk();
    const arrived = vi.fn();
    const loader = chunkLoader('test chunk', fetchChunk, arrived);
    const ran: string[] = [];
    loader.whenArrived((code) => ran.push(`preparation with ${code}`));
    let handled = failureHandled();
    loader.loadWhenIdle();
    await handled;
    // Nobody tapped: nothing is said.
    expect(spies.showAlert).not.toHaveBeenCalled();
    handled = failureHandled();
    loader.forTap(() => ran.push('tap'));
    await handled;
    state.offline = false;
    await new Promise<void>((resolve) => loader.forTap(() => resolve(void ran.push('retry'))));
    expect(state.attempts).toEqual([0, 1, 2]);
    expect(ran).toEqual(['preparation with code', 'retry']);
    expect(arrived).toHaveBeenCalledExactlyOnceWith('code');
    expect(loader.loaded()).toBe('code');
  });
});
