import { chunkLoader } from '../core/chunk-loader';
import { whenIdle } from '../core/idle';
import type * as Features from './features';

/**
 * The features' code (appointments, the record, messages, extensions and the
 * sanitiser) comes in a chunk of its own, fetched once start-up has answered
 * the first tap. Every control and hook that needs it goes through
 * `withFeatures` or `featureCall`; what start-up prepares in that code waits
 * for it with `whenFeaturesArrive`.
 */

type FeatureCode = typeof Features;
type Use = (features: FeatureCode) => void;

/**
 * Where a retry asks for the chunk, beside this file: the build writes the
 * chunk's own file name over the placeholder (see vite.config.ts).
 */
const FEATURES_FILE = '__FEATURES_CHUNK__';

function fetchFeatures(attempt: number): Promise<FeatureCode> {
  if (attempt === 0) return import('./features');
  const address = `${new URL(FEATURES_FILE, import.meta.url).href}?attempt=${attempt}`;
  return import(/* @vite-ignore */ address) as Promise<FeatureCode>;
}

const features = chunkLoader('features', fetchFeatures, (code) =>
  // The first portal text of a session would otherwise pay for the sanitiser's set-up.
  whenIdle(() => code.warmSanitiser()),
);

/** The features' code when it has arrived. */
export function loadedFeatures(): FeatureCode | undefined {
  return features.loaded();
}

/** A tap's action with the features' code: at once when it is there, else once it has arrived. */
export function withFeatures(use: Use): void {
  features.forTap(use);
}

/** Start-up's preparations in the features' code: run when it arrives, without asking for it sooner. */
export function whenFeaturesArrive(use: Use): void {
  features.whenArrived(use);
}

/** A hook's listener that calls the feature function `pick` chooses, with its arguments, as `withFeatures` would. */
export function featureCall<Args extends unknown[]>(
  pick: (features: FeatureCode) => (...args: Args) => unknown,
): (...args: Args) => void {
  return (...args) => features.forListener((code) => void pick(code)(...args));
}

/** Start-up is done: the features' code is fetched while the app is idle. */
export function loadFeaturesWhenIdle(): void {
  features.loadWhenIdle();
}
