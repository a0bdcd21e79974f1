// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LoggingModule from './logging';

async function loggingWith(logMode: string): Promise<typeof LoggingModule> {
  vi.resetModules();
  vi.doMock('./build-environment', () => ({ LOG_MODE: logMode }));
  return import('./logging');
}

beforeEach(() => {
  document.body.innerHTML =
    '<section id="logPage" hidden><button id="logClearButton">Wissen</button><div id="logArea"></div></section>';
});

describe('log modes', () => {
  it('"screen" appends each line as a block, records as JSON, errors by their message, and shows the log page', async () => {
    const { log, bindLogPage } = await loggingWith('screen');
    bindLogPage();
    log('status ', { rc: true }, ' klaar');
    log('fout: ', new Error('geen antwoord'), undefined);
    const lines = Array.from(document.querySelectorAll('#logArea > div')).map((line) => line.textContent);
    expect(lines).toEqual(['status {"rc":true} klaar', 'fout: geen antwoordundefined']);
    expect(document.getElementById('logPage')?.hidden).toBe(false);
    document.getElementById('logClearButton')?.click();
    expect(document.getElementById('logArea')?.childElementCount).toBe(0);
  });

  it('"screen" shows markup in a line as text', async () => {
    const { log } = await loggingWith('screen');
    log('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#logArea img')).toBeNull();
  });

  it.each([
    ['console', 1],
    ['off', 0],
    ['anders', 0],
  ])('"%s" writes %i console lines and nothing on screen', async (mode, consoleLines) => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { log } = await loggingWith(mode);
    log('regel');
    expect(consoleLog).toHaveBeenCalledTimes(consoleLines);
    expect(document.getElementById('logArea')?.childElementCount).toBe(0);
  });
});
