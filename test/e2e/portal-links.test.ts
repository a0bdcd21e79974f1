/*
 * Clicks links in appointment texts and checks both the address that was opened and the page the
 * app shows afterwards. Each test starts from the appointment list, and two of them go on to the
 * details of A1001. The opened addresses form a running list, which is compared as a whole, so an
 * extra or repeated address fails too. The app's page is read only after the expected address has
 * arrived, when the click has been handled.
 */
import { openAppointments, openDetails, openedUrls } from './appointment-pages';
import { expect, test } from './fixtures';

test.describe('links on the details page and in portal texts', () => {
  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: every link opens outside the app and leaves the app on its page`, async ({
      hosts,
      sim,
      launch,
    }) => {
      // Opens six links in turn: three times the usual time.
      test.slow();
      const app = await openAppointments(sim, launch, mode);
      const { page } = app;
      await openDetails(page, 'A1001');
      const address = page.url();
      // Collects the addresses in click order; after the third link, for instance, it holds three.
      const expected: string[] = [];
      for (const [link, url] of [
        [page.locator('#verkorteUrls a').first(), `${hosts.simUrl}/info/route-polikliniek-12`],
        [page.locator('#afspraakSpecialisme a'), `${hosts.simUrl}/info/cardiologie`],
        [page.locator('#afspraakLocatie a'), `${hosts.simUrl}/info/velmora-centrum`],
        [page.locator('#folders a').nth(1), `${hosts.simUrl}/info/folder-fietstest`],
        [page.getByRole('link', { name: 'Meer informatie' }), `${hosts.simUrl}/contact`],
        // A link inside the portal's own text.
        [
          page.getByRole('link', { name: 'voorbereiding op het onderzoek' }),
          `${hosts.simUrl}/info/voorbereiding-hartonderzoek`,
        ],
      ] as const) {
        await link.click();
        expected.push(url);
        await expect.poll(() => openedUrls(app)).toEqual(expected);
        expect(page.url()).toBe(address);
        expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
      }
    });
  }

  test('android: an https link in a card opens the system browser, not the appointment', async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch, 'android');
    await app.page.getByRole('link', { name: 'uitleg op Thuisarts' }).click();
    await expect.poll(() => openedUrls(app)).toEqual(['https://www.thuisarts.example/nuchter']);
    // A click that also reached the card would have led to the details page.
    expect(await app.visiblePages()).toEqual(['mijnAfsprakenPage']);
  });

  test('android: a portal text keeps its markup; its mail link goes to the mail app, its scripts, handlers and other addresses do nothing', async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch, 'android');
    const { page } = app;
    await openDetails(page, 'A1001');
    const text = page.locator('#afspraakInfo .info-lang');
    await expect(text.locator('i')).toHaveText('verzekeringspas');
    // The text in italics was awaited first, so these zero counts cannot pass on a text that is
    // still empty.
    await expect(text.locator('script')).toHaveCount(0);
    await expect(text.locator('[onerror]')).toHaveCount(0);
    const other = text.locator('a', { hasText: 'klik hier' });
    // The anchor stays as an element but leads nowhere, which is why it is found by tag and text
    // and not by the link role.
    await expect(other).not.toHaveAttribute('href');
    await other.click();
    // The mail link's window proves that the tap before it was handled and opened nothing.
    await text.locator('a', { hasText: 'Mail de polikliniek' }).click();
    await expect.poll(() => openedUrls(app)).toEqual(['mailto:poli@velmora.example']);
    // Read after both clicks, so it covers scripts that run on display as well as handlers that
    // run on a tap.
    expect(
      await page.evaluate(() => (window as { __portalScriptRan?: boolean }).__portalScriptRan),
    ).toBeUndefined();
    expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
  });
});
