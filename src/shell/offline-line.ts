import { byId } from '../core/dom';

/**
 * Without a network the pages keep what they drew last: a line at the top of
 * the page column says so, from the moment the phone reports it is offline
 * or a request gets no answer, until an answer arrives again.
 */

let unanswered = false;

function update(): void {
  const line = byId('offlineLine');
  if (line) line.hidden = navigator.onLine && !unanswered;
}

/** The pipeline saw a request end: with an answer, or with none at all. */
export function noteAnswer(answered: boolean): void {
  unanswered = !answered;
  update();
}

/** Start-up: the line follows the phone's own report as well. */
export function bindOfflineLine(): void {
  window.addEventListener('online', () => {
    unanswered = false;
    update();
  });
  window.addEventListener('offline', update);
  update();
}
