import type * as Markup from '../../src/core/markup';
import { APP_MODULES } from './app-modules';
import { expect, test } from './fixtures';

test('portal markup keeps its form and loses everything that could run', async ({ launch }) => {
  const app = await launch();
  const shown = await app.page.evaluate(async (module) => {
    const { setMarkup } = (await import(module)) as typeof Markup;
    const samples = [
      '<b>Let op</b>: <a href="https://velmora.example/folder">folder</a>',
      'tekst<script>window.ran = true</script>',
      '<img src="x.png" onerror="window.ran = true">',
      '<a href="javascript:window.ran = true">klik</a>',
      '<svg><animate onbegin="window.ran = true"/></svg>',
      'Route 12 > balie 3',
      '<form action="https://elsewhere.example/"><input name="pin"><button>OK</button></form>',
    ];
    return samples.map((sample) => {
      const element = document.createElement('p');
      setMarkup(element, sample);
      return element.innerHTML;
    });
  }, APP_MODULES.markup);
  expect(shown).toEqual([
    '<b>Let op</b>: <a href="https://velmora.example/folder">folder</a>',
    'tekst',
    '<img src="x.png">',
    '<a>klik</a>',
    '<svg></svg>',
    'Route 12 &gt; balie 3',
    '<input name="pin"><button>OK</button>',
  ]);
  expect(await app.page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
});
