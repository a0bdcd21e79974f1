import { all } from './dom';

/** Where the keyboard focus goes: to headings after a page switch, round in a dialog, back to its opener. */

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether `element` can take the focus now: in the document, shown and not inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.checkVisibility({ visibilityProperty: true })
  );
}

/** The controls in `container` that the Tab key reaches, in document order. */
export function tabbablesIn(container: ParentNode): HTMLElement[] {
  return all(TABBABLE, container).filter(canTakeFocus);
}

/**
 * Gives the focus to the main heading shown in `container`, so that a screen
 * reader starts reading there and the next Tab goes to what follows it. The
 * heading takes the focus from a script only, never from the Tab key.
 */
export function focusHeading(container: ParentNode | null): void {
  const heading = container ? all('h1', container).find(canTakeFocus) : undefined;
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
