import { acceptUserConditions, openUserConditionsPage } from '../governance/user-conditions';
import { onTap } from './dom';
import { firstUseClose } from './first-use-popup';
import { closeMenu } from './menu';

/**
 * The buttons of the pages, bound once at start-up in this fixed order. Rows
 * and cards drawn later are served by one delegated handler on their page.
 */
export function bindPageButtons(): void {
  onTap('#acceptUserConditionsButton, #acceptUserConditionsUpdateButton', () => acceptUserConditions());
  onTap('#voorwaardenPage .openUserConditions, #voorwaardenUpdatePage .openUserConditions', (event) =>
    openUserConditionsPage(event),
  );
  onTap('#first-use-closeButton', () => firstUseClose());
  // Any tap on the page closes the menu; the menu button stops its own tap.
  document.addEventListener('click', closeMenu);
}
