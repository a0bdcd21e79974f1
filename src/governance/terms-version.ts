/**
 * Reading the version out of the terms page. The page is outside content: it is
 * parsed into a separate, script-less document and never inserted into the app,
 * so nothing in it loads or runs.
 */

/** The start of an opening body tag; its end is the next ">". Fixed length, so the scan stays linear. */
const OPENING_BODY_START = /<body[\s/>]/gi;
const CLOSING_BODY_TAG = /<\/body\s*>/i;

/**
 * A version is a short label; a longer text is no version (it would not fit
 * the Local store, and accepting would fail every time).
 */
export const MAX_VERSION_LENGTH = 200;

/** The end of the last complete opening body tag, or -1 without one. */
function lastOpeningBodyTagEnd(page: string): number {
  // A tag runs to the first ">" after its name, so the last tag that ends
  // at all is the last one that starts before the last ">".
  const lastTagEnd = page.lastIndexOf('>');
  let lastStart = -1;
  for (const match of page.matchAll(OPENING_BODY_START)) {
    if (match.index >= lastTagEnd) break;
    lastStart = match.index;
  }
  return lastStart < 0 ? -1 : page.indexOf('>', lastStart) + 1;
}

/** The markup between the last opening and the first closing body tag; a text without them whole. */
export function cutToBody(page: string): string {
  const openingEnd = lastOpeningBodyTagEnd(page);
  const body = openingEnd < 0 ? page : page.slice(openingEnd);
  const closing = CLOSING_BODY_TAG.exec(body);
  return closing ? body.slice(0, closing.index) : body;
}

/** All text of the element "versie" in the page's body, untrimmed; "" without it or for a text too long. */
export function readTermsVersion(page: string): string {
  const inert = new DOMParser().parseFromString(cutToBody(page), 'text/html');
  const version = inert.getElementById('versie')?.textContent ?? '';
  return version.length > MAX_VERSION_LENGTH ? '' : version;
}
