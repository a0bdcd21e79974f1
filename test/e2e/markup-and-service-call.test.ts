import type * as Markup from '../../src/core/markup';
import { MODULE } from './app-modules';
import { expect, test } from './fixtures';

test('portal markup keeps its form and loses everything that could run or stand in for the app', async ({
  launch,
}) => {
  const app = await launch();
  const shown = await app.page.evaluate((module) => {
    const { setPortalMarkup, setRecordFragment } = appModule(module) as typeof Markup;
    const samples: [kind: 'text' | 'fragment', markup: string][] = [
      ['text', '<b>Let op</b>: <a href="https://velmora.example/folder">folder</a>'],
      ['text', 'tekst<script>window.ran = true</script>'],
      ['text', '<img src="x.png" onerror="window.ran = true">'],
      ['text', '<a href="javascript:window.ran = true">klik</a>'],
      ['text', '<svg><animate onbegin="window.ran = true"/></svg>'],
      ['text', 'Route 12 > balie 3'],
      ['text', '<form action="https://elsewhere.example/"><input name="pin"><button>OK</button></form>'],
      ['text', '<textarea id="newMessage">gekaapt</textarea><p id="eigen" name="x" class="c">tekst</p>'],
      ['text', '<label for="dossierInzienConfirmButton">ja</label><span popovertarget="menu">m</span>'],
      ['text', '<div autofocus tabindex="0">focus</div>'],
      ['fragment', '<div id="labTabel" class="zib-wrapper"><input id="filter" name="filter"></div>'],
      ['fragment', '<div id="deviceName">x</div><div id="homePage">y</div><form><p>z</p></form>'],
    ];
    return samples.map(([kind, sample]) => {
      const element = document.createElement('p');
      (kind === 'text' ? setPortalMarkup : setRecordFragment)(element, sample);
      return element.innerHTML;
    });
  }, MODULE.markup);
  expect(shown).toEqual([
    '<b>Let op</b>: <a href="https://velmora.example/folder">folder</a>',
    'tekst',
    '<img src="x.png">',
    '<a>klik</a>',
    '<svg></svg>',
    'Route 12 &gt; balie 3',
    'OK',
    'gekaapt<p class="c">tekst</p>',
    '<label>ja</label><span>m</span>',
    '<div tabindex="0">focus</div>',
    '<div id="labTabel" class="zib-wrapper"><input id="filter"></div>',
    '<div>x</div><div>y</div><p>z</p>',
  ]);
  expect(await app.page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
});
