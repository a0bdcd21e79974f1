import { all, hide, show } from '../core/dom';

/**
 * A wait that shows: while the patient waits for an answer, the busy layer
 * says after a few seconds that the app is still busy, and after about ten
 * offers to stop waiting. Stopping ends the requests waited for as failures
 * of their pages; nothing is sent again.
 */

/** When the line that the app is still busy appears. */
export const BUSY_LINE_MS = 3_000;
/** When the way to stop waiting appears. */
export const STOP_WAITING_MS = 10_000;

let busyLineTimer: ReturnType<typeof setTimeout> | undefined;
let stopTimer: ReturnType<typeof setTimeout> | undefined;

function parts(): HTMLElement[] {
  return all('.spinner-holder .busy-line, .spinner-holder .stop-waiting');
}

/** The patient starts waiting for an answer. */
export function waitStarted(): void {
  waitEnded();
  busyLineTimer = setTimeout(() => show(...all('.spinner-holder .busy-line')), BUSY_LINE_MS);
  stopTimer = setTimeout(() => show(...all('.spinner-holder .stop-waiting')), STOP_WAITING_MS);
}

/** No answer is waited for any more. */
export function waitEnded(): void {
  clearTimeout(busyLineTimer);
  clearTimeout(stopTimer);
  busyLineTimer = undefined;
  stopTimer = undefined;
  hide(...parts());
}
