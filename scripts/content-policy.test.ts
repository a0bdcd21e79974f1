import { build, type Rollup } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-policy';

function directives(policy: string): Record<string, string> {
  const parts = policy.split('; ').map((part): [string, string] => {
    const [name = '', ...sources] = part.split(' ');
    return [name, sources.join(' ')];
  });
  return Object.fromEntries(parts);
}

describe('the content policy', () => {
  it('without settings: the app and the simulator, nothing inline, no plug-ins, no base address', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self' http://localhost:8090",
      'style-src': "'self' http://localhost:8090",
      'img-src': "'self' http://localhost:8090 data:",
      'font-src': "'self' http://localhost:8090 data:",
      'connect-src': "'self' http://localhost:8090",
      'frame-src': "'self' http://localhost:8090",
      'form-action': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });

  it('names both hosts, the allowed hosts, the lookup service and the frames by their origins', () => {
    const policy = directives(
      contentSecurityPolicy({
        APP_CONTENT_HOSTNAME: 'https://www.velmora.example',
        APP_SERVICES_HOSTNAME: 'https://mijn.velmora.example',
        APP_ALLOWED_HOSTS: 'https://test.velmora.example:8443 not-an-address',
        APP_APP_STORE_LOOKUP_URL: 'https://itunes.example/lookup',
        APP_ROUTE_DEFAULT_URL: 'https://route.example/photo-route?b=1',
        APP_FRAME_HOSTS: 'https://extensions.example javascript:alert(1)',
      }),
    );
    const hosts =
      "'self' https://www.velmora.example https://mijn.velmora.example https://test.velmora.example:8443";
    expect(policy['script-src']).toBe(hosts);
    expect(policy['connect-src']).toBe(`${hosts} https://itunes.example`);
    expect(policy['frame-src']).toBe(`${hosts} https://route.example https://extensions.example`);
  });

  it("in development: the simulator and the server's own update socket, in development only", () => {
    const env = { APP_CONTENT_HOSTNAME: 'http://127.0.0.1:8091' };
    expect(directives(contentSecurityPolicy(env, { development: { port: 5174 } }))['connect-src']).toBe(
      "'self' http://127.0.0.1:8091 http://localhost:8090 ws://localhost:5174 ws://127.0.0.1:5174",
    );
    expect(directives(contentSecurityPolicy(env))['connect-src']).toBe("'self' http://127.0.0.1:8091");
  });

  it('is written into the placeholder; a page without one is refused', () => {
    const page = '<head><meta http-equiv="Content-Security-Policy" content="" /></head>';
    expect(withContentSecurityPolicy(page, "default-src 'self'")).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /></head>`,
    );
    expect(() => withContentSecurityPolicy('<head></head>', "default-src 'self'")).toThrow(/no <meta/);
  });
});

/** The page that `vite build` makes in this mode, without writing the bundle. */
async function builtPage(mode: 'production' | 'native'): Promise<string> {
  const result = await build({ mode, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const page = outputs.flatMap((output) => output.output).find((file) => file.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('the build made no index.html');
  return String(page.source);
}

describe('the built pages', () => {
  it('the native shells get the policy of the web build: the same hosts, no inline script, scripts of the app itself', async () => {
    const env = {
      APP_CONTENT_HOSTNAME: 'https://www.velmora.example',
      APP_SERVICES_HOSTNAME: 'https://mijn.velmora.example',
    };
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Capacitor's bridge script is put in by the web view itself and talks to the native side
    // by message, not over the network, so the shells need nothing beyond the web build's policy.
    const policy = contentSecurityPolicy(env);
    for (const mode of ['production', 'native'] as const) {
      const page = await builtPage(mode);
      const policies = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
      expect(
        policies.map((match) => match[1]),
        mode,
      ).toEqual([policy]);
      const scripts = [...page.matchAll(/<script\b([^>]*)>/g)].map((match) => match[1] ?? '');
      expect(scripts.length, mode).toBeGreaterThan(0);
      for (const script of scripts) expect(script, mode).toMatch(/\bsrc="\.\/assets\/[^"]+\.js"/);
    }
  }, 60_000);
});
