import { byId, hide, show } from '../core/dom';
import { tabbablesIn } from '../core/focus';

/** The slide-in menu and its button. */

function menuPanel(): HTMLElement | null {
  return byId('menu');
}

function menuButton(): HTMLElement | null {
  return byId('pancakeButton');
}

export function isMenuOpen(): boolean {
  return menuPanel()?.classList.contains('open') ?? false;
}

function setMenuOpen(open: boolean): void {
  const panel = menuPanel();
  if (panel) {
    const focusWasInside = panel.contains(document.activeElement);
    panel.classList.toggle('open', open);
    panel.setAttribute('aria-hidden', String(!open));
    // The closed panel stays in the layout off-screen; its items must not take the focus.
    panel.inert = !open;
    // The keyboard follows the panel: into it when it opens, back to its button when it closes.
    if (open) tabbablesIn(panel)[0]?.focus({ preventScroll: true });
    else if (focusWasInside) menuButton()?.focus();
  }
  menuButton()?.setAttribute('aria-expanded', String(open));
}

export function closeMenu(): void {
  setMenuOpen(false);
}

/** The menu button's tap; it must not reach the page-wide close, which would undo it. */
export function toggleMenu(event: Event): void {
  event.stopPropagation();
  setMenuOpen(!isMenuOpen());
}

/** Tabbing out of the open menu to the page behind it closes the menu; its own button keeps it open. */
function closeWhenFocusLeaves(event: FocusEvent): void {
  const next = event.relatedTarget;
  if (!(next instanceof Node) || menuPanel()?.contains(next) || next === menuButton()) return;
  closeMenu();
}

/** Start-up: the menu button opens and closes the menu; Escape and tabbing away close it. */
export function bindMenuButton(): void {
  menuButton()?.addEventListener('click', toggleMenu);
  menuPanel()?.addEventListener('focusout', closeWhenFocusLeaves);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isMenuOpen()) closeMenu();
  });
}

export function showMenuButton(): void {
  show(byId('pancakeButton'));
}

export function hideMenuButton(): void {
  hide(byId('pancakeButton'));
}
