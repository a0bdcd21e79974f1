/** Terms pages that come back, but not as a page with a version the app can use. */
import { expect, test } from './fixtures';

/**
 * The whole sentence must match, because toHaveText with a string compares the full text; a change
 * of wording in the app needs the same change here.
 */
const FETCH_FAILED =
  'De gebruikersvoorwaarden konden niet opgehaald worden. Probeert u het op een later tijdstip nog eens.';

test.describe('a terms page whose version cannot be read', () => {
  // The plain text and JSON rows both contain 3.1 and still expect the failure message, so a
  // version-like number somewhere in the body is not enough.
  for (const [name, answer] of [
    ['a version longer than any version label', { termsVersion: '3'.repeat(201) }],
    ['plain text', { body: 'Versie 3.1', contentType: 'text/plain' }],
    ['JSON', { body: '{"versie":"3.1"}', contentType: 'application/json' }],
    ['an empty body', { body: '', contentType: 'text/html' }],
  ] as const) {
    test(`${name}: the same message as for a failed fetch, and no way to accept`, async ({ sim, launch }) => {
      // Only the first row changes the version within the simulator's own page; the others replace
      // the answer itself. Either must be in place before launch, because the app asks for the
      // terms while it starts.
      if ('termsVersion' in answer) await sim.setContent(answer);
      else await sim.override({ path: '/gebruikersvoorwaarden', ...answer });
      const app = await launch();
      await expect(app.page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toHaveText(FETCH_FAILED);
      await expect(app.page.locator('#acceptUserConditionsButton')).toBeHidden();
      // The message is inline only here; a 503 in the browser shows the same sentence in an alert
      // as well.
      expect(app.alerts).toEqual([]);
    });
  }
});

test('phone mode: the alert quotes the status and the start of a long failure text only', async ({
  hosts,
  launch,
}) => {
  // 2000 repeats of 30 characters make a text of over 60,000; the first 200 are 12 of tags and 188
  // of text.
  const page = `<html><body>${'Wij zijn bezig met onderhoud. '.repeat(2000)}</body></html>`;
  const app = await launch({
    mode: 'android',
    bridge: {
      failNativeHttp: { status: 503, error: page, url: `${hosts.simUrl}/gebruikersvoorwaarden`, headers: {} },
    },
  });
  // The comparison is with JSON text, so status must come before error, and url and headers must
  // be left out.
  await expect
    .poll(() => app.alerts)
    .toEqual([
      `Fout tijdens het ophalen van de gebruikersvoorwaarden: ${JSON.stringify({ status: 503, error: page.slice(0, 200) })}`,
    ]);
  await expect(app.page.locator('#acceptUserConditionsButton')).toBeVisible();
});

test.describe('phone mode: a native answer without text counts as a failed fetch', () => {
  // Status 200 in every row leaves the type of data as the reason for the failure; even the number
  // 3.1 is not turned into text.
  for (const [name, answer] of [
    ['null', { status: 200, data: null, headers: {} }],
    ['absent', { status: 200, headers: {} }],
    ['an object', { status: 200, data: { versie: '3.1' }, headers: {} }],
    ['a number', { status: 200, data: 3.1, headers: {} }],
  ] as const) {
    test(`data ${name}: the alert, and the accept button`, async ({ launch }) => {
      const app = await launch({ mode: 'android', bridge: { nativeHttpAnswer: answer } });
      await expect
        .poll(() => app.alerts)
        .toEqual([
          'Fout tijdens het ophalen van de gebruikersvoorwaarden: {"status":200,"error":"Het antwoord bevat geen tekst"}',
        ]);
      await expect(app.page.locator('#acceptUserConditionsButton')).toBeVisible();
    });
  }
});
