/**
 * `npm run bench`: times the envelope cases with the app's code in Node and,
 * when Chromium is installed, in Chromium, against node:crypto doing the same
 * work in the same run, and prints medians and ratios.
 */
import { Window } from 'happy-dom';
import { makeInputs, timeNativeCases } from './envelope.bench';

// The communicator reads the Local store at construction and fetches the
// server key; give it a page's storage and a fetch that never answers.
Object.assign(globalThis, {
  window: new Window({ url: 'http://localhost/' }),
  fetch: () => new Promise<Response>(() => undefined),
});
const { timeAppCases } = await import('./envelope-app');
const { timeAppCasesInChromium } = await import('./browser-pass');

const inputs = makeInputs();
const native = timeNativeCases(inputs);
const inNode = timeAppCases(inputs);
const inChromium = await timeAppCasesInChromium(inputs);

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
    ? `Chromium ${inChromium.version}; medians of 31 samples.`
    : 'Chromium not found (set CHROME_PATH): Node pass only.',
);
