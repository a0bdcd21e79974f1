import DOMPurify from 'dompurify';

/**
 * The one place where markup becomes part of the page. Whatever the text's
 * source, scripts, event handlers and other active content are removed first;
 * the app's own texts are set with `textContent` instead.
 */
export function setMarkup(element: Element, markup: string): void {
  // Without "<" or "&" the text holds no markup at all and reads the same as plain text;
  // most portal fields are such, and a long history year has hundreds of them.
  if (!/[<&]/.test(markup)) {
    element.textContent = markup;
    return;
  }
  // A portal text is never a form: one could ask for the PIN and post it elsewhere. Its
  // fields may stay, without a form they send nothing.
  element.innerHTML = DOMPurify.sanitize(markup, { FORBID_TAGS: ['form'] });
}
