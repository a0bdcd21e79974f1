import { byId } from '../core/dom';
import { localStore } from '../core/local-store';
import { flags } from '../platform/platform';
import { navigate } from '../shell/navigation';

/**
 * The first page of a run, drawn by the small first script before the rest
 * of the app has arrived: it needs only the Local store and navigation.
 */

/** iOS: room for the status bar at the top of the screen, set before any page shows so that nothing moves. */
function styleForIOS(): void {
  if (!flags.isIOS) return;
  document.body.classList.add('ios');
  const statusBar = byId('iOSStatusBar');
  if (statusBar) statusBar.hidden = false;
}

/** By the accepted terms: the home page, or one of the two terms pages. */
export function showDefaultPage(): void {
  styleForIOS();
  const accepted = localStore.get('userConditionsAccepted');
  if (accepted === 'true') navigate('homePage');
  else if (accepted === 'false') navigate('voorwaardenUpdatePage');
  else navigate('voorwaardenPage');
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
