import DOMPurify from 'dompurify';

/**
 * The one place where markup becomes part of the page. Whatever the text's
 * source, scripts, event handlers and other active content are removed first;
 * the app's own texts are set with `textContent` instead.
 */
export function setMarkup(element: Element, markup: string): void {
  element.innerHTML = DOMPurify.sanitize(markup);
}
