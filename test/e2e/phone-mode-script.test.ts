/**
 * `npm run phone` runs the stand-in shell through tsx, whose transpiler adds
 * helpers of its own to the functions it hands to the page; the app must still
 * start in phone mode there, and the script must say so only when it did.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';

const run = promisify(execFile);

for (const kind of ['android', 'iphone']) {
  test(`npm run phone -- ${kind}: the app starts in phone mode`, async ({ hosts }) => {
    test.setTimeout(60_000);
    const { stdout, stderr } = await run(
      'npx',
      ['tsx', 'scripts/phone.ts', kind, '--headless', '--url', `${hosts.appUrl}/`],
      {
        timeout: 50_000,
      },
    );
    expect(stderr).not.toContain('Page error');
    expect(stdout).toContain(`MijnVelmora in phone mode (${kind}) at ${hosts.appUrl}/`);
    // A new device shows the terms first.
    expect(stdout).toContain('Shown: voorwaardenPage');
  });
}
