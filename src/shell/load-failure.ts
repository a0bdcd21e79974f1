import { all, hide, show } from '../core/dom';
import type { RequestFailure } from './request-pipeline';

/**
 * The one failure view of the data pages: what failed (the page's own line),
 * why, as far as the app can tell, and "Opnieuw proberen", which repeats the
 * page's load.
 */

// Without an answer the app cannot tell a phone offline from a server out of reach.
const NO_CONNECTION_LINE =
  'Er is geen verbinding met de server. Controleer uw internetverbinding en probeer het opnieuw.';
const STOPPED_LINE = 'U bent gestopt met wachten op het antwoord.';
const FAULT_LINE = 'Er is een onverwachte fout opgetreden.';

const retries = new WeakMap<Element, () => void>();

/** Why the load failed, in the patient's words. */
export function failureLine(failure: Pick<RequestFailure, 'answered' | 'kind'>): string {
  if (failure.kind === 'abort') return STOPPED_LINE;
  return failure.answered ? FAULT_LINE : NO_CONNECTION_LINE;
}

/** Shows the page's failure view (`.load-failure` inside `page`); its button runs `retry`. */
export function showLoadFailure(
  page: ParentNode | null | undefined,
  failure: Pick<RequestFailure, 'answered' | 'kind'>,
  retry: () => void,
): void {
  const view = page?.querySelector('.load-failure');
  if (!view) return;
  const why = view.querySelector('.load-failure-why');
  if (why) why.textContent = failureLine(failure);
  retries.set(view, retry);
  show(view);
}

/** Hides the failure views inside `page`, as a new load starts. */
export function hideLoadFailure(page: ParentNode | null | undefined): void {
  if (page) hide(...all('.load-failure', page));
}

/** Start-up: one listener serves the "Opnieuw proberen" of every page. */
export function bindLoadFailures(): void {
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.load-retry') : null;
    const view = button?.closest('.load-failure');
    const retry = view && retries.get(view);
    if (!view || !retry) return;
    hide(view);
    retry();
  });
}
