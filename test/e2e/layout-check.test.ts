/**
 * The layout check's own cases: small pages that each hold one fault a
 * patient at a large text size meets, and pages that hold none.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults, NO_LAYOUT_FAULTS, type LayoutFaults } from './layout-check';

/**
 * Each case names just the fields that differ from `NO_LAYOUT_FAULTS`. The strings must match what
 * `describe` builds: tag, id if there is one, a dot, the classes, then at most 30 characters of
 * text in quotes, so an element without classes keeps a bare dot, as in `dd.`. In the first case
 * the label column leaves 270 - 240 = 30px for the value, less than four digits need at 32px; its
 * date is no broken word because that check skips anything but letters.
 */
const CASES: { name: string; body: string; faults: Partial<LayoutFaults> }[] = [
  {
    name: 'a value squeezed by a wide label column to a letter per line',
    body: `<dl style="display: grid; grid-template-columns: 240px 1fr; width: 270px; font-size: 32px">
      <dt>Datum:</dt><dd style="margin: 0; overflow-wrap: anywhere">12-03-2027</dd></dl>`,
    faults: { narrowText: ['dd. "12-03-2027"'], brokenWords: [] },
  },
  {
    name: 'a word broken in the middle',
    body: '<p style="width: 60px; overflow-wrap: anywhere">Cardiologie</p>',
    faults: { brokenWords: ['p. "Cardiologie"'] },
  },
  {
    name: 'a title cut off by its container',
    body: '<div style="width: 80px; overflow: hidden; white-space: nowrap"><h1>Afspraakgeschiedenis</h1></div>',
    faults: { cutText: ['h1. "Afspraakgeschiedenis"'] },
  },
  {
    name: 'a label that spills out of its tile',
    body: `<button style="width: 138px; height: 30px; padding: 0; font-size: 16px; overflow: visible; line-height: 24px">
      Maken afspraak bloedprikken</button>`,
    faults: {
      cutText: ['button. "Maken afspraak bloedprikken"'],
      smallTargets: ['button. "Maken afspraak bloedprikken" 138 × 30'],
    },
  },
  {
    name: 'a control beyond the right side of the screen',
    body: '<button style="position: relative; left: 300px; width: 120px; height: 48px">Opslaan</button>',
    faults: { offScreen: ['button. "Opslaan"'], sidewaysScroll: true },
  },
  {
    name: 'a long word hyphenated at its soft hyphen',
    body: '<p style="width: 130px">Afspraak\u00ADgeschiedenis</p>',
    faults: {},
  },
  {
    name: 'a sentence that wraps between words',
    body: '<p style="width: 120px">Er is een onverwachte fout opgetreden.</p>',
    faults: {},
  },
];

// The 320px width is part of the expectations: with no body margin, the shifted button ends at 300
// + 120 = 420px, past the right side. A broken word counts if its pieces fit in 320 - 2 × 16 =
// 288px. As `toEqual` compares the whole result, a fault that a case does not list fails it too.
test.describe('the layout check', () => {
  for (const { name, body, faults } of CASES) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.setContent(`<!doctype html><html lang="nl"><body style="margin: 0">${body}</body></html>`);
      expect(await page.evaluate(layoutFaults)).toEqual({ ...NO_LAYOUT_FAULTS, ...faults });
    });
  }
});
