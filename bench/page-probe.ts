/**
 * What the timed runs read in the page: when each page was first shown, when
 * the last digit went into a field and the last tap landed, and which requests were under way in a
 * stretch of time (the simulator's share, taken off the figures that wait for it).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const CPU_THROTTLE = 4;

interface Probe {
  shown: Record<string, number>;
  /** When the frame that first showed each page had been painted: the task after that frame. */
  painted: Record<string, number>;
  lastInput: number;
  lastTap: number;
  /** Resolves once the page `id` has been shown; a promise, so that nothing polls the throttled page. */
  whenShown: (id: string) => Promise<void>;
  /** Resolves once the frame that showed the page `id` has been painted. */
  whenPainted: (id: string) => Promise<void>;
}

/** Installs the probe in every page of the context before the app's own script runs. */
export async function installProbe(context: BrowserContext): Promise<void> {
  // tsx names the functions that go into the page with a helper of its own, which the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(() => {
    const waiting = new Map<string, () => void>();
    const probe: Probe = {
      shown: {},
      painted: {},
      lastInput: 0,
      lastTap: 0,
      whenShown: (id) =>
        id in probe.shown ? Promise.resolve() : new Promise((resolve) => waiting.set(id, resolve)),
      whenPainted: (id) =>
        id in probe.painted
          ? Promise.resolve()
          : new Promise((resolve) => waiting.set(`painted ${id}`, resolve)),
    };
    (window as unknown as { benchProbe: Probe }).benchProbe = probe;
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (target instanceof HTMLElement && target.classList.contains('page') && !target.hidden) {
          const id = target.id;
          if (id in probe.shown) continue;
          probe.shown[id] = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              probe.painted[id] = performance.now();
              waiting.get(`painted ${id}`)?.();
            }, 0),
          );
          waiting.get(id)?.();
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    document.addEventListener('input', (event) => (probe.lastInput = event.timeStamp), true);
    document.addEventListener('click', (event) => (probe.lastTap = event.timeStamp), true);
  });
}

/**
 * A phone-sized page in a new context, probed, throttled and with the given
 * Local store, handed to `use`; the context is closed afterwards.
 */
export async function withProbedPage<T>(
  browser: Browser,
  localStore: Record<string, string>,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    await installProbe(context);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, localStore);
    const page = await context.newPage();
    await throttle(context, page);
    return await use(page);
  } finally {
    await context.close();
  }
}

/** CPU throttling for the page, before it loads. */
export async function throttle(context: BrowserContext, page: Page, rate = CPU_THROTTLE): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function readProbe(page: Page): Promise<Omit<Probe, 'whenShown' | 'whenPainted'>> {
  return page.evaluate(() => {
    const { shown, painted, lastInput, lastTap } = (window as unknown as { benchProbe: Probe }).benchProbe;
    return { shown, painted, lastInput, lastTap };
  });
}

/** Waits in the page, without polling it, until the frame that showed the page `id` has been painted. */
export function waitForPainted(page: Page, id: string): Promise<void> {
  return page.evaluate(
    (pageId) => (window as unknown as { benchProbe: Probe }).benchProbe.whenPainted(pageId),
    id,
  );
}

/** Waits in the page, without polling it, until the page `id` has been shown. */
export function waitForShown(page: Page, id: string): Promise<void> {
  return page.evaluate(
    (pageId) => (window as unknown as { benchProbe: Probe }).benchProbe.whenShown(pageId),
    id,
  );
}

/**
 * Milliseconds between `from` and `to` (page time) during which at least one
 * request to `origin` was on its way: the simulator's handling and the local
 * network, which a figure of the app's own work leaves out.
 */
export function requestTimeBetween(page: Page, origin: string, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ origin, from, to }) => {
      const spans = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.startsWith(origin))
        .map((entry) => [Math.max(entry.startTime, from), Math.min(entry.responseEnd, to)] as const)
        .filter(([start, end]) => end > start)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reached = from;
      for (const [start, end] of spans) {
        if (end <= reached) continue;
        total += end - Math.max(start, reached);
        reached = end;
      }
      return total;
    },
    { origin, from, to },
  );
}
