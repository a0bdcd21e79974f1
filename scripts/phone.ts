/**
 * Opens the running app (npm start) in Chromium in phone mode: a stand-in for
 * the native shell is injected with an Android or iPhone user agent, native
 * alerts, confirm dialogs (answered "OK") and calendar events are printed
 * here, and addresses for the system browser open in a new tab. Usage: npm run phone [-- android|iphone] [-- --url http://localhost:5173/] [-- --headless]
 */
import { chromium } from '@playwright/test';
import { ANDROID_UA, IPHONE_UA, injectFakeBridge } from '../test/e2e/fake-bridge';
import { ensureChromium } from './find-chromium';

const args = process.argv.slice(2);
const kind = args.includes('iphone') ? 'iphone' : 'android';
const urlFlag = args.indexOf('--url');
const url = urlFlag >= 0 ? (args[urlFlag + 1] ?? '') : 'http://localhost:5173/';
const headless = args.includes('--headless');

const browser = await chromium.launch({ executablePath: ensureChromium(), headless });
const context = await browser.newContext({
  userAgent: kind === 'iphone' ? IPHONE_UA : ANDROID_UA,
  viewport: { width: 390, height: 844 },
});
// A push service that asks once and is granted, so that a login registers its token.
const push = { permission: 'prompt', answer: 'granted', token: 'phone-mode-push-token' };
/** How long the app may take to show that it runs in phone mode. */
const START_LIMIT_MS = 15_000;
// In phone mode start-up reads the terms' version through the shell's native
// client; the desktop build reads it itself.
let reportNativeRead = (): void => undefined;
const nativeRead = new Promise<boolean>((resolve) => {
  reportNativeRead = () => resolve(true);
  // The limit does not keep the script running once the browser is closed.
  setTimeout(() => resolve(false), START_LIMIT_MS).unref();
});
// Every confirm dialog is answered with its second button ("OK"), and printed.
await injectFakeBridge(context, { push, confirmDefault: 2 }, ({ method, args: callArgs }) => {
  if (method === 'httpGet') reportNativeRead();
  if (method === 'alert') console.log(`Let op: ${String(callArgs[0])}`);
  if (method === 'confirm') console.log(`Bevestigd met OK: ${String(callArgs[0])}`);
  if (method === 'createCalendarEvent') console.log(`Agenda: ${JSON.stringify(callArgs[0])}`);
  if (method === 'openSystemBrowser') {
    const address = String(callArgs[0]);
    console.log(`Systeembrowser: ${address}`);
    void context.newPage().then((tab) => tab.goto(address));
  }
});
const page = await context.newPage();
const pageErrors: string[] = [];
page.on('pageerror', (error) => {
  pageErrors.push(error.message);
  console.error(`Page error: ${error.message}`);
});
await page.goto(url);
const phoneMode = await nativeRead;
if (!phoneMode || pageErrors.length > 0) {
  console.error(`MijnVelmora did not start in phone mode at ${url}.`);
  await browser.close();
  process.exit(1);
}
console.log(`MijnVelmora in phone mode (${kind}) at ${url}; close the browser to stop.`);
if (headless) {
  console.log(`Shown: ${await page.locator('.page:not([hidden])').getAttribute('id')}`);
  await browser.close();
} else {
  await new Promise((resolve) => browser.on('disconnected', resolve));
}
