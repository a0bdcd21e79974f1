import { byId, hide, show } from '../core/dom';

/** The slide-in menu and its button. */

function menuPanel(): HTMLElement | null {
  return byId('menu');
}

export function isMenuOpen(): boolean {
  return menuPanel()?.classList.contains('open') ?? false;
}

function setMenuOpen(open: boolean): void {
  const panel = menuPanel();
  if (panel) {
    panel.classList.toggle('open', open);
    panel.setAttribute('aria-hidden', String(!open));
    // The closed panel stays in the layout off-screen; its items must not take the focus.
    panel.inert = !open;
  }
  byId('pancakeButton')?.setAttribute('aria-expanded', String(open));
}

export function closeMenu(): void {
  setMenuOpen(false);
}

/** The menu button's tap; it must not reach the page-wide close, which would undo it. */
export function toggleMenu(event: Event): void {
  event.stopPropagation();
  setMenuOpen(!isMenuOpen());
}

/** Start-up: the menu button opens and closes the menu. */
export function bindMenuButton(): void {
  byId('pancakeButton')?.addEventListener('click', toggleMenu);
}

export function showMenuButton(): void {
  show(byId('pancakeButton'));
}

export function hideMenuButton(): void {
  hide(byId('pancakeButton'));
}
