import { settings } from '../core/settings';
import type { ParameterRecord } from '../secure/parameter-string';
import { getCommunicator } from '../secure/init-communicator';

/**
 * Addresses built from paths that the portal sends. A path is appended to one
 * of the two hosts; only a path that begins with a single "/" keeps that
 * host's authority ("//x", "@x", "\x", ".x", ":81" or "https:" would make the
 * address point elsewhere), and the built address must still have the host's
 * origin.
 */
export function addressOnHost(host: string, path: string): string | undefined {
  if (!/^\/(?![/\\])/.test(path)) return undefined;
  try {
    return new URL(host + path).origin === new URL(host).origin ? host + path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The services host followed by `url`; when `secured`, with a fresh envelope
 * of `params` in the query. The portal reads the three fields as the envelope
 * gives them, so they are appended without further escaping. Undefined when
 * the path leaves the host or no envelope can be built.
 */
export function fixServiceUrl(
  url: string,
  secured: boolean,
  params: ParameterRecord = {},
): string | undefined {
  const address = addressOnHost(settings.servicesHostname, url);
  if (address === undefined || !secured) return address;
  const envelope = getCommunicator()?.encryptParameters(params);
  if (!envelope) return undefined;
  const join = address.includes('?') ? '&' : '?';
  return `${address}${join}aesData=${envelope.aesData}&iv=${envelope.iv}&sessionToken=${envelope.sessionToken ?? ''}`;
}

/** One secured address per data path, in order, each with its own envelope; undefined when any fails. */
export function fixDossierRestUrl(restUrl: string | readonly string[]): string[] | undefined {
  const secured: string[] = [];
  for (const path of typeof restUrl === 'string' ? [restUrl] : restUrl) {
    const address = fixServiceUrl(path, true);
    if (address === undefined) return undefined;
    secured.push(address);
  }
  return secured;
}

/** True when an answer is an HTML fragment; a whole page (the portal's login page, say) is not. */
export function isFragment(html: string): boolean {
  return !['<!DOCTYPE html>', '<html ', '<html>', '<head>'].some((marker) => html.includes(marker));
}
