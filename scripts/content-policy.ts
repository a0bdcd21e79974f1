/**
 * The page's Content-Security-Policy, written into index.html by the build
 * and by the development server from the same build settings the app reads.
 * Scripts, styles, pictures, fonts and connections come from the app itself
 * and from the hosts the app may talk to (its two hosts and the hosts the
 * technical setting may switch to); frames may also show the route page and
 * the extra frame hosts. Nothing inline runs, and portal markup can neither
 * move the page's base address nor embed plug-ins.
 */

/** The build settings the policy depends on, as the environment gives them. */
export type PolicyEnv = Record<string, string | undefined>;

const LOCAL_SIMULATOR = 'http://localhost:8090';

function text(env: PolicyEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function origins(addresses: string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))];
}

function list(env: PolicyEnv, name: string): string[] {
  return text(env, name, '')
    .split(/[\s,]+/)
    .filter(Boolean);
}

export interface PolicyOptions {
  /** The development server adds the simulator (as the app's settings do) and its own update socket. */
  development?: { port: number };
}

export function contentSecurityPolicy(env: PolicyEnv, options: PolicyOptions = {}): string {
  const content = text(env, 'APP_CONTENT_HOSTNAME', LOCAL_SIMULATOR);
  const services = text(env, 'APP_SERVICES_HOSTNAME', content);
  const dev = options.development;
  const hosts = origins([
    content,
    services,
    ...list(env, 'APP_ALLOWED_HOSTS'),
    ...(dev ? [LOCAL_SIMULATOR] : []),
  ]);
  const lookup = origins([text(env, 'APP_APP_STORE_LOOKUP_URL', `${content}/app-store/lookup`)]);
  const route = origins([text(env, 'APP_ROUTE_DEFAULT_URL', content)]);
  const frames = origins(list(env, 'APP_FRAME_HOSTS'));
  // The development server's module updates arrive over a web socket on its own port.
  const socket = dev ? [`ws://localhost:${dev.port}`, `ws://127.0.0.1:${dev.port}`] : [];
  const source = (...extra: string[][]): string => ["'self'", ...new Set(extra.flat())].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${source(hosts)}`,
    `style-src ${source(hosts)}`,
    `img-src ${source(hosts, ['data:'])}`,
    `font-src ${source(hosts, ['data:'])}`,
    `connect-src ${source(hosts, lookup, socket)}`,
    `frame-src ${source(hosts, route, frames)}`,
    `form-action 'none'`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

const MARKER = '<meta http-equiv="Content-Security-Policy" content="" />';

/** The page with the policy written into its placeholder; a page without one is refused. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (!html.includes(MARKER)) throw new Error(`index.html has no ${MARKER}`);
  return html.replace(MARKER, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}
