// Why one file: the conversation pages are one journey; the cases share the helpers below.
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { expectAccessible } from './accessibility';
import { expect, test, type AppHandle, type MessagesControl, type Mode } from './fixtures';
import { expectFitsSmallScreen } from './small-screen';
import { CONVERSATIONS_PATH, launchLoggedIn, requestsSettled, type Launch } from './messages-helpers';

const REFRESH_MS = 5000;
const FAULT_LINE = 'Er is een onverwachte fout opgetreden.';

/** From "Mijn zorg" to the conversation list, drawn. */
async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  await expect(page.locator('#conversationList .conversation').first()).toBeVisible();
}

async function openConversation(page: Page, topic: string): Promise<void> {
  await page.locator('#conversationList .conversation', { hasText: topic }).click();
  await expect(page.locator('#conversationMessages .messages-loading')).toHaveCount(0);
}

async function backToList(page: Page): Promise<void> {
  await page.locator('#conversationPage .page-header-icon').click();
  await expect(page.locator('#conversationList .conversation').first()).toBeVisible();
}

/** The drawn messages, top to bottom: side, writer line when shown, and text. */
function drawnMessages(page: Page): Promise<string[]> {
  return page.$$eval('#conversationMessages .conversation-message', (blocks) =>
    blocks.map((block) => {
      const writer = block.querySelector<HTMLElement>('.message-writer');
      const side = block.classList.contains('from-patient')
        ? 'U'
        : `${writer?.hidden ? '?' : writer?.textContent}`;
      return `${side}: ${block.querySelector('.message-text')?.textContent}`;
    }),
  );
}

async function messagesRequests(messages: MessagesControl): Promise<string[]> {
  return (await messages.chatRequests())
    .filter((request) => request.purpose === 'messages')
    .map((request) => request.conversationId ?? '');
}

const MEDICATION = [
  'U: Mag ik de dosering verlagen?',
  'Dr. S. Bakker: U kunt de dosering verlagen naar 5 mg.',
  'U: Dank u wel!',
  'Dr. S. Bakker: Graag gedaan. Bel bij klachten de polikliniek.',
];

for (const mode of ['browser', 'android'] as Mode[]) {
  test(`${mode}: the list shows each conversation's state; a conversation shows its messages oldest at the top`, async ({
    sim,
    launch,
  }) => {
    const app = await launchLoggedIn(sim, launch, { mode });
    const { page } = app;
    await openList(page);
    const rows = page.locator('#conversationList .conversation');
    await expect(rows).toHaveText([
      'Vraag over uw medicatie (3 ongelezen berichten)',
      'Uitslag bloedonderzoek (Gesprek gesloten)',
      'Afspraak fysiotherapie (0 ongelezen berichten)',
    ]);
    const weights = await rows.evaluateAll((found) =>
      found.map((row) =>
        Number(getComputedStyle(row.querySelector('.conversation-topic') as Element).fontWeight),
      ),
    );
    expect(weights.map((weight) => weight >= 700)).toEqual([true, false, false]);
    await expect(rows.first().locator('strong')).toHaveText('3');
    await expectAccessible(page);
    await expectFitsSmallScreen(page);

    await openConversation(page, 'Vraag over uw medicatie');
    await expect(page.locator('#conversationPage h1')).toHaveText('Vraag over uw medicatie');
    expect(await drawnMessages(page)).toEqual(MEDICATION);
    // The hospital's markup keeps its form and loses its handlers.
    const bold = page.locator('#conversationMessages .reply b');
    await expect(bold).toHaveText('klachten');
    expect(await bold.getAttribute('onmouseover')).toBeNull();
    await expect(page.locator('#newMessage')).toBeVisible();
    await expectAccessible(page);
    await expectFitsSmallScreen(page);

    await backToList(page);
    await openConversation(page, 'Uitslag bloedonderzoek');
    // The newest message is of another type and is not drawn; a closed conversation takes no new message.
    expect(await drawnMessages(page)).toEqual([
      'U: Is mijn uitslag al bekend?',
      'Laboratorium: De uitslag is binnen en in orde.',
    ]);
    await expect(page.locator('#conversationPage .new-message-container')).toBeHidden();

    await backToList(page);
    await openConversation(page, 'Afspraak fysiotherapie');
    await expect(page.locator('#conversationMessages')).toHaveText('Deze conversatie heeft geen berichten.');
    await expectAccessible(page);
  });
}

test('without conversations the list points to "Mijn meldingen"', async ({ messages, sim, launch }) => {
  await messages.setConversations([]);
  const app = await launchLoggedIn(sim, launch);
  await app.page.getByRole('button', { name: 'Mijn berichten' }).click();
  await expect(app.page.locator('#conversationList')).toHaveText(
    "Er zijn voor u geen berichten beschikbaar. Zodra deze voor u beschikbaar zijn, ziet u dit staan bij 'Mijn meldingen'.",
  );
});

function atTheEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight);
}

/** The failure view of a conversation's first load. */
function openingFailure(page: Page) {
  return page.locator('#conversationMessages .load-failure');
}

/** Stops the page's time: no refresh fires until the test lets the clock run. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Lets the refresh timer fire once and waits for its answer to be handled. */
async function refreshOnce(app: AppHandle, messages: MessagesControl): Promise<void> {
  const asked = (await messagesRequests(messages)).length;
  await app.page.clock.runFor(REFRESH_MS);
  await expect.poll(async () => (await messagesRequests(messages)).length).toBe(asked + 1);
  await requestsSettled(app);
}

test('a refresh with nothing new leaves the page untouched; a new reply of the hospital is drawn at the end', async ({
  messages,
  sim,
  launch,
}) => {
  // Enough messages for the page to scroll.
  for (let i = 1; i <= 8; i++) await messages.addReply(101, `Toelichting ${i} `.repeat(12));
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await openList(page);
  await openConversation(page, 'Vraag over uw medicatie');
  // The opening glides to the end of the page.
  await expect.poll(() => atTheEnd(page)).toBe(true);
  const scrolled = await page.evaluate(() => {
    window.scrollTo({ top: 100, behavior: 'instant' });
    const changes = { count: 0 };
    (window as unknown as { changes: typeof changes }).changes = changes;
    new MutationObserver((records) => (changes.count += records.length)).observe(
      document.getElementById('conversationPage') as HTMLElement,
      { subtree: true, childList: true, attributes: true, characterData: true },
    );
    return scrollY;
  });
  await refreshOnce(app, messages);
  const seen = await page.evaluate(() => [
    (window as unknown as { changes: { count: number } }).changes.count,
    scrollY,
  ]);
  expect(seen).toEqual([0, scrolled]);

  await messages.addReply(101, 'Een nieuw antwoord');
  await refreshOnce(app, messages);
  expect((await drawnMessages(page)).at(-1)).toBe('Dr. S. Bakker: Een nieuw antwoord');
  expect(await atTheEnd(page)).toBe(true);
});

test('opening a conversation three times keeps one refresh chain, which stops once the page is left', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await openList(page);
  for (let i = 0; i < 3; i++) {
    if (i > 0) await backToList(page);
    await openConversation(page, 'Vraag over uw medicatie');
  }
  await messages.clearChatRequests();
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await messagesRequests(messages)).length).toBeGreaterThanOrEqual(12);
  await requestsSettled(app);
  expect(await messagesRequests(messages)).toEqual(Array<string>(12).fill('101'));

  await backToList(page);
  await messages.clearChatRequests();
  await page.clock.runFor(30_000);
  await requestsSettled(app);
  expect(await messages.chatRequests()).toEqual([]);
});

test('a late answer for the conversation left behind is never drawn on the next one', async ({
  messages,
  sim,
  launch,
}) => {
  await messages.holdMessages(101);
  const app = await launchLoggedIn(sim, launch);
  const { page } = app;
  await openList(page);
  const slowRequest = page.waitForRequest((request) => request.url().includes(CONVERSATIONS_PATH));
  await page.locator('#conversationList .conversation', { hasText: 'Vraag over uw medicatie' }).click();
  const slow = await slowRequest;
  await expect.poll(() => sim.held()).toEqual([CONVERSATIONS_PATH]);
  // The busy layer holds up taps while the answer is under way, not the keyboard.
  await page.locator('#conversationPage .page-header-icon').press('Enter');
  const next = page.locator('#conversationList .conversation', { hasText: 'Uitslag bloedonderzoek' });
  await next.press('Enter');
  await expect(page.locator('#conversationMessages .conversation-message')).toHaveCount(2);
  // The late answer arrives only now, and is handled before the checks below.
  expect(await sim.release(CONVERSATIONS_PATH)).toBe(1);
  await slow.response();
  await requestsSettled(app);
  await expect(page.locator('#conversationPage h1')).toHaveText('Uitslag bloedonderzoek');
  expect(await drawnMessages(page)).toEqual([
    'U: Is mijn uitslag al bekend?',
    'Laboratorium: De uitslag is binnen en in orde.',
  ]);
  expect(app.alerts).toEqual([]);
});

test('a failed list and a failed first load show their failure views; the refresh runs on and draws the conversation', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await sim.override({ path: CONVERSATIONS_PATH, status: 500, times: 1 });
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  const listFailure = page.locator('#conversationListPage .load-failure');
  await expect(listFailure.locator('.load-failure-what')).toHaveText(
    'De gesprekken konden niet worden opgehaald.',
  );
  await expect(listFailure.locator('.load-failure-why')).toHaveText(FAULT_LINE);
  await expect(page.locator('#conversationList')).toBeEmpty();
  await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);

  // The next visit asks again, and the failure goes with it.
  await page.locator('#conversationListPage .page-header-icon').click();
  await openList(page);
  await expect(listFailure).toBeHidden();
  await sim.override({ path: CONVERSATIONS_PATH, status: 500, times: 1 });
  await page.locator('#conversationList .conversation', { hasText: 'Vraag over uw medicatie' }).click();
  const failure = openingFailure(page);
  await expect(failure.locator('.load-failure-what')).toHaveText(
    'De berichten konden niet worden opgehaald.',
  );
  await expect(failure.locator('.load-failure-why')).toHaveText(FAULT_LINE);
  await expect
    .poll(() => app.alerts.slice(1))
    .toEqual([
      'Er is een fout opgetreden tijdens het ophalen van de conversatieberichten: Internal Server Error',
      'Er is een onverwachte fout opgetreden',
    ]);
  // From here on only the test moves the time: the refresh below is the first one.
  await pauseClock(page);
  await expect(failure).toBeVisible();
  await refreshOnce(app, messages);
  expect(await drawnMessages(page)).toEqual(MEDICATION);
  await expect(failure).toHaveCount(0);
});

test('"Opnieuw proberen" on a conversation that could not be opened draws it, before any refresh', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await openList(page);
  await sim.override({ path: CONVERSATIONS_PATH, status: 500, times: 1 });
  await page.locator('#conversationList .conversation', { hasText: 'Vraag over uw medicatie' }).click();
  const failure = openingFailure(page);
  await expect(failure).toBeVisible();
  await pauseClock(page);
  const asked = (await messagesRequests(messages)).length;
  await failure.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(page.locator('#conversationMessages .conversation-message')).toHaveCount(MEDICATION.length);
  expect(await drawnMessages(page)).toEqual(MEDICATION);
  expect(await messagesRequests(messages)).toHaveLength(asked + 1);
  await expect(failure).toHaveCount(0);
});

test.describe('sending a message', () => {
  async function openMedication(sim: SimControl, launch: Launch) {
    const app = await launchLoggedIn(sim, launch, { clock: true });
    await openList(app.page);
    await openConversation(app.page, 'Vraag over uw medicatie');
    await requestsSettled(app);
    // No refresh may replace the local copy while it is looked at.
    await pauseClock(app.page);
    return app;
  }

  test('an empty field sends nothing; the typed text arrives unchanged and is drawn as text in its lines', async ({
    messages,
    sim,
    launch,
  }) => {
    const app = await openMedication(sim, launch);
    const { page } = app;
    await page.locator('#sendMessageButton').click();
    await expect.poll(() => app.alerts).toEqual(['Geef alstublieft een tekst op voor het bericht.']);

    const typed = 'Regel één; a=b 50% <b>niet vet</b>\nRegel twee';
    await page.locator('#newMessage').fill(typed);
    await page.locator('#sendMessageButton').click();
    await expect(page.locator('#newMessage')).toHaveValue('');
    expect((await messages.chatRequests()).filter((request) => request.purpose === 'send')).toEqual([
      { purpose: 'send', conversationId: '101', text: typed },
    ]);
    const sent = page.locator('#conversationMessages .conversation-message').last();
    await expect(sent).toHaveClass(/\bfrom-patient\b/);
    await expect(sent.locator('.message-writer')).toBeHidden();
    await expect(sent.locator('.message-date')).toHaveText(
      /^[1-9]\d?-[1-9]\d?-\d{4} (0|[1-9]\d?):(0|[1-9]\d?)$/,
    );
    const text = sent.locator('.message-text');
    await expect(text.locator('b')).toHaveCount(0);
    expect(await text.evaluate((element) => (element as HTMLElement).innerText.split('\n'))).toEqual([
      'Regel één; a=b 50% <b>niet vet</b>',
      'Regel twee',
    ]);
    expect(app.alerts).toHaveLength(1);
  });

  test('a text of only spaces is sent as typed', async ({ messages, sim, launch }) => {
    const app = await openMedication(sim, launch);
    await app.page.locator('#newMessage').fill('   ');
    await app.page.locator('#sendMessageButton').click();
    await expect(app.page.locator('#newMessage')).toHaveValue('');
    expect((await messages.chatRequests()).filter((request) => request.purpose === 'send')).toEqual([
      { purpose: 'send', conversationId: '101', text: '   ' },
    ]);
    expect(app.alerts).toEqual([]);
  });

  test("the next refresh replaces the local copy of a sent message with the portal's conversation", async ({
    messages,
    sim,
    launch,
  }) => {
    const app = await openMedication(sim, launch);
    const { page } = app;
    // The portal takes the message but does not list it yet: only the app's own reset brings the redraw.
    await sim.override({ path: CONVERSATIONS_PATH, body: '{}', sealAs: 'session', times: 1 });
    await page.locator('#newMessage').fill('Tot morgen');
    await page.locator('#sendMessageButton').click();
    await expect(page.locator('#newMessage')).toHaveValue('');
    expect((await drawnMessages(page)).at(-1)).toBe('U: Tot morgen');
    await refreshOnce(app, messages);
    expect(await drawnMessages(page)).toEqual(MEDICATION);
  });

  test('a failed send shows its alert and keeps the text in the field', async ({ messages, sim, launch }) => {
    const app = await openMedication(sim, launch);
    const { page } = app;
    await messages.updateConversation({ conversationId: 101, active: false });
    await page.locator('#newMessage').fill('Nog een vraag');
    await page.locator('#sendMessageButton').click();
    await expect
      .poll(() => app.alerts)
      .toEqual([
        'Er is een fout opgetreden tijdens het versturen van het bericht: Forbidden',
        'Er is een onverwachte fout opgetreden',
      ]);
    await expect(page.locator('#newMessage')).toHaveValue('Nog een vraag');
    expect(await drawnMessages(page)).toEqual(MEDICATION);
  });
});

/** Marks the drawn messages, so that a redraw, which draws new blocks, shows. */
async function markDrawn(page: Page): Promise<void> {
  await page.$$eval('#conversationMessages .conversation-message', (blocks) =>
    blocks.forEach((block) => block.setAttribute('data-seen', '')),
  );
}

const unmarked = (page: Page) => page.locator('#conversationMessages .conversation-message:not([data-seen])');

test('a newest message of another type decides the redraw: a refresh with it unchanged draws nothing anew', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await openList(page);
  await openConversation(page, 'Uitslag bloedonderzoek');
  await requestsSettled(app);
  await markDrawn(page);
  await refreshOnce(app, messages);
  await expect(page.locator('#conversationMessages .conversation-message')).toHaveCount(2);
  await expect(unmarked(page)).toHaveCount(0);
});

test('"no messages" shows after every refresh that finds none, also once messages had been drawn', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch, { clock: true });
  const { page } = app;
  await openList(page);
  await openConversation(page, 'Afspraak fysiotherapie');
  const none = page.locator('#conversationMessages');
  await expect(none).toHaveText('Deze conversatie heeft geen berichten.');
  await refreshOnce(app, messages);
  await expect(none).toHaveText('Deze conversatie heeft geen berichten.');

  await backToList(page);
  await openConversation(page, 'Vraag over uw medicatie');
  await requestsSettled(app);
  expect(await drawnMessages(page)).toEqual(MEDICATION);
  // The portal withdraws the conversation's messages: the refresh finds none and says so.
  await messages.setConversations([
    { id: 101, active: true, topic: 'Vraag over uw medicatie', unreadMessages: 0, messages: [] },
  ]);
  await refreshOnce(app, messages);
  await expect(none).toHaveText('Deze conversatie heeft geen berichten.');
});

test('only the newest answer of the conversation list is drawn', async ({ sim, launch }) => {
  const app = await launchLoggedIn(sim, launch);
  const { page } = app;
  const stale = [{ id: 900, active: true, topic: 'Een gesprek van toen', unreadMessages: 0 }];
  // The first list arrives late, after the list asked for again.
  await sim.override({
    path: CONVERSATIONS_PATH,
    hold: true,
    body: JSON.stringify(stale),
    sealAs: 'session',
    times: 1,
  });
  const firstAsked = page.waitForRequest((request) => request.url().includes(CONVERSATIONS_PATH));
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  const first = await firstAsked;
  await expect.poll(() => sim.held()).toEqual([CONVERSATIONS_PATH]);
  // The busy layer holds up taps while the answer is under way, not the keyboard.
  await page.locator('#conversationListPage .page-header-icon').press('Enter');
  await page.getByRole('button', { name: 'Mijn berichten' }).press('Enter');
  const rows = page.locator('#conversationList .conversation');
  await expect(rows).toHaveCount(3);
  // The first list's answer arrives only now, and is handled before the checks below.
  expect(await sim.release(CONVERSATIONS_PATH)).toBe(1);
  await first.response();
  await requestsSettled(app);
  await expect(rows).toHaveCount(3);
  await expect(page.locator('#conversationList')).not.toContainText('Een gesprek van toen');
});
