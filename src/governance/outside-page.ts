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
