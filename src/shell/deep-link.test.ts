// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getParameter, jumpTo } from './deep-link';

describe('getParameter', () => {
  it.each([
    ['value after ?', 'target', 'https://app/?target=%23home', '#home'],
    ['value after &', 'b', 'https://app/?a=1&b=two&c=3', 'two'],
    ['value up to the end', 'c', 'https://app/?a=1&c=3', '3'],
    ['encoded name', 'x y', 'https://app/?x%20y=ja', 'ja'],
    ['encoded value', 'q', 'https://app/?q=a%26b%3Dc', 'a&b=c'],
    ['empty value', 'q', 'https://app/?q=&r=1', ''],
    ['first of two', 'q', 'https://app/?q=1&q=2', '1'],
    ['no match', 'target', 'https://app/?other=1', undefined],
    ['name only as a suffix', 'get', 'https://app/?target=1', undefined],
    ['no query', 'target', 'https://app/', undefined],
    ['undecodable value', 'q', 'https://app/?q=%E0%A4%A', undefined],
  ])('%s', (_name, name, url, expected) => {
    expect(getParameter(name, url)).toBe(expected);
  });
});

describe('jumpTo', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function control(): { clicks: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = '<button id="homeButton" class="menu-item route"></button>';
    const clicks = vi.fn();
    document.getElementById('homeButton')?.addEventListener('click', clicks);
    return { clicks };
  }

  it.each([['%23homeButton'], ['.menu-item.route'], ['.route']])(
    'activates the control named by %s',
    (target) => {
      const { clicks } = control();
      window.history.replaceState(null, '', `/index.html?target=${target}`);
      const entries = window.history.length;
      jumpTo(window.location.href);
      expect(clicks).toHaveBeenCalledOnce();
      // A new history entry: the start page without the query.
      expect(window.location.pathname + window.location.search).toBe('/index.html');
      expect(window.history.length).toBe(entries + 1);
    },
  );

  it.each([
    ['markup', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a compound selector', 'button%5Bid%5D'],
    ['a descendant selector', '.menu-item%20%23homeButton'],
    ['an unknown element', '%23nothing'],
    ['an empty target', ''],
  ])('ignores %s', (_name, target) => {
    const { clicks } = control();
    const before = document.body.innerHTML;
    jumpTo(`https://app/index.html?target=${target}`);
    expect(clicks).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });
});
