import { settings } from '../core/settings';
import { request, type RequestOptions } from '../shell/request-pipeline';
import { cutToBody } from './terms-version';

/** The hospital's version and status page; its path holds an encoded space. */
export const VERSION_STATUS_PATH = '/mijn/inloggen/mijnvelmora%20app';

/**
 * All text of the element `id` in the body of an outside page, "" without it.
 * The page is parsed into a separate, script-less document and only read.
 */
export function readElementText(page: string, id: string): string {
  const inert = new DOMParser().parseFromString(cutToBody(page), 'text/html');
  return inert.getElementById(id)?.textContent ?? '';
}

/**
 * Asks the version and status page in the background and hands over the text
 * of its element "android" ("" without it): the app's status or the newest
 * Android version, whichever the caller reads there.
 */
export function readVersionStatusPage(
  read: (androidText: string) => void,
  failure: Pick<RequestOptions, 'errorMessage' | 'error'> = {},
): void {
  request({
    url: settings.contentHostname + VERSION_STATUS_PATH,
    // A check in the background: the page keeps its taps meanwhile.
    background: true,
    // An own before-send step keeps the device headers off this public page.
    beforeSend: () => undefined,
    contentType: 'text/plain',
    dataType: 'text',
    ...failure,
    success: (page) => read(readElementText(String(page), 'android')),
  });
}
