// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { initOperation, runInitOperation } from './module-runtime';
import { loadScript, loadStyleSheet } from './resources';

const pageGlobals = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete pageGlobals.initPortalPage;
  document.body.replaceChildren();
});

describe('initOperation', () => {
  it('finds an operation that the portal scripts defined', () => {
    const operation = (): undefined => undefined;
    pageGlobals.initPortalPage = operation;
    expect(initOperation('initPortalPage')).toBe(operation);
  });

  it.each(['open', 'alert', 'fetch', 'initMissing', 'init.page', 'a;b'])(
    'refuses %s: a built-in, an absent or a malformed name',
    (name) => expect(initOperation(name)).toBeUndefined(),
  );
});

describe('runInitOperation', () => {
  it('passes a promise on, turns nothing into nothing and a throw into a failed result', async () => {
    await expect(runInitOperation(() => Promise.resolve('shown'), {})).resolves.toBe('shown');
    expect(runInitOperation(() => undefined, {})).toBeUndefined();
    expect(runInitOperation(() => 'no promise', {})).toBeUndefined();
    await expect(
      runInitOperation(() => {
        throw new Error('kapot');
      }, {}),
    ).rejects.toThrow('kapot');
  });
});

describe('loadScript and loadStyleSheet', () => {
  it('attach a path from the content host once per run and nothing from elsewhere', () => {
    loadScript('/static/portaal/runtime.js');
    loadScript('/static/portaal/runtime.js');
    loadScript('//evil.example/x.js');
    loadStyleSheet('/static/portaal/a.css');
    loadStyleSheet('/static/portaal/a.css');
    expect([...document.querySelectorAll('script')].map((script) => script.getAttribute('src'))).toEqual([
      'http://localhost:8090/static/portaal/runtime.js',
    ]);
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
  });
});
