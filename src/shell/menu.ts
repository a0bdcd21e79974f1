import { byId, hide, show } from './dom';

/** The slide-in menu and its button. */

function menuPanel(): HTMLElement | null {
  return byId('menu');
}

export function isMenuOpen(): boolean {
  return menuPanel()?.classList.contains('open') ?? false;
}

export function openMenu(): void {
  const panel = menuPanel();
  panel?.classList.add('open');
  panel?.setAttribute('aria-hidden', 'false');
  if (panel) panel.inert = false;
  byId('pancakeButton')?.setAttribute('aria-expanded', 'true');
}

export function closeMenu(): void {
  const panel = menuPanel();
  panel?.classList.remove('open');
  panel?.setAttribute('aria-hidden', 'true');
  // The closed panel stays in the layout off-screen; its items must not take the focus.
  if (panel) panel.inert = true;
  byId('pancakeButton')?.setAttribute('aria-expanded', 'false');
}

/** The menu button's tap; it must not reach the page-wide close, which would undo it. */
export function toggleMenu(event: Event): void {
  event.stopPropagation();
  if (isMenuOpen()) closeMenu();
  else openMenu();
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
