import { afterNextFrame } from '../core/after-frame';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { whenIdle } from '../core/idle';
import { log } from '../core/logging';
import type * as Features from './features';

/**
 * The features' code (appointments, the record, messages, extensions and the
 * sanitiser) comes in a chunk of its own, fetched once start-up has answered
 * the first tap, so that a slow phone evaluates only what the first pages need
 * before that. Every control and hook that needs it goes through `withFeatures`,
 * which runs it at once when the chunk is there, or else when it has arrived;
 * what start-up prepares in that code waits for it with `whenFeaturesArrive`.
 */

type FeatureCode = typeof Features;
type Use = (features: FeatureCode) => void;
/**
 * Who asked: a tap's action, a hook's listener, or one of start-up's
 * preparations. A failed fetch is said only to a tap; the preparations wait
 * for the next fetch, the rest is dropped, as its moment has passed.
 */
type Asker = 'tap' | 'listener' | 'preparation';

const LOAD_FAILED =
  'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

/**
 * Where a retry asks for the chunk, beside this file: the build writes the
 * chunk's own file name over the placeholder (see vite.config.ts).
 */
const FEATURES_FILE = '__FEATURES_CHUNK__';

let loaded: FeatureCode | undefined;
let loading = false;
let attempts = 0;
/** What needs the features before they are there, in the order of the calls. */
const waiting: { use: Use; asker: Asker }[] = [];

function fetchFeatures(attempt: number): Promise<FeatureCode> {
  if (attempt === 0) return import('./features');
  // A browser remembers a module that failed to arrive and never asks for that address
  // again, so each retry asks under an address of its own.
  const address = `${new URL(FEATURES_FILE, import.meta.url).href}?attempt=${attempt}`;
  return import(/* @vite-ignore */ address) as Promise<FeatureCode>;
}

function arrived(features: FeatureCode): void {
  // A call made while the waiting ones run (a hook that one of them fires) joins the
  // end of the line: everything runs in the order in which it was called.
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    try {
      next.use(features);
    } catch (error) {
      // Reported as an uncaught error in a tap handler would be; the rest still runs.
      reportError(error);
    }
  }
  loaded = features;
  loading = false;
  // The first portal text of a session would otherwise pay for the sanitiser's set-up.
  whenIdle(() => features.warmSanitiser());
}

function failed(error: unknown): void {
  loading = false;
  log('The features could not be loaded: ', errorText(error));
  // A hook's listener drops out without a word: a page that needs the features is
  // opened by a tap, which says it. The next tap tries again.
  const tapped = waiting.some((entry) => entry.asker === 'tap');
  waiting.splice(0, waiting.length, ...waiting.filter((entry) => entry.asker === 'preparation'));
  if (tapped) showAlert(LOAD_FAILED);
}

/** The features' code when it has arrived. */
export function loadedFeatures(): FeatureCode | undefined {
  return loaded;
}

function loadFeatures(): void {
  if (loaded || loading) return;
  loading = true;
  // After the next frame: what the tap that asked shows at once (its page, the PIN
  // page, a loading state) is painted before the features' code is fetched and evaluated.
  afterNextFrame(() => void fetchFeatures(attempts++).then(arrived, failed));
}

function ask(use: Use, asker: Asker): void {
  if (loaded) {
    use(loaded);
    return;
  }
  waiting.push({ use, asker });
  loadFeatures();
}

/** A tap's action with the features' code: at once when it is there, else once it has arrived. */
export function withFeatures(use: Use): void {
  ask(use, 'tap');
}

/**
 * Start-up's preparations in the features' code: run when it arrives, in line
 * with the calls around them, without asking for it sooner; a failed fetch
 * keeps them for the next.
 */
export function whenFeaturesArrive(use: Use): void {
  if (loaded) use(loaded);
  else waiting.push({ use, asker: 'preparation' });
}

/** A hook's listener that calls the feature function `pick` chooses, with its arguments, as `withFeatures` would. */
export function featureCall<Args extends unknown[]>(
  pick: (features: FeatureCode) => (...args: Args) => unknown,
): (...args: Args) => void {
  return (...args) => ask((features) => void pick(features)(...args), 'listener');
}

/** Start-up is done: the features' code is fetched while the app is idle. */
export function loadFeaturesWhenIdle(): void {
  whenIdle(loadFeatures);
}
