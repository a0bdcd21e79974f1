// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { getParameter, jumpTo } from './deep-link';

describe('getParameter', () => {
  it.each([
    ['value after ?', 'target', 'https://app/?target=%23home', '#home'],
    ['value after &', 'b', 'https://app/?a=1&b=two&c=3', 'two'],
    ['value up to the end', 'c', 'https://app/?a=1&c=3', '3'],
    ['encoded name', 'x y', 'https://app/?x%20y=ja', 'ja'],
    ['encoded value', 'q', 'https://app/?q=a%26b%3Dc', 'a&b=c'],
    ['empty value', 'q', 'https://app/?q=&r=1', ''],
    ['first of two', 'q', 'https://app/?q=1&q=2', '1'],
    ['no match', 'target', 'https://app/?other=1', undefined],
    ['name only as a suffix', 'get', 'https://app/?target=1', undefined],
    ['no query', 'target', 'https://app/', undefined],
    ['undecodable value', 'q', 'https://app/?q=%E0%A4%A', undefined],
  ])('%s', (_name, name, url, expected) => {
    expect(getParameter(name, url)).toBe(expected);
  });
});

describe('jumpTo', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A small page: navigation controls beside controls that decide something for the patient.
  const PAGE = `
    <nav id="menu"><ul>
      <li class="menu-item route"></li><li class="menu-item uitloggen"></li><li class="menu-item activeren"></li>
    </ul></nav>
    <section id="homePage"><button id="homeButton" class="page-header-icon home-logo"></button>
      <button class="tile mijn-zorg"></button><button class="button activeren"></button></section>
    <section id="mijnZorgPage"><button class="shortcut-row vragenlijsten"></button></section>
    <section id="dossierInzienConfirmPage"><button id="dossierInzienConfirmButton"></button></section>
    <section id="voorwaardenPage"><button id="acceptUserConditionsButton"></button></section>
    <section id="deviceNamePage"><button id="deviceNameSaveButton"></button>
      <button class="device-name-back-button"></button></section>
    <section id="conversationPage"><button id="sendMessageButton"></button>
      <p data-portal-content><button class="shortcut-row planted"></button></p></section>`;

  function tapsOn(target: string): string[] {
    document.body.innerHTML = PAGE;
    const tapped: string[] = [];
    for (const element of document.querySelectorAll('button, li')) {
      element.addEventListener('click', () => tapped.push(element.id || element.className));
    }
    jumpTo(`https://app/index.html?target=${encodeURIComponent(target)}`);
    return tapped;
  }

  it.each([
    ['#homeButton', 'homeButton'],
    ['.menu-item.route', 'menu-item route'],
    ['.route', 'menu-item route'],
    ['.mijn-zorg', 'tile mijn-zorg'],
    ['.vragenlijsten', 'shortcut-row vragenlijsten'],
    ['.device-name-back-button', 'device-name-back-button'],
  ])('presses the navigation control %s, and the address loses its query', (target, pressed) => {
    window.history.replaceState(null, '', '/index.html?target=x');
    const entries = window.history.length;
    expect(tapsOn(target)).toEqual([pressed]);
    expect(window.location.pathname + window.location.search).toBe('/index.html');
    expect(window.history.length).toBe(entries + 1);
  });

  it.each([
    ['consent', '#dossierInzienConfirmButton'],
    ['acceptance of the terms', '#acceptUserConditionsButton'],
    ['save', '#deviceNameSaveButton'],
    ['send', '#sendMessageButton'],
    ['logout', '.menu-item.uitloggen'],
    ['coupling in the menu', '.menu-item.activeren'],
    ['coupling on the home page', '.activeren'],
    ['a row inside portal markup', '.planted'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a compound selector', 'button[id]'],
    ['a descendant selector', '.menu-item #homeButton'],
    ['an unknown element', '#nothing'],
    ['an empty target', ''],
  ])('presses nothing for %s', (_name, target) => {
    expect(tapsOn(target)).toEqual([]);
  });
});
