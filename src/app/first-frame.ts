import { isActivated } from '../core/activation-state';
import { afterNextFrame } from '../core/after-frame';
import { errorText } from '../core/error-text';
import { localStore } from '../core/local-store';
import { isIOSAgent } from '../platform/ios-agent';
import type { PageId } from '../shell/pages';

/**
 * All that runs before the first frame, kept to a few hundred bytes: the
 * first page is shown straight in the markup, and the rest of the app is
 * fetched and evaluated after that frame has been painted, so that a slow
 * phone paints the page it starts on about as soon as it would paint the bare
 * markup. Navigation takes the page over at start-up.
 */

const STARTUP_FAILED = 'Fout tijdens het opstarten van de app: ';

/** By the accepted terms: the home page, or one of the two terms pages. */
export function firstPageId(): PageId {
  const accepted = localStore.get('userConditionsAccepted');
  if (accepted === 'true') return 'homePage';
  return accepted === 'false' ? 'voorwaardenUpdatePage' : 'voorwaardenPage';
}

/**
 * Calls `apply` on the element that `find` gives as soon as the parser has
 * added it: observers are told before the browser next renders, so the
 * element is never painted as it was in the markup.
 */
function whenParsed(find: () => HTMLElement | null, apply: (element: HTMLElement) => void): void {
  const found = find();
  if (found) {
    apply(found);
    return;
  }
  const observer = new MutationObserver(() => {
    const element = find();
    if (!element) return;
    observer.disconnect();
    apply(element);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The first page, and on iOS the room for the status bar, each shown as the
 * parser reaches it: this script runs as soon as it has arrived, while the
 * page is still being read, and the browser paints what it has read so far.
 */
export function showFirstPage(): void {
  const pageId = firstPageId();
  whenParsed(
    () => document.getElementById(pageId),
    (page) => (page.hidden = false),
  );
  // The home page's coupling button, which the lock state shows later on a
  // device that is not coupled: it takes its room from the first frame, so
  // that the tiles below it do not move when the lock state is drawn.
  if (pageId === 'homePage' && !isActivated()) {
    whenParsed(
      () => document.querySelector<HTMLElement>('#homePage .button.activeren'),
      (button) => (button.hidden = false),
    );
  }
  if (!isIOSAgent(navigator.userAgent)) return;
  // The strip is the body's first element: once it is parsed, the body is there for its class too.
  whenParsed(
    () => document.getElementById('iOSStatusBar'),
    (statusBar) => {
      document.body.classList.add('ios');
      statusBar.hidden = false;
    },
  );
}

/** Resolves once the whole page has been read. */
export function pageRead(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve());
    else resolve();
  });
}

/** Resolves once the first frame has been painted. */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * The native side's "deviceready" comes once, possibly before the rest of
 * the app has arrived, so it is heard from the first script. The back
 * button, too, must never close the app before start-up binds its navigation.
 */
export function listenToNativeStart(): Promise<void> {
  // Straight on the document, where the shell sends them: the platform's lifecycle comes with the rest.
  document.addEventListener('backbutton', (event) => event.preventDefault(), true);
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve()));
}

/**
 * Taps on the first page before start-up has bound the controls are held and
 * given again, in their order, once it has; without this the first tap of a
 * quick user would do nothing.
 */
export function holdTapsUntil(started: Promise<unknown>): void {
  const held: EventTarget[] = [];
  const hold = (event: MouseEvent): void => {
    if (event.target === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(event.target);
  };
  document.addEventListener('click', hold, true);
  void started.finally(() => {
    document.removeEventListener('click', hold, true);
    for (const target of held) {
      if (target instanceof HTMLElement) target.click();
      else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  });
}

/** Without the rest of the app (an incomplete install, say) nothing can start; the page's own alert says so. */
export function reportFailedStart(error: unknown): never {
  window.alert(STARTUP_FAILED + errorText(error));
  throw error;
}
