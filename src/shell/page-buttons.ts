import { closeMenu } from './menu';

/**
 * The buttons of the pages, bound once at start-up in this fixed order. Rows
 * and cards drawn later are served by one delegated handler on their page.
 */
export function bindPageButtons(): void {
  // Any tap on the page closes the menu; the menu button stops its own tap.
  document.addEventListener('click', closeMenu);
}
