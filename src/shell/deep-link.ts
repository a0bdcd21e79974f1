import { all, isPortalContent } from '../core/dom';
import { isAppStopped } from './navigation';

/**
 * Deep links: an address whose query field `target` names a control of the app.
 * The target comes from outside (the page address, a notification), so it is
 * accepted only as an element id (#name) or a chain of class names (.a.b);
 * anything else, markup above all, is ignored and never parsed or run.
 */
const SAFE_TARGET = /^(#[A-Za-z][\w-]*|(\.[A-Za-z_][\w-]*)+)$/;

/**
 * What a deep link may press: the ways from page to page, never a control that
 * decides something for the patient (consent, acceptance, save, send, logout,
 * a reset or a coupling). Whoever writes the link chooses the target, so a
 * wider choice would let a link act in the patient's name.
 */
const NAVIGATION_CONTROLS = [
  // menu items and tiles
  '#menu .menu-item:not(.activeren, .uitloggen)',
  '#homePage .tile:not(.activeren)',
  '#homePage .homepage-shortcut',
  // shortcut and list rows
  '.shortcut-row',
  '#mijnAfsprakenPage .appointment',
  '#mijnAfspraakHistoriePage .appointment',
  '#conversationListPage .conversation',
  // back
  '.page-header-icon',
  '#afspraakTerugButton',
  '#bevestigenTerugButton',
  '#instellingenPage .back-home-button',
  '#deviceNamePage .device-name-back-button',
  '#iframePage .iframe-back-button',
].join(', ');

/** The first of the app's own navigation controls that `target` names. */
function navigationControl(target: string): HTMLElement | undefined {
  return all(target).find((element) => element.matches(NAVIGATION_CONTROLS) && !isPortalContent(element));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined; // a malformed escape counts as no value
  }
}

/** The value of query field `name` in `url`, URL-decoded, or undefined. */
export function getParameter(name: string, url: string): string | undefined {
  const match = new RegExp(`[?&]${escapeRegExp(encodeURIComponent(name))}=([^&]*)`).exec(url);
  return match?.[1] === undefined ? undefined : decode(match[1]);
}

/** Activates the navigation control that the link's `target` names, as if it had been tapped. */
export function jumpTo(url: string): void {
  const target = getParameter('target', url);
  if (!target || !SAFE_TARGET.test(target) || isAppStopped()) return;
  const element = navigationControl(target);
  if (!element) return;
  element.click();
  // The address shown should no longer carry the query.
  window.history.pushState(null, '', window.location.pathname);
}
