// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cutToBody, MAX_VERSION_LENGTH, readTermsVersion } from './terms-version';

describe('cutToBody', () => {
  it.each([
    ['a whole page', '<html><head><title>t</title></head><body class="x"><p>a</p></body></html>', '<p>a</p>'],
    ['upper-case tags', '<HTML><BODY><p>a</p></BODY></HTML>', '<p>a</p>'],
    ['no body tags', '<p>a</p><span id="versie">1</span>', '<p>a</p><span id="versie">1</span>'],
    ['only an opening tag', 'x<body>rest', 'rest'],
    ['only a closing tag', 'start</body>end', 'start'],
    ['several opening tags: after the last', '<body>one<body data-x="1">two</body>', 'two'],
    ['several closing tags: up to the first', '<body>one</body>two</body >', 'one'],
    ['a closing tag with white space', '<body>one</body  >two', 'one'],
    ['a tag that only starts with "body"', '<bodyguard>x</bodyguard>', '<bodyguard>x</bodyguard>'],
    ['an opening tag that never ends: after the last one that does', '<body>one</body><body x', 'one'],
    ['a tag name inside a tag', '<body data-x="<body">two', 'two'],
  ])('%s', (_case, page, body) => {
    expect(cutToBody(page)).toBe(body);
  });

  // Hundreds of kilobytes of unfinished tags once took many seconds, at every start.
  it('reads a page full of unfinished body tags in one pass', () => {
    const page = `<body><span id="versie">7</span></body>${'<body '.repeat(60_000)}`;
    expect(cutToBody(page)).toBe('<span id="versie">7</span>');
  });
});

describe('readTermsVersion', () => {
  it.each([
    ['the plain version', '<body><p>Versie <span id="versie">3.1</span></p></body>', '3.1'],
    ['white space kept', '<body><span id="versie"> 3.1\n</span></body>', ' 3.1\n'],
    ['all text inside, markup dropped', '<body><div id="versie">3.<b>2</b></div></body>', '3.2'],
    ['entities decoded', '<body><span id="versie">3&amp;4</span></body>', '3&4'],
    ['no version element', '<body><p>Versie onbekend</p></body>', ''],
    ['an empty version element', '<body><span id="versie"></span></body>', ''],
    ['an element outside the body', '<head><title id="versie">9</title></head><body><p>x</p></body>', ''],
    ['no body tags at all', 'Versie <span id="versie">4</span>', '4'],
    ['the first of two elements', '<body><i id="versie">1</i><i id="versie">2</i></body>', '1'],
    [
      'the longest version',
      `<span id="versie">${'9'.repeat(MAX_VERSION_LENGTH)}</span>`,
      '9'.repeat(MAX_VERSION_LENGTH),
    ],
    ['a version too long to be one', `<span id="versie">${'9'.repeat(MAX_VERSION_LENGTH + 1)}</span>`, ''],
  ])('%s', (_case, page, version) => {
    expect(readTermsVersion(page)).toBe(version);
  });

  it('leaves the app page untouched and runs nothing from the terms page', () => {
    const before = document.body.innerHTML;
    const page =
      '<body><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><span id="versie">5</span></body>';
    expect(readTermsVersion(page)).toBe('5');
    expect(document.body.innerHTML).toBe(before);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
