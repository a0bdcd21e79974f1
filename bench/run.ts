/**
 * `npm run bench`: times the envelope cases with the app's code in Node and,
 * when Chromium is installed, in Chromium, against node:crypto doing the same
 * work in the same run, and the drawing of one long history year in Chromium
 * against one 16 ms frame; prints medians and ratios; then shows what a
 * conversation left open for an hour does to the page. `--quick` takes a few
 * short samples and two simulated minutes only: the test command runs it so
 * that the benchmarks keep working, not to measure.
 */
import { Window } from 'happy-dom';
import { FULL, QUICK } from './bench-kit';
import { makeInputs, timeNativeCases } from './envelope.bench';
import { measureOpenConversation, reportRows } from './open-conversation';

const quick = process.argv.includes('--quick');
const sampling = quick ? QUICK : FULL;

// The app itself runs in Chromium here, so this goes before Node gets the page globals below.
const conversation = await measureOpenConversation(quick ? 2 : 60);

// The app's code reads the page's Local store, user agent and document when it loads.
const page = new Window({ url: 'http://localhost/' });
for (const [name, value] of Object.entries({
  window: page,
  navigator: page.navigator,
  document: page.document,
})) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
const { timeAppCases } = await import('./envelope-app');
const { timeAppCasesInChromium } = await import('./browser-pass');
const { FRAME_MS, timeHistoryYearInChromium } = await import('./history-drawing');

const inputs = makeInputs();
const native = timeNativeCases(inputs, sampling);
const inNode = timeAppCases(inputs, sampling);
const inChromium = await timeAppCasesInChromium(inputs, sampling);
const historyYear = await timeHistoryYearInChromium(sampling);

const ratio = (time: number | undefined, base: number): string =>
  time === undefined ? '-' : `${(time / base).toFixed(2)}x`;

console.table(
  Object.entries(native).map(([name, base]) => ({
    case: name,
    'node:crypto (µs)': base.toFixed(1),
    'app in Node (µs)': inNode[name]?.toFixed(1),
    'ratio Node': ratio(inNode[name], base),
    ...(inChromium && {
      'app in Chromium (µs)': inChromium.times[name]?.toFixed(1),
      'ratio Chromium': ratio(inChromium.times[name], base),
    }),
  })),
);
console.log(
  inChromium
    ? `Chromium ${inChromium.version}; medians of ${sampling.samples} samples.`
    : 'Chromium not found (set CHROME_PATH): Node pass only.',
);

if (historyYear) {
  console.table([
    {
      case: 'draw one history year of 200 appointments (build, append, style and layout)',
      'Chromium (ms)': historyYear.milliseconds.toFixed(2),
      'frame (ms)': FRAME_MS,
      'share of a frame': ratio(historyYear.milliseconds, FRAME_MS),
    },
  ]);
}

if (conversation) {
  console.log(
    `\nA conversation open for ${conversation.simulatedMinutes} simulated minutes ` +
      `(${conversation.refreshes} refreshes, a hospital reply every 5 minutes), Chromium ${conversation.version}:`,
  );
  console.table(reportRows(conversation));
  console.log(
    "The heap includes the browser inspector's record of every request (kept only while Playwright drives the page) and compiled code.",
  );
}
