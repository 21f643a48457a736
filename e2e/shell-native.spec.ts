/*
 * Checks how the page decides whether it runs inside the app shell or on the web, and what follows
 * from that choice: the root and body classes, the splash, the welcome dialog and the download
 * link. The first tests fake a native bridge through bootApp; the last group leaves bootApp out
 * and varies only the user agent and the host name. Timing is measured in the page: watchShell has
 * to be installed before the page loads, its observers fill one __marks object on the window, and
 * the tests read that object back with marks.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp, stubIconHost } from '../test/support/boot';

type Marks = { bodyStartClasses?: string; splashAt?: number; hideAt?: number; goneAt?: number };

/** Records the root's classes when the body starts, and when the splash appears, fades and leaves. */
async function watchShell(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place while the HTML
  // is still being parsed. Added after bootApp, it would miss the body start.
  await page.addInitScript(() => {
    const marks: Marks = ((window as unknown as { __marks: Marks }).__marks = {});
    const mo = new MutationObserver(() => {
      if (document.body && marks.bodyStartClasses === undefined) marks.bodyStartClasses = document.documentElement.className;
      const splash = document.getElementById('appSplash');
      if (splash && marks.splashAt === undefined) {
        marks.splashAt = performance.now();
        new MutationObserver(() => {
          if (marks.hideAt === undefined && splash.classList.contains('splash-hide')) marks.hideAt = performance.now();
          if (marks.goneAt === undefined && (!splash.isConnected || getComputedStyle(splash).display === 'none')) marks.goneAt = performance.now();
        }).observe(splash, { attributes: true });
        // The outer observer has nothing left to do once the splash is found; the inner one goes
        // on stamping its fade and its end.
        mo.disconnect();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

test.describe('inside the app shell', () => {
  test('is marked before the body is parsed, never welcomes, and holds the splash long enough', async ({ page }) => {
    await watchShell(page);
    await bootApp(page, { nativeBridge: true, storage: { oled_whatsnew_seen: '1' } });
    expect((await marks(page)).bodyStartClasses).toContain('is-native-app');
    for (const el of ['html', 'body']) {
      await expect(page.locator(el)).toHaveClass(/is-native-app/);
      await expect(page.locator(el)).not.toHaveClass(/is-mobile-web/);
    }
    await expect(page.locator('#appSplash')).toBeVisible();
    await expect(page.locator('#appSplash')).toHaveText(/Pelmora Vantiro/);
    await expect(page.locator('#welcomeModal')).not.toHaveClass(/is-open/);
    // Even a welcome dialog opened by some other script stays hidden, and so does the download link.
    await page.evaluate(() => document.getElementById('welcomeModal')!.classList.add('is-open'));
    await expect(page.locator('#welcomeModal')).toBeHidden();
    await expect(page.locator('.header-dl-btn')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('oled_whatsnew_seen'))).toBeNull();

    // The differences below need these stamps; read too early, goneAt would be undefined and the
    // subtraction would give NaN.
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.goneAt !== undefined, null, { timeout: 15_000 });
    const m = await marks(page);
    // The stamps are in milliseconds, so the fade may start no sooner than 2495 after the splash
    // was seen, and the splash may go no sooner than 645 after that, with 5 taken off each bound.
    expect(m.hideAt! - m.splashAt!).toBeGreaterThanOrEqual(2200 + 300 - 5);
    expect(m.goneAt! - m.hideAt!).toBeGreaterThanOrEqual(650 - 5);
    await expect(page.locator('#appSplash')).toBeHidden();
  });

  test('the fuller page hides its download link in the shell too', async ({ page }) => {
    await bootApp(page, { page: 'full', nativeBridge: true });
    await expect(page.locator('.header-dl-btn')).toBeHidden();
    await expect(page.locator('#welcomeModal')).not.toHaveClass(/is-open/);
  });

  for (const bridge of ['throw', false] as const) {
    test(`a bridge that ${bridge === 'throw' ? 'throws' : 'says no'} counts as the web`, async ({ page }) => {
      await bootApp(page, { nativeBridge: bridge, keepWelcome: true });
      for (const el of ['html', 'body']) {
        await expect(page.locator(el)).toHaveClass(/is-mobile-web/);
        await expect(page.locator(el)).not.toHaveClass(/is-native-app/);
      }
      await expect(page.locator('#welcomeModal')).toHaveClass(/is-open/);
      // A count of 0 means the splash is not in the document, which is stricter than being hidden.
      expect(await page.locator('#appSplash').count()).toBe(0);
    });
  }
});

const WEBVIEW_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36';
const BROWSER_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

for (const c of [
  { ua: WEBVIEW_UA, host: 'localhost', native: true },
  { ua: WEBVIEW_UA, host: '127.0.0.1', native: false },
  { ua: BROWSER_UA, host: 'localhost', native: false },
]) {
  test.describe(`an Android ${c.ua === WEBVIEW_UA ? 'web view' : 'browser'} on ${c.host}`, () => {
    test.use({ userAgent: c.ua });
    test(c.native ? 'is the app shell' : 'is not the app shell', async ({ page, baseURL }) => {
      const url = new URL('/index.html', baseURL);
      // Only the host name changes; the port of baseURL stays, so the same server answers.
      url.hostname = c.host;
      await stubIconHost(page);
      await page.goto(url.href);
      await page.waitForFunction(() => !!(window as unknown as { __oledState?: unknown }).__oledState);
      await expect(page.locator('html')).toHaveClass(c.native ? /is-native-app/ : /is-mobile-web/);
      await expect(page.locator('body')).toHaveClass(c.native ? /is-native-app/ : /is-mobile-web/);
      // The lookahead matches a class string that lacks is-open: 'modal' passes, 'modal is-open'
      // fails.
      await expect(page.locator('#welcomeModal')).toHaveClass(c.native ? /^(?!.*is-open)/ : /is-open/);
    });
  });
}
