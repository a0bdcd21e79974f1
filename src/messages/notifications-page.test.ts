// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { groupNotifications, type NotificationEntry } from './notification-entries';
import {
  addNotificationsNav,
  drawNotifications,
  keepPristineNotificationsPage,
  onNotificationsPageShown,
  resetNotificationsPage,
  setNotificationOpenedFromMenu,
  showMenuMode,
  showPopUpMode,
} from './notifications-page';

// The page as index.html has it, templates included; the pages only, so that no style sheet loads.
const html = readFileSync('public/index.html', 'utf8');
const PAGE = new DOMParser()
  .parseFromString(html.slice(html.indexOf('<main'), html.indexOf('</main>')), 'text/html')
  .getElementById('notificationsPage')?.outerHTML;

function children(): string[] {
  return Array.from(document.getElementById('notificationsPage')?.children ?? [])
    .filter((child) => child.tagName !== 'TEMPLATE')
    .map(
      (child) =>
        `${child.tagName.toLowerCase()}.${child.classList[0]}${(child as HTMLElement).hidden ? ' hidden' : ''}`,
    );
}

function content(): HTMLElement {
  return document.querySelector('#notificationsPage > .content') as HTMLElement;
}

const entry = (type: string, message: string, mobileAppTarget = '', linkText = ''): NotificationEntry => ({
  type,
  message,
  mobileAppTarget,
  linkText,
});

const POP_UP = ['header.page-header', 'button.continue-button', 'div.content', 'button.continue-button'];

describe('the notifications page', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE ?? '';
    keepPristineNotificationsPage();
    setNotificationOpenedFromMenu(false);
  });

  it('keeps its continue buttons when shown after a login', () => {
    onNotificationsPageShown('notificationsPage');
    expect(children()).toEqual(POP_UP);
  });

  it('opened from the menu trades its continue buttons and its own header for a header that leads up, once', () => {
    setNotificationOpenedFromMenu(true);
    onNotificationsPageShown('homePage');
    expect(children()).toEqual(POP_UP);
    onNotificationsPageShown('notificationsPage');
    onNotificationsPageShown('notificationsPage');
    expect(children()).toEqual(['header.page-header hidden', 'div.page-header', 'div.content']);
    expect(document.querySelector('div.page-header h1')?.textContent).toBe('Mijn meldingen');
  });

  it('restart puts back the empty page under its header and forgets the menu mode', () => {
    setNotificationOpenedFromMenu(true);
    onNotificationsPageShown('notificationsPage');
    drawNotifications(groupNotifications([entry('INFO', 'oude melding')]));
    resetNotificationsPage();
    expect(children()).toEqual(POP_UP);
    expect(content().querySelector('.notification-box')).toBeNull();
    onNotificationsPageShown('notificationsPage');
    expect(children()).toEqual(POP_UP);
  });

  it('draws one box per kind with its look, and a link only where a target is', () => {
    const drawn = drawNotifications(
      groupNotifications([
        entry('INFO', 'Nieuwe uitslag', '?target=.menu-item.mijn-zorg', 'Bekijk'),
        entry('ERROR', 'Fout'),
        entry('WARNING', 'Let hierop', ''),
      ]),
    );
    expect(drawn).toBe(true);
    const boxes = Array.from(content().querySelectorAll('.notification-box'), (box) => [
      box.className,
      box.querySelector('.message-icon')?.className,
      box.querySelector('.message-title')?.textContent,
      box.querySelectorAll('.link').length,
    ]);
    expect(boxes).toEqual([
      ['message notification-box error', 'message-icon vmc-icon vmc-iconic-alert', 'Let op', 0],
      ['message notification-box warning', 'message-icon vmc-icon vmc-iconic-info', 'Let op', 0],
      ['message notification-box info', 'message-icon vmc-icon vmc-iconic-bell-open', 'Meldingen', 1],
    ]);
    expect(content().querySelector('.info .link')?.textContent?.trim()).toBe('Bekijk');
  });

  it('shows the picture and the text when there is nothing to show', () => {
    expect(drawNotifications([])).toBe(false);
    expect(content().querySelector('img')?.getAttribute('alt')).toBe('Geen meldingen');
    expect(content().querySelector('.inline-message')?.textContent).toBe('Er zijn geen meldingen.');
  });

  it('turns every link of a link block into a button that keeps the address and opens nothing itself', () => {
    drawNotifications(groupNotifications([entry('INFO', 'a', 'velmora-fma://x?target=%23homeButton', 'Ga')]));
    // A link block that came with the portal's own markup goes the same way.
    content().insertAdjacentHTML(
      'beforeend',
      '<div class="link"><a href="?target=.tile.contact">Contact</a></div>',
    );
    addNotificationsNav();
    expect(content().querySelectorAll('a')).toHaveLength(0);
    const buttons = Array.from(content().querySelectorAll<HTMLElement>('.link button'));
    expect(buttons.map((button) => [button.dataset.targetUrl, button.textContent?.trim()])).toEqual([
      ['velmora-fma://x?target=%23homeButton', 'Ga'],
      ['?target=.tile.contact', 'Contact'],
    ]);
  });

  it('ends in menu mode with exactly one "Terug" and no header or pop-up look inside the content', () => {
    drawNotifications([]);
    showPopUpMode();
    expect(content().classList).toContain('pop-up-notifications');
    content().insertAdjacentHTML('afterbegin', '<div class="page-header">oud</div>');
    showMenuMode();
    showMenuMode();
    expect(content().classList).not.toContain('pop-up-notifications');
    expect(content().querySelector('.page-header')).toBeNull();
    expect(Array.from(content().querySelectorAll('.btn-notifications'), (b) => b.textContent)).toEqual([
      'Terug',
    ]);
    expect(content().lastElementChild?.classList).toContain('btn-notifications');
  });
});
