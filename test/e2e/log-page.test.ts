import { TERMS_ACCEPTED } from './coupled-device';
import { expect, test } from './fixtures';
import { showLogLines } from './reach';

test("the testers' log page leaves the page's own buttons within reach and can be read below them", async ({
  launch,
}) => {
  const app = await launch({ localStore: { ...TERMS_ACCEPTED } });
  const { page } = app;
  await page.locator('#homePage .button.activeren').click();
  await showLogLines(page, 40);
  await page.getByRole('button', { name: 'Annuleren' }).click();
  expect(await app.visiblePages()).toEqual(['homePage']);
  // The lowest tile too.
  await page.locator('#homePage .tile.contact').click();
  await expect.poll(() => app.popups.length).toBe(1);

  await page.getByRole('button', { name: 'Wissen' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Wissen' })).toBeInViewport();
  await expect(page.locator('#logArea')).toContainText('regel 40');
});
