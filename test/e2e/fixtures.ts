/**
 * Browser-test fixtures: each worker's own simulator and test build of the app
 * (`hosts`), a reset simulator for every test and `launch`, which opens the app
 * in browser test mode or in phone mode (fake native shell with a phone user agent).
 */
import { test as base, expect, type BrowserContext, type Page, type Request } from '@playwright/test';
import { simControl, type SimControl } from '../../portal-sim/control-client';
import { messagesControl } from '../../portal-sim/services/messages-client';
import type * as FeatureLoader from '../../src/app/feature-loader';
import { defineAppModule, REGISTRY } from './app-modules';
import {
  ANDROID_UA,
  IPHONE_UA,
  injectFakeBridge,
  type FakeBridge,
  type FakeBridgeOptions,
} from './fake-bridge';
import { startWorkerServers, type Hosts } from './worker-servers';

export type { Hosts };
export type MessagesControl = ReturnType<typeof messagesControl>;

export type Mode = 'browser' | 'android' | 'iphone';

export interface LaunchOptions {
  mode?: Mode;
  /** Local store entries present before the first start (not re-applied on the app's reloads). */
  localStore?: Record<string, string>;
  bridge?: FakeBridgeOptions;
  /** Query text appended to the start address, e.g. "?target=%23homeButton". */
  query?: string;
  /** Install Playwright's clock before the app starts. */
  clock?: boolean;
  /** Wait for the first page to show (default true). */
  waitForStart?: boolean;
  /**
   * The test shows hostile content on purpose, which the content policy may
   * block; otherwise a blocked script, style, picture, connection or frame fails the test.
   */
  expectBlockedContent?: boolean;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  /** The worker's simulator and app that this app talks to. */
  hosts: Hosts;
  /** Present in phone mode. */
  bridge: FakeBridge | undefined;
  /**
   * The messages of every alert the app showed so far: the browser's dialogs
   * in browser test mode, the native alerts in phone mode.
   */
  alerts: string[];
  /** The web view's own dialogs; in phone mode none may ever show. */
  webDialogs: string[];
  /** Windows the app opened in browser test mode (popups), by address. */
  popups: Page[];
  /** What the page's content policy blocked so far ("directive address"), in every frame and load. */
  blockedContent: string[];
  /** The pages' ids that are visible now. */
  visiblePages(): Promise<string[]>;
  /**
   * Resolves once what the page had queued has run and no request of the app
   * is on the network any more: a request that any of it sent has reached the
   * simulator's log by then, and its answer has been taken in.
   */
  networkSettled(): Promise<void>;
  pressBackButton(): Promise<boolean>;
  moveToBackground(): Promise<void>;
  returnToForeground(): Promise<void>;
}

const USER_AGENTS: Record<Exclude<Mode, 'browser'>, string> = { android: ANDROID_UA, iphone: IPHONE_UA };

function reportBlockedContent(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as { __reportBlockedContent?: (text: string) => void })
      .__reportBlockedContent;
    // Chromium reports an event-handler attribute already when the sanitiser parses
    // portal markup into its inert document, where the handler can never run (and is
    // then removed); the hostile-markup tests check that nothing runs.
    if (event.effectiveDirective === 'script-src-attr' && /dompurify/i.test(event.sourceFile)) return;
    // What the test runner itself puts into the page (its evaluations, the accessibility
    // checker's styles) comes from no file; the app's and the portal's code always does.
    if (event.sourceFile === '') return;
    report?.(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
  });
}

/**
 * Two rounds through the page's task queue, through a message channel, which
 * no fake clock holds up: the handlers and zero-delay timers queued before
 * have run by then, and whatever requests they sent have started.
 */
function afterQueuedTasks(): Promise<void> {
  const nextTask = () =>
    new Promise<void>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });
  return nextTask().then(nextTask);
}

function seedLocalStore(entries: Record<string, string>): void {
  // Runs before every load; only the first load of this tab gets the preset.
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

export const test = base.extend<
  {
    sim: SimControl;
    messages: MessagesControl;
    launch: (options?: LaunchOptions) => Promise<AppHandle>;
  },
  { hosts: Hosts }
>({
  hosts: [
    // Playwright reads the fixture's dependencies from this (empty) pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startWorkerServers();
      await use(servers.hosts);
      await servers.close();
    },
    // Each worker builds the app for its simulator; a loaded machine builds slowly.
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ hosts }, use) => use(hosts.appUrl),
  // Every test starts from a reset simulator, whether it asks for the control client or not.
  sim: [
    async ({ hosts }, use) => {
      const sim = simControl(hosts.simUrl);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
  messages: async ({ hosts }, use) => use(messagesControl(hosts.simUrl)),
  launch: async ({ browser, hosts }, use) => {
    const contexts: BrowserContext[] = [];
    const handles: AppHandle[] = [];
    const checkedForBlockedContent: AppHandle[] = [];
    await use(async (options = {}) => {
      const mode = options.mode ?? 'browser';
      const context = await browser.newContext({
        baseURL: hosts.appUrl,
        viewport: { width: 360, height: 740 },
        ...(mode === 'browser' ? {} : { userAgent: USER_AGENTS[mode], isMobile: false, hasTouch: false }),
      });
      contexts.push(context);
      const bridge = mode === 'browser' ? undefined : await injectFakeBridge(context, options.bridge ?? {});
      await context.addInitScript(seedLocalStore, options.localStore ?? {});
      await context.addInitScript(defineAppModule, REGISTRY);
      const blockedContent: string[] = [];
      await context.exposeFunction('__reportBlockedContent', (text: string) => blockedContent.push(text));
      await context.addInitScript(reportBlockedContent);
      const onTheNetwork = new Set<Request>();
      context.on('request', (request) => onTheNetwork.add(request));
      context.on('requestfinished', (request) => onTheNetwork.delete(request));
      context.on('requestfailed', (request) => onTheNetwork.delete(request));
      const page = await context.newPage();
      if (options.clock) await page.clock.install();
      const dialogs: string[] = [];
      const popups: Page[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // A dialog still open when the test ends closes with its page.
        dialog.accept().catch(() => undefined);
      });
      page.on('popup', (popup) => popups.push(popup));
      const handle: AppHandle = {
        page,
        context,
        hosts,
        bridge,
        get alerts() {
          return bridge ? bridge.alerts() : [...dialogs];
        },
        webDialogs: dialogs,
        popups,
        blockedContent,
        visiblePages: () =>
          page.$$eval('.page', (pages) => pages.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id)),
        networkSettled: async () => {
          await page.evaluate(afterQueuedTasks);
          await expect.poll(() => onTheNetwork.size).toBe(0);
        },
        pressBackButton: () =>
          page.evaluate(() => {
            const event = new Event('backbutton', { cancelable: true });
            document.dispatchEvent(event);
            return event.defaultPrevented;
          }),
        moveToBackground: () => page.evaluate(() => void document.dispatchEvent(new Event('pause'))),
        returnToForeground: () => page.evaluate(() => void document.dispatchEvent(new Event('resume'))),
      };
      handles.push(handle);
      if (!options.expectBlockedContent) checkedForBlockedContent.push(handle);
      await page.goto(`/${options.query ?? ''}`);
      if (options.waitForStart ?? true) {
        await expect(page.locator('.page:not([hidden])')).toHaveCount(1);
        // The first page is drawn before start-up has run; its last steps fill these lines.
        await expect(page.locator('#instellingenPage .app-version')).not.toBeEmpty();
        // The features' code follows when the app is idle: a test starts where a person who
        // looks before tapping does, with it there and its listeners run. A start that finds
        // other terms restarts the app, which ends the page's scripts while they are asked.
        for (let arrived = false; !arrived; ) {
          arrived = await page
            .evaluate(
              () =>
                new Promise<boolean>((resolve) =>
                  (appModule('featureLoader') as typeof FeatureLoader).whenFeaturesArrive(() =>
                    resolve(true),
                  ),
                ),
            )
            .catch(async (error: unknown) => {
              if (!String(error).includes('Execution context was destroyed')) throw error;
              await expect(page.locator('#instellingenPage .app-version')).not.toBeEmpty();
              return false;
            });
        }
      }
      return handle;
    });
    for (const context of contexts) await context.close();
    // The app works within its content policy: nothing of its own, nor of the portal's, is blocked.
    for (const handle of checkedForBlockedContent)
      expect(handle.blockedContent, 'content blocked by the content policy').toEqual([]);
    // Whatever a phone-mode test looked at: every alert was the native dialog, as the phone shows it.
    for (const handle of handles) {
      if (!handle.bridge) continue;
      expect(handle.webDialogs, 'dialogs of the web view in phone mode').toEqual([]);
      for (const [message, title, button] of handle.bridge.callsOf('alert'))
        expect({ message, title, button }).toEqual({ message, title: 'Let op', button: 'OK' });
    }
  },
});

export { expect };
