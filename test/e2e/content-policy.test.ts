import { expect, test } from './fixtures';

/**
 * The page's content policy: whatever reaches the page past the sanitiser (or
 * around it), an inline script does not run, and nothing loads from a host the
 * app does not talk to.
 */
for (const mode of ['browser', 'android'] as const) {
  test(`${mode}: an inline script and a picture from another host are blocked`, async ({ launch }) => {
    const app = await launch({ mode, expectBlockedContent: true });
    const blocked = await app.page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const picture = document.createElement('img');
      picture.src = 'http://elsewhere.example/pixel.png';
      document.body.append(picture);
      await new Promise((settle) => picture.addEventListener('error', settle));
      return seen;
    });
    expect(await app.page.evaluate(() => '__inlineRan' in window)).toBe(false);
    expect(blocked).toEqual(['script-src-elem inline', 'img-src http://elsewhere.example/pixel.png']);
  });
}
