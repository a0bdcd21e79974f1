// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  keepPristineNotificationsPage,
  onNotificationsPageShown,
  resetNotificationsPage,
  setNotificationOpenedFromMenu,
} from './notifications-page';

const PAGE =
  '<section id="notificationsPage"><header class="page-header">Mijn meldingen</header>' +
  '<button class="continue-button">Verder</button><div class="content"></div>' +
  '<button class="continue-button">Verder</button></section>';

function classes(): string[] {
  return Array.from(document.getElementById('notificationsPage')?.children ?? []).map(
    (child) => `${child.tagName.toLowerCase()}.${child.className}`,
  );
}

describe('the notifications page', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
    keepPristineNotificationsPage();
    setNotificationOpenedFromMenu(false);
  });

  it('keeps its continue buttons when shown after a login', () => {
    onNotificationsPageShown('notificationsPage');
    expect(classes()).toEqual([
      'header.page-header',
      'button.continue-button',
      'div.content',
      'button.continue-button',
    ]);
  });

  it('opened from the menu trades its continue buttons for a header, once', () => {
    setNotificationOpenedFromMenu(true);
    onNotificationsPageShown('homePage');
    expect(classes()).toHaveLength(4);
    onNotificationsPageShown('notificationsPage');
    onNotificationsPageShown('notificationsPage');
    expect(classes()).toEqual(['header.page-header', 'div.page-header', 'div.content']);
    expect(document.querySelector('div.page-header h1')?.textContent).toBe('Mijn meldingen');
  });

  it('restart puts back the empty page under its header and forgets the menu mode', () => {
    setNotificationOpenedFromMenu(true);
    onNotificationsPageShown('notificationsPage');
    document.querySelector('.content')?.append('oude melding');
    resetNotificationsPage();
    expect(classes()).toEqual([
      'header.page-header',
      'button.continue-button',
      'div.content',
      'button.continue-button',
    ]);
    expect(document.querySelector('.content')?.childNodes).toHaveLength(0);
    onNotificationsPageShown('notificationsPage');
    expect(classes()).toHaveLength(4);
  });
});
