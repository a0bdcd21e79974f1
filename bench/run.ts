/**
 * `npm run bench`: every figure of the app's speed in one table, each beside
 * its baseline of the same run and its goal. In Chromium against the portal
 * simulator: a cold start of the built app at 4× CPU throttle against the same
 * page without its scripts, the JavaScript it fetches before its first page
 * shows and all it ships, the fifth PIN digit to the protected page, the record
 * page with the largest fragment, one long history year, a conversation open
 * for an hour, and Lighthouse's mobile preset; the envelope in Chromium
 * against node:crypto in Node. Medians over repeated runs. `--quick` takes
 * few samples, two simulated minutes and no Lighthouse: the test command runs
 * it so that the benchmarks keep working, not to measure.
 */
import { chromium } from '@playwright/test';
import { simControl } from '../portal-sim/control-client';
import { findChromium } from '../scripts/find-chromium';
import { presetCoupledDevice } from '../test/e2e/coupled-device';
import { FULL, median, QUICK } from './bench-kit';
import { startBuiltApp } from './built-app';
import { timeAppCasesInChromium } from './browser-pass';
import { makeInputs, timeNativeCases } from './envelope.bench';
import {
  goalRow,
  kb,
  KB,
  markdownTable,
  missingRow,
  ms,
  µs,
  ratioRow,
  roundsRow,
  row,
  type FigureRow,
} from './figures';
import { measureFirstLoad } from './first-load';
import { FRAME_MS, LONG_TASK_MS, timeHistoryYearInChromium } from './history-drawing';
import { lighthouseRows } from './lighthouse-pass';
import { measureLoggedIn } from './logged-in';
import { conversationRows, measureOpenConversation } from './open-conversation';
import { CPU_THROTTLE } from './page-probe';

const quick = process.argv.includes('--quick');
const sampling = quick ? QUICK : FULL;
const loads = quick ? 2 : 21;
const logins = quick ? 1 : 7;
const envelopeRounds = quick ? 1 : 5;

const executablePath = findChromium();
if (executablePath === undefined) {
  console.error('Chromium not found (set CHROME_PATH): the figures are taken in Chromium.');
  process.exit(1);
}

const rows: FigureRow[] = [];

// The app itself runs in Chromium here, so this goes before Node gets the page globals below.
const conversation = await measureOpenConversation(quick ? 2 : 60);

const built = await startBuiltApp();
try {
  const device = await presetCoupledDevice(simControl(built.simUrl));
  const browser = await chromium.launch({ executablePath });
  try {
    const load = await measureFirstLoad(browser, built, device.localStore, loads);
    const cold = `cold load at ${CPU_THROTTLE}× CPU throttle (home page) vs the page without its scripts`;
    rows.push(
      roundsRow(`first contentful paint, ${cold}`, load.paint, 1.05, ms),
      roundsRow(`first page visible, ${cold}`, load.visible, 1.05, ms),
      roundsRow(
        `start-up done (a tap at the first paint answered), ${cold}' first paint`,
        load.answered,
        1.3,
        ms,
      ),
      goalRow('JS fetched before that tap is answered, gzipped', load.answeredJsBytes, 20 * KB, kb),
      goalRow('all JS shipped (the build), gzipped', load.shippedJsBytes, 40 * KB, kb),
    );
    const loggedIn = await measureLoggedIn(browser, built, device.localStore, logins);
    rows.push(
      goalRow(
        `fifth PIN digit to the protected page shown, less the 300 ms wait and the simulator, ${CPU_THROTTLE}×`,
        loggedIn.pinToPage,
        50,
        ms,
      ),
      row(
        `fifth PIN digit to that page's frame painted, less the same, ${CPU_THROTTLE}×`,
        '-',
        ms(loggedIn.pinToPainted),
        'reported',
        undefined,
      ),
      goalRow(
        `record page with the largest fragment, tap to data shown, less the simulator, ${CPU_THROTTLE}×`,
        loggedIn.recordTapToData,
        100,
        ms,
      ),
    );
  } finally {
    await browser.close();
  }
  rows.push(
    ...(quick
      ? [missingRow('Lighthouse, mobile preset', 'skipped by --quick')]
      : await lighthouseRows(executablePath, built, device.localStore)),
  );
} finally {
  await built.close();
}

// Node and Chromium take turns, so that a busy stretch of the machine falls on both sides.
const inputs = makeInputs();
const nativeRounds: Record<string, number>[] = [];
const chromiumRounds: Record<string, number>[] = [];
let chromiumVersion = '';
for (let round = 0; round < envelopeRounds; round++) {
  nativeRounds.push(timeNativeCases(inputs, sampling));
  const inChromium = await timeAppCasesInChromium(inputs, sampling);
  if (inChromium === undefined) break;
  chromiumVersion = inChromium.version;
  chromiumRounds.push(inChromium.times);
}
const medianOf = (rounds: Record<string, number>[], name: string): number | undefined => {
  const times = rounds.flatMap((times) => (times[name] === undefined ? [] : [times[name]]));
  return times.length === 0 ? undefined : median(times);
};
for (const name of Object.keys(nativeRounds[0] ?? {})) {
  const base = medianOf(nativeRounds, name);
  const time = medianOf(chromiumRounds, name);
  const limit = name.endsWith(' 1 KB') ? 2 : 3;
  if (base !== undefined && time !== undefined) {
    rows.push(ratioRow(`envelope: ${name}, Chromium vs node:crypto`, base, time, limit, µs));
  }
}

for (const cpuThrottle of [1, CPU_THROTTLE]) {
  const year = await timeHistoryYearInChromium(sampling, cpuThrottle);
  if (year === undefined) continue;
  const throttled = cpuThrottle === 1 ? 'unthrottled' : `${cpuThrottle}× CPU throttle`;
  const { firstScreenful, wholeYear, longestTaskAfter } = year.times;
  rows.push(
    goalRow(
      `one history year of 200 appointments: first screenful drawn, ${throttled}`,
      firstScreenful,
      FRAME_MS,
      ms,
      `one frame, ${FRAME_MS} ms`,
    ),
    goalRow(
      `one history year of 200 appointments: longest task while the rest draws (0: none of 50 ms), ${throttled}`,
      longestTaskAfter,
      LONG_TASK_MS,
      ms,
    ),
    row(`one history year of 200 appointments: all drawn, ${throttled}`, '-', ms(wholeYear), '-', undefined),
  );
}

if (conversation) rows.push(...conversationRows(conversation));

console.log(markdownTable(rows));
console.log(
  `Chromium ${chromiumVersion}; medians of ${sampling.samples} samples (history) and of ` +
    `${envelopeRounds} rounds of ${sampling.samples} samples each side (envelope), ` +
    `${loads} rounds of one cold load each side, ${logins} logins each.`,
);
if (quick) console.log('A short pass (--quick): too few samples for the figures to mean anything.');
