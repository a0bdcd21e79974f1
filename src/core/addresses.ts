/** The kinds of address that may leave the app, told apart by their scheme only. */

function scheme(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined; // relative or malformed: no scheme of its own
  }
}

/** Whether `address` is an absolute http or https address, the only kind a browser may open. */
export function isWebAddress(address: string): boolean {
  const protocol = scheme(address);
  return protocol === 'http:' || protocol === 'https:';
}

/** Whether `address` is a `tel:` or `mailto:` address, which the phone hands to its dialler or mail app. */
export function isPhoneOrMailAddress(address: string): boolean {
  const protocol = scheme(address);
  return protocol === 'tel:' || protocol === 'mailto:';
}

/** The address of a link element, `href` or the older SVG `xlink:href`. */
export function linkAddress(link: Element): string {
  return (link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '').trim();
}
