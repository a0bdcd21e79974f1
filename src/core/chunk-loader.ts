import { afterNextFrame } from './after-frame';
import { showAlert } from './alert';
import { errorText } from './error-text';
import { whenIdle } from './idle';
import { log } from './logging';

/**
 * Code that start-up does not need before the first tap comes in chunks of its
 * own, fetched once start-up has answered that tap, so that a slow phone
 * evaluates only what the first pages need before it. A chunk's users go
 * through its loader, which runs them at once when the chunk is there, or
 * else when it has arrived, in the order of their calls.
 */

/**
 * Who asked: a tap's action, a hook's listener, or one of start-up's
 * preparations. A failed fetch is said only to a tap; the preparations wait
 * for the next fetch, the rest is dropped, as its moment has passed.
 */
type Asker = 'tap' | 'listener' | 'preparation';

const LOAD_FAILED =
  'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

export interface ChunkLoader<Code> {
  /** The chunk's code when it has arrived. */
  loaded(): Code | undefined;
  /**
   * A tap's action with the chunk's code: at once when it is there, else once it
   * has arrived. When the fetch fails, the failure is said and `failed` runs, so
   * that the tap's page can offer to try again; the next tap asks again.
   */
  forTap(use: (code: Code) => void, failed?: () => void): void;
  /** A hook's listener with the chunk's code, as a tap's, but dropped without a word when the fetch fails. */
  forListener(use: (code: Code) => void): void;
  /**
   * Start-up's preparations in the chunk's code: run when it arrives, in line
   * with the calls around them, without asking for it sooner; a failed fetch
   * keeps them for the next.
   */
  whenArrived(use: (code: Code) => void): void;
  /** Start-up is done: the chunk is fetched while the app is idle. */
  loadWhenIdle(): void;
}

/**
 * The loader of one chunk; `fetchChunk` imports it, under an address of its
 * own for each retry after a failed fetch (a browser remembers a module that
 * failed to arrive and never asks for that address again). `name` says which
 * chunk in the log; `arrived` runs once the chunk's waiting users have run.
 */
export function chunkLoader<Code>(
  name: string,
  fetchChunk: (attempt: number) => Promise<Code>,
  arrived?: (code: Code) => void,
): ChunkLoader<Code> {
  let loaded: Code | undefined;
  let loading = false;
  let attempts = 0;
  /** What needs the chunk before it is there, in the order of the calls. */
  const waiting: { use: (code: Code) => void; asker: Asker; failed?: () => void }[] = [];

  function onArrival(code: Code): void {
    // A call made while the waiting ones run (a hook that one of them fires) joins the
    // end of the line: everything runs in the order in which it was called.
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      try {
        next.use(code);
      } catch (error) {
        // Reported as an uncaught error in a tap handler would be; the rest still runs.
        reportError(error);
      }
    }
    loaded = code;
    loading = false;
    arrived?.(code);
  }

  function onFailure(error: unknown): void {
    loading = false;
    log(`The ${name} could not be loaded: `, errorText(error));
    // A hook's listener drops out without a word: a page that needs the chunk is
    // opened by a tap, which says it. The next tap tries again.
    const dropped = waiting.filter((entry) => entry.asker !== 'preparation');
    waiting.splice(0, waiting.length, ...waiting.filter((entry) => entry.asker === 'preparation'));
    const taps = dropped.filter((entry) => entry.asker === 'tap');
    if (taps.length === 0) return;
    showAlert(LOAD_FAILED);
    for (const tap of taps) tap.failed?.();
  }

  function load(): void {
    if (loaded || loading) return;
    loading = true;
    // After the next frame: what the tap that asked shows at once (its page, the PIN
    // page, a loading state) is painted before the chunk is fetched and evaluated.
    afterNextFrame(() => void fetchChunk(attempts++).then(onArrival, onFailure));
  }

  function ask(use: (code: Code) => void, asker: Asker, failed?: () => void): void {
    if (loaded) {
      use(loaded);
      return;
    }
    waiting.push({ use, asker, failed });
    load();
  }

  return {
    loaded: () => loaded,
    forTap: (use, failed) => ask(use, 'tap', failed),
    forListener: (use) => ask(use, 'listener'),
    whenArrived(use) {
      if (loaded) use(loaded);
      else waiting.push({ use, asker: 'preparation' });
    },
    loadWhenIdle: () => whenIdle(load),
  };
}
