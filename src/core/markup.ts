import DOMPurify from 'dompurify';
import { isPhoneOrMailAddress, isWebAddress, linkAddress } from './addresses';
import { byId, PORTAL_CONTENT } from './dom';

/**
 * The one place where markup becomes part of the page. Whatever the text's
 * source, scripts, event handlers and other active content are removed first;
 * the app's own texts are set with `textContent` instead.
 *
 * Portal markup is data: nothing in it may take the place of one of the app's
 * controls. A portal text keeps no id or name and no form control, and no
 * attribute that points at another element of the page (a label's `for`, a
 * button's `popovertarget`), since those could press or fill the app's own.
 * Its links keep only web addresses, which the app's link handler opens in the
 * system browser, and `tel:` and `mailto:` addresses, which it hands to the
 * phone the same way; a link to any other address (a path of the app's own
 * host, the app's own scheme) becomes plain text, so that nothing the portal
 * writes opens inside the app.
 */

/** Form controls and a form: in a text one could stand in for a field of the app, or ask for the PIN. */
const FORM_CONTROLS = [
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'button',
  'output',
  'fieldset',
];

/** Attributes that name or reach another element, or take the focus from the app's own field. */
const REACHING_ATTRIBUTES = [
  'id',
  'name',
  'for',
  'form',
  'formaction',
  'list',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'autofocus',
];

/**
 * One sanitiser for each kind of text, its configuration read once: read on
 * every call, it would cost more than cleaning the short texts themselves.
 */
const sanitisers = new Map<boolean, ReturnType<typeof DOMPurify>>();

function sanitiser(fragment: boolean): ReturnType<typeof DOMPurify> {
  let purify = sanitisers.get(fragment);
  if (!purify) {
    purify = DOMPurify(window);
    purify.setConfig({
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: fragment ? ['form'] : FORM_CONTROLS,
      // A record fragment keeps its own ids for the portal's scripts; only those that
      // equal an id of the app's page go, below.
      FORBID_ATTR: fragment ? REACHING_ATTRIBUTES.filter((name) => name !== 'id') : REACHING_ATTRIBUTES,
    });
    sanitisers.set(fragment, purify);
  }
  return purify;
}

function sanitize(markup: string, fragment: boolean): DocumentFragment | null {
  // No options here: options given to a call would replace the instance's own, which
  // keep the form controls and the reaching attributes out. The instance returns a
  // fragment (RETURN_DOM_FRAGMENT above), which its typings cannot know.
  return sanitiser(fragment).sanitize(markup) as unknown as DocumentFragment | null;
}

/** Links that may leave the app keep their address, every other becomes text; none picks its window. */
function settleLinks(content: DocumentFragment): void {
  for (const link of content.querySelectorAll('a, area')) {
    const address = linkAddress(link);
    link.removeAttribute('target');
    link.removeAttribute('xlink:href');
    if (isWebAddress(address) || isPhoneOrMailAddress(address)) link.setAttribute('href', address);
    else link.removeAttribute('href');
  }
}

/** Drops every id of a record fragment that the app's page already has. */
function dropAppIds(content: DocumentFragment): void {
  for (const element of content.querySelectorAll('[id]')) {
    if (byId(element.id) !== null) element.removeAttribute('id');
  }
}

function setMarkup(element: Element, markup: string, fragment: boolean): void {
  element.setAttribute(PORTAL_CONTENT, '');
  // Without "<" or "&" the text holds no markup at all and reads the same as plain text;
  // most portal fields are such, and a long history year has hundreds of them.
  if (!/[<&]/.test(markup)) {
    element.textContent = markup;
    return;
  }
  const content = sanitize(markup, fragment);
  if (!content) {
    element.replaceChildren();
    return;
  }
  settleLinks(content);
  if (fragment) dropAppIds(content);
  element.replaceChildren(content);
}

/** Shows a text of the portal (a message, a notification, a field of an appointment or of the patient's details). */
export function setPortalMarkup(element: Element, markup: string): void {
  setMarkup(element, markup, false);
}

/**
 * Shows a record fragment in its module container. The portal's scripts work
 * on the fragment by its ids, so these stay, except any that the app's page
 * already uses.
 */
export function setRecordFragment(element: Element, markup: string): void {
  setMarkup(element, markup, true);
}

/** Shaped like a record fragment, so that the warm-up takes the paths a fragment takes. */
const WARM_UP_MARKUP =
  '<div class="a"><table><caption>.</caption><thead><tr><th scope="col">.</th></tr></thead>' +
  '<tbody><tr><td>.</td></tr></tbody></table><p hidden>.</p><a href="https://example.org">.</a></div>';

/**
 * A tiny run of each sanitiser while the app is idle: its first run in a
 * session sets it up, which would otherwise delay the first record page.
 */
export function warmSanitiser(): void {
  for (const fragment of [true, false]) sanitize(WARM_UP_MARKUP, fragment);
}
