/** Late answers staged by the simulator: held back until the test lets them go. */
import type { SimControl } from '../../portal-sim/control-client';
import { expect, type AppHandle } from './fixtures';
import { requestsSettled } from './messages-helpers';

/**
 * Lets the one answer held back on `path` go and waits until the app has
 * handled it: the answer reached the page, and no request of the app is under way any more.
 */
export async function releaseHeldAnswer(app: AppHandle, sim: SimControl, path: string): Promise<void> {
  const answered = app.page.waitForResponse((response) => new URL(response.url()).pathname === path);
  expect(await sim.release(path)).toBe(1);
  await answered;
  await requestsSettled(app);
}
