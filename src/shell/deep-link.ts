/**
 * Deep links: an address whose query field `target` names a control of the app.
 * The target comes from outside (the page address, a notification), so it is
 * accepted only as an element id (#name) or a chain of class names (.a.b);
 * anything else, markup above all, is ignored and never parsed or run.
 */
const SAFE_TARGET = /^(#[A-Za-z][\w-]*|(\.[A-Za-z_][\w-]*)+)$/;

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

/** Activates the control that the link's `target` names, as if it had been tapped. */
export function jumpTo(url: string): void {
  const target = getParameter('target', url);
  if (!target || !SAFE_TARGET.test(target)) return;
  const element = document.querySelector<HTMLElement>(target);
  if (!element) return;
  element.click();
  // The address shown should no longer carry the query.
  window.history.pushState(null, '', window.location.pathname);
}
