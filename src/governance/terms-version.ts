/**
 * Reading the version out of the terms page. The page is outside content: it is
 * parsed into a separate, script-less document and never inserted into the app,
 * so nothing in it loads or runs.
 */

const OPENING_BODY_TAG = /<body(?:[\s/][^>]*)?>/gi;
const CLOSING_BODY_TAG = /<\/body\s*>/i;

/** The markup between the last opening and the first closing body tag; a text without them whole. */
export function cutToBody(page: string): string {
  let body = page;
  let lastOpeningEnd = -1;
  for (const match of page.matchAll(OPENING_BODY_TAG)) lastOpeningEnd = match.index + match[0].length;
  if (lastOpeningEnd >= 0) body = body.slice(lastOpeningEnd);
  const closing = CLOSING_BODY_TAG.exec(body);
  return closing ? body.slice(0, closing.index) : body;
}

/** All text of the element "versie" in the page's body, untrimmed; "" without it. */
export function readTermsVersion(page: string): string {
  const inert = new DOMParser().parseFromString(cutToBody(page), 'text/html');
  return inert.getElementById('versie')?.textContent ?? '';
}
