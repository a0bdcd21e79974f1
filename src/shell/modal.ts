import { canTakeFocus, focusHeading, tabbablesIn } from '../core/focus';
import { closeMenu } from './menu';

/**
 * A layer over the whole screen that holds the keyboard while it shows: the
 * rest of the app is inert (no taps, no focus, nothing for a screen reader),
 * the Tab key goes round inside the layer, and Escape closes it. When it is
 * released, the focus goes back to where it was before.
 */

export interface ModalOptions {
  /** Gets the focus when the layer shows. */
  initialFocus: HTMLElement | null;
  /** Escape: the layer's own close. */
  onEscape: () => void;
  /** Controls outside the layer that stay usable, as the menu button that also closes the popup. */
  usableOutside?: readonly HTMLElement[];
}

/** Every element beside the path from `layer` up to the body, except what must stay usable. */
function elementsBeside(layer: HTMLElement, usable: readonly HTMLElement[]): HTMLElement[] {
  const beside: HTMLElement[] = [];
  for (let element: HTMLElement = layer; element.parentElement; element = element.parentElement) {
    for (const sibling of element.parentElement.children) {
      if (sibling === element || !(sibling instanceof HTMLElement)) continue;
      if (usable.some((control) => sibling === control || sibling.contains(control))) continue;
      beside.push(sibling);
    }
    if (element.parentElement === document.body) break;
  }
  return beside;
}

function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  const controls = tabbablesIn(layer);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const outside = !layer.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Shows `layer` as modal; the function returned releases it. */
export function holdModal(layer: HTMLElement, options: ModalOptions): () => void {
  closeMenu();
  const returnTo = document.activeElement;
  // What is inert already (the closed menu) keeps its own state.
  const madeInert = elementsBeside(layer, options.usableOutside ?? []).filter((element) => !element.inert);
  for (const element of madeInert) element.inert = true;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.onEscape();
    } else if (event.key === 'Tab') {
      keepTabInside(layer, event);
    }
  };
  document.addEventListener('keydown', onKey);
  options.initialFocus?.focus();

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKey);
    for (const element of madeInert) element.inert = false;
    // The focus moved on by itself (a tap on the menu button): it stays there.
    const active = document.activeElement;
    if (active !== null && active !== document.body && !layer.contains(active)) return;
    if (canTakeFocus(returnTo)) returnTo.focus();
    else focusHeading(document.querySelector('.page:not([hidden])'));
  };
}
