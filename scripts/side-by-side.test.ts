/*
 * Drives `runSideBySide` with real child processes and checks the printed logs together with the
 * title it resolves with. Each test passes its steps through `run`, which collects the texts in an
 * array in place of standard output. The seconds in a header differ per run, so the expected texts
 * are patterns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runSideBySide, type Step } from './side-by-side';

/**
 * Uses the Node binary that runs the tests, and passes the script as one argument, so no shell
 * quoting is involved.
 */
const node = (script: string): Step['command'] => ({ file: process.execPath, args: ['-e', script] });

async function run(steps: Step[]): Promise<{ failed: string | undefined; printed: string[] }> {
  const printed: string[] = [];
  const failed = await runSideBySide(steps, (text) => printed.push(text));
  return { failed, printed };
}

describe('steps side by side', () => {
  it('prints each log whole under its name, its errors included, and the check after the command', async () => {
    const { failed, printed } = await run([
      { title: 'Two lines', command: node('console.log("one"); setTimeout(() => console.log("two"), 50)') },
      {
        title: 'Errors',
        command: node('console.error("on the error stream")'),
        // The comma expression logs a line, then yields the empty list, which counts as no
        // problems.
        check: (log) => (log('checked'), []),
      },
    ]);
    expect(failed).toBeUndefined();
    // Logs arrive in the order in which the steps end, so they are sorted before comparing.
    expect([...printed].sort()).toEqual([
      expect.stringMatching(/^\n=== Errors: passed \([\d.]+ s\)\non the error stream\nchecked\n$/),
      expect.stringMatching(/^\n=== Two lines: passed \([\d.]+ s\)\none\ntwo\n$/),
    ]);
  });

  it('names the first failure, stops the others and prints what they wrote so far', async () => {
    // The failing step waits for the endless one to have written its line.
    const folder = mkdtempSync(join(tmpdir(), 'side-by-side-'));
    // Quoted as a string literal, so that a path with backslashes survives being pasted into both
    // scripts.
    const signal = JSON.stringify(join(folder, 'written'));
    const { failed, printed } = await run([
      {
        title: 'Endless',
        command: node(
          `console.log("waiting"); require("fs").writeFileSync(${signal}, ""); setInterval(() => {}, 1000)`,
        ),
      },
      {
        title: 'Broken',
        command: node(
          `setInterval(() => { if (require("fs").existsSync(${signal})) { console.error("it broke"); process.exit(3) } }, 10)`,
        ),
      },
      { title: 'Check', check: () => [] },
    ]);
    rmSync(folder, { recursive: true });
    // Endless ends as not ok too, but later, and the first title is kept.
    expect(failed).toBe('Broken');
    const text = printed.join('');
    // The blank line comes from the step's own line end followed by the note's leading one.
    expect(text).toMatch(/=== Broken: FAILED \([\d.]+ s\)\nit broke\n\n\(exit 3\)\n/);
    expect(text).toMatch(/=== Endless: stopped, another step failed \([\d.]+ s\)\nwaiting\n/);
  });

  it('fails a step whose check finds problems, with the problems in its log', async () => {
    const { failed, printed } = await run([{ title: 'Sizes', check: () => ['JS is over budget'] }]);
    expect(failed).toBe('Sizes');
    expect(printed).toEqual([expect.stringMatching(/=== Sizes: FAILED .*\nJS is over budget\n$/)]);
  });
});
