// @vitest-environment happy-dom
import type * as NavigationModule from './navigation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageId } from './pages';

type Navigation = typeof NavigationModule;

const PAGES: [PageId, boolean][] = [
  ['homePage', false],
  ['voorwaardenPage', false],
  ['pincodePage', false],
  ['activerenPage', false],
  ['instellingenPage', false],
  ['afspraakDetailsPage', false],
  ['timeslotPage', false],
  ['mijnAfsprakenPage', true],
  ['mijnAfspraakHistoriePage', true],
  ['mijnZorgPage', true],
  ['notificationsPage', true],
  ['dossierInzienConfirmPage', true],
  ['conversationPage', true],
  ['conversationListPage', true],
];

async function freshNavigation(): Promise<Navigation> {
  vi.resetModules();
  document.body.innerHTML =
    '<button id="pancakeButton" hidden></button><nav id="menu" class="open"></nav>' +
    PAGES.map(
      ([id, prot]) => `<section id="${id}" class="page${prot ? ' protected' : ''}" hidden></section>`,
    ).join('') +
    '<input id="pincode">';
  return import('./navigation');
}

function visible(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.page'))
    .filter((page) => !page.hidden)
    .map((page) => page.id);
}

function loggedIn(nav: Navigation): void {
  localStorage.setItem('isActivated', 'true');
  nav.setLoginTest(() => true);
}

describe('navigate', () => {
  let nav: Navigation;
  beforeEach(async () => {
    localStorage.clear();
    nav = await freshNavigation();
  });

  it('shows one page, closes the menu and keeps the history without repeats', () => {
    nav.navigate('homePage');
    nav.navigate('instellingenPage');
    nav.navigate('instellingenPage');
    expect(visible()).toEqual(['instellingenPage']);
    expect(document.getElementById('menu')?.classList.contains('open')).toBe(false);
    expect(nav.pageHistory).toEqual(['homePage', 'instellingenPage']);
    expect(nav.currentPage).toBe('instellingenPage');
    expect(nav.previousPage).toBe('instellingenPage');
  });

  it.each([
    ['another page', 'homePage', false],
    ['the frame page itself', 'iframePage', true],
  ] as const)(
    'removes the embedded frame when showing %s, and hides every module spinner',
    (_case, pageId, kept) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<section id="iframePage" class="page"><iframe id="appIframe"></iframe></section>' +
          '<span class="module-spinner"></span><span class="module-spinner"></span>',
      );
      nav.navigate(pageId);
      expect(document.getElementById('appIframe') !== null).toBe(kept);
      expect(Array.from(document.querySelectorAll<HTMLElement>('.module-spinner'), (s) => s.hidden)).toEqual([
        true,
        true,
      ]);
    },
  );

  it('sends a protected page to the coupling page on an uncoupled device, keeping the asked page', () => {
    nav.navigate('homePage');
    nav.navigate('mijnZorgPage');
    expect(visible()).toEqual(['activerenPage']);
    expect(nav.currentPage).toBe('mijnZorgPage');
    expect(nav.trackPageId).toBe('activerenPage');
    expect(nav.pageHistory).toEqual(['homePage', 'mijnZorgPage']);
    nav.navigateToPreviousPage();
    expect(nav.pageHistory).toEqual(['homePage']);
    expect(visible()).toEqual(['homePage']);
  });

  it.each([
    ['legacy token', { token: 'abc' }],
    ['isActivated with any value', { isActivated: '' }],
  ])('asks for the PIN on a coupled device (%s)', (_name, store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    nav.navigate('mijnZorgPage');
    expect(visible()).toEqual(['pincodePage']);
    expect(document.activeElement?.id).toBe('pincode');
    expect(nav.currentPage).toBe('mijnZorgPage');
  });

  it('does not count an empty legacy token as a coupling', () => {
    localStorage.setItem('token', '');
    nav.navigate('mijnZorgPage');
    expect(visible()).toEqual(['activerenPage']);
  });

  it('never records the PIN page, and shows it only through the gate', () => {
    nav.navigate('homePage');
    nav.navigate('pincodePage');
    expect(visible()).toEqual(['activerenPage']);
    expect(nav.pageHistory).toEqual(['homePage']);
    expect(nav.currentPage).toBe('homePage');
    loggedIn(nav);
    nav.navigate('pincodePage');
    expect(visible()).toEqual(['pincodePage']);
    nav.navigate('mijnZorgPage');
    expect(visible()).toEqual(['mijnZorgPage']);
  });

  it('runs the page-shown hook with the page shown after the gate, once it is visible', () => {
    localStorage.setItem('isActivated', 'true');
    const shown: [string, string[]][] = [];
    nav.pageShown.add((pageId) => shown.push([pageId, visible()]));
    nav.navigate('homePage');
    nav.navigate('mijnZorgPage');
    expect(shown).toEqual([
      ['homePage', ['homePage']],
      ['pincodePage', ['pincodePage']],
    ]);
  });

  it('replaceHistory sets the whole history', () => {
    nav.navigate('homePage');
    nav.navigate('instellingenPage');
    nav.replaceHistory(['mijnAfsprakenPage']);
    expect(nav.pageHistory).toEqual(['mijnAfsprakenPage']);
    nav.navigateToPreviousPage();
    expect(visible()).toEqual(['homePage']);
  });

  it('shows the menu button on the pages that have it', () => {
    nav.navigate('instellingenPage');
    expect(document.getElementById('pancakeButton')?.hidden).toBe(true);
    nav.navigate('homePage');
    expect(document.getElementById('pancakeButton')?.hidden).toBe(false);
  });
});

describe('navigateToPreviousPage', () => {
  let nav: Navigation;
  beforeEach(async () => {
    localStorage.clear();
    nav = await freshNavigation();
    loggedIn(nav);
  });

  it.each<[string, PageId[], PageId, PageId[]]>([
    [
      'one step back',
      ['homePage', 'instellingenPage', 'mijnZorgPage'],
      'instellingenPage',
      ['homePage', 'instellingenPage'],
    ],
    ['history of one goes home', ['instellingenPage'], 'homePage', ['instellingenPage', 'homePage']],
    ['history of home only stays home', ['homePage'], 'homePage', ['homePage']],
    ['empty history goes home', [], 'homePage', ['homePage']],
    [
      'notifications replaced by home',
      ['notificationsPage', 'mijnZorgPage'],
      'homePage',
      ['notificationsPage', 'homePage'],
    ],
    [
      'consent replaced by home',
      ['homePage', 'dossierInzienConfirmPage', 'mijnZorgPage'],
      'homePage',
      ['homePage', 'dossierInzienConfirmPage', 'homePage'],
    ],
  ])('%s', (_name, history, shown, after) => {
    for (const page of history) nav.navigate(page);
    nav.navigateToPreviousPage();
    expect(visible()).toEqual([shown]);
    expect(nav.pageHistory).toEqual(after);
  });

  it('going back twice from a replaced entry shows home again', () => {
    for (const page of ['homePage', 'notificationsPage', 'mijnZorgPage'] as PageId[]) nav.navigate(page);
    nav.navigateToPreviousPage();
    nav.navigateToPreviousPage();
    expect(visible()).toEqual(['homePage']);
    expect(nav.pageHistory).toEqual(['homePage', 'notificationsPage', 'homePage']);
  });

  it('runs the back hook before going back', () => {
    nav.navigate('homePage');
    nav.navigate('instellingenPage');
    const seen: string[][] = [];
    nav.goingBack.add(() => seen.push(visible()));
    nav.navigateToPreviousPage();
    nav.navigatePageUp();
    expect(seen).toEqual([['instellingenPage'], ['homePage']]);
  });

  it('the hardware back button goes back and reports the event handled', () => {
    nav.navigate('homePage');
    nav.navigate('instellingenPage');
    const event = new Event('backbutton', { cancelable: true });
    nav.onBackKeyDown(event);
    expect(event.defaultPrevented).toBe(true);
    expect(visible()).toEqual(['homePage']);
  });
});

describe('navigatePageUp', () => {
  let nav: Navigation;
  beforeEach(async () => {
    localStorage.clear();
    nav = await freshNavigation();
    loggedIn(nav);
  });

  it.each<[string, PageId[], PageId]>([
    [
      'details after history',
      ['mijnAfspraakHistoriePage', 'afspraakDetailsPage'],
      'mijnAfspraakHistoriePage',
    ],
    ['details after list', ['mijnAfsprakenPage', 'afspraakDetailsPage'], 'mijnAfsprakenPage'],
    ['time slots', ['afspraakDetailsPage', 'timeslotPage'], 'afspraakDetailsPage'],
    ['conversation', ['conversationPage'], 'conversationListPage'],
    ['notifications', ['notificationsPage'], 'homePage'],
  ])('%s', (_name, history, expected) => {
    for (const page of history) nav.navigate(page);
    nav.navigatePageUp();
    expect(visible()).toEqual([expected]);
  });
});
