/** Idle work must still happen on a busy page: after this long it runs all the same. */
const IDLE_TIME_OUT_MS = 2000;

/**
 * Runs `task` once the page is idle: in the browser's idle time, or, in a web
 * view without idle callbacks, as a task of its own after the current one.
 */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_TIME_OUT_MS });
  } else {
    setTimeout(task, 0);
  }
}
