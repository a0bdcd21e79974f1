/**
 * A conversation left open: the bundled app (served by Vite's preview server) in Chromium
 * against the portal simulator, logged in and on one conversation, while
 * Playwright's clock runs its 5 s refresh for a simulated stretch. Every five
 * simulated minutes the hospital replies (the first time after one), so redraws are in the run as well.
 * Reported against the start: the JavaScript heap after a garbage
 * collection, the page's DOM nodes and event listeners, and the timers
 * pending that were set while the conversation was open.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { simControl } from '../portal-sim/control-client';
import { messagesControl } from '../portal-sim/services/messages-client';
import { startPortalSim } from '../portal-sim/server';
import { findChromium } from '../scripts/find-chromium';
import { defineAppModule, REGISTRY } from '../test/e2e/app-modules';
import { openWithPin, presetCoupledDevice, waitForServerKey } from '../test/e2e/coupled-device';
import { buildTestApp } from '../test/e2e/test-build';
import { benchPort } from './built-app';
import { KB, kb, row, type FigureRow } from './figures';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

const REFRESH_MS = 5000;
/** A reply of the hospital every five simulated minutes, the first after one. */
const REPLY_EVERY = 60;
const FIRST_REPLY = 12;
const CONVERSATION = 101;

export interface PageState {
  heapBytes: number;
  domNodes: number;
  listeners: number;
  pendingTimers: number;
  messagesDrawn: number;
  /** Nodes inside the drawn message list, text nodes included. */
  listNodes: number;
}

export interface OpenConversationReport {
  version: string;
  simulatedMinutes: number;
  refreshes: number;
  start: PageState;
  end: PageState;
}

/** Counts the timeouts set from now on that have neither fired nor been cleared. */
function countPendingTimers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const pending = new Set<unknown>();
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    const counted = (handler: TimerHandler, ms?: number, ...args: unknown[]): number => {
      const id = set(
        (...callArgs: unknown[]) => {
          pending.delete(id);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs);
        },
        ms,
        ...args,
      );
      pending.add(id);
      return id;
    };
    window.setTimeout = counted as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      pending.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
    (window as unknown as { pendingTimers: () => number }).pendingTimers = () => pending.size;
  });
}

async function pageState(page: Page, cdp: CDPSession): Promise<PageState> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const inPage = await page.evaluate(() => ({
    pendingTimers: (window as unknown as { pendingTimers: () => number }).pendingTimers(),
    messagesDrawn: document.querySelectorAll('#conversationMessages .conversation-message').length,
    listNodes: (() => {
      const list = document.getElementById('conversationMessages');
      if (!list) return 0;
      const walker = document.createTreeWalker(list);
      let count = 0;
      while (walker.nextNode()) count++;
      return count;
    })(),
  }));
  return { heapBytes: usedSize, domNodes: metric('Nodes'), listeners: metric('JSEventListeners'), ...inPage };
}

async function openConversation(page: Page): Promise<void> {
  await waitForServerKey(page);
  await openWithPin(page, 'mijn-zorg');
  // The post-login actions have run once the (empty) notifications are drawn.
  await page.locator('#notificationsPage .notifications-empty').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  await page.locator(`#conversationList .conversation[data-id="${CONVERSATION}"]`).click();
  await page.locator('#conversationMessages .conversation-message').first().waitFor();
}

/** One refresh: the timer fires in simulated time, the page clock is put back on the wall clock so that the envelope's time stamp stays valid, and the answer is handled. */
async function refreshOnce(page: Page): Promise<void> {
  await page.clock.runFor(REFRESH_MS);
  await page.clock.setSystemTime(Date.now());
  await page.locator('.spinner-holder').first().waitFor({ state: 'hidden' });
}

/** The run, or undefined when no Chromium is installed. */
export async function measureOpenConversation(
  simulatedMinutes: number,
): Promise<OpenConversationReport | undefined> {
  const executablePath = findChromium();
  if (executablePath === undefined) return undefined;
  const appPort = await benchPort('BENCH_APP_PORT');
  const sim = await startPortalSim({
    port: await benchPort('BENCH_SIM_PORT'),
    host: '127.0.0.1',
    testControl: true,
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
  });
  // The bundled app as the browser tests load it, with the modules that their helpers drive registered.
  const outDir = await mkdtemp(join(tmpdir(), 'mijnvelmora-bench-conversation-'));
  await buildTestApp(ROOT, outDir, { APP_CONTENT_HOSTNAME: sim.url, APP_LOG_MODE: 'off' });
  const app = await preview({
    configFile: `${ROOT}vite.config.ts`,
    root: `${ROOT}public`,
    build: { outDir },
    preview: { port: appPort, host: '127.0.0.1', strictPort: true },
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const device = await presetCoupledDevice(simControl(sim.url));
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    // tsx names the functions that go into the page with a helper of its own, which the page lacks.
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, device.localStore);
    await context.addInitScript(defineAppModule, REGISTRY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.clock.install();
    await page.goto(app.resolvedUrls?.local[0] ?? '');
    await countPendingTimers(page);
    await openConversation(page);
    await page.locator('.spinner-holder').first().waitFor({ state: 'hidden' });

    const start = await pageState(page, cdp);
    const replies = messagesControl(sim.url);
    const refreshes = (simulatedMinutes * 60_000) / REFRESH_MS;
    for (let step = 1; step <= refreshes; step++) {
      if (step % REPLY_EVERY === FIRST_REPLY) await replies.addReply(CONVERSATION, `Antwoord ${step}`);
      await refreshOnce(page);
    }
    const end = await pageState(page, cdp);
    return { version: browser.version(), simulatedMinutes, refreshes, start, end };
  } finally {
    await browser.close();
    await app.close();
    await sim.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The figures of the run: heap growth, DOM nodes outside the drawn messages, and the timers left pending. */
export function conversationRows(report: OpenConversationReport): FigureRow[] {
  const { start, end, simulatedMinutes } = report;
  const during = `open ${simulatedMinutes} simulated min at its 5 s refresh`;
  const nodesBeside = (state: PageState): number => state.domNodes - state.listNodes;
  const newMessages = end.messagesDrawn - start.messagesDrawn;
  return [
    row(
      `conversation ${during}: JS heap growth after GC`,
      `${kb(start.heapBytes)} at the start`,
      kb(end.heapBytes - start.heapBytes),
      '< 1024.0 KB',
      end.heapBytes - start.heapBytes < KB * KB,
    ),
    row(
      `conversation ${during}: DOM nodes beside the messages`,
      `${nodesBeside(start)} at the start`,
      `${nodesBeside(end)} (list ${start.listNodes} -> ${end.listNodes} with ${newMessages} new messages)`,
      'flat',
      nodesBeside(end) <= nodesBeside(start),
    ),
    row(
      `conversation ${during}: timers pending`,
      `${start.pendingTimers} at the start`,
      String(end.pendingTimers),
      'one timer',
      end.pendingTimers === 1,
    ),
  ];
}
