/**
 * The icon host out of reach: the gallery says so once in its own text, asks for nothing more and
 * adds no console line per card; when the connection is back (the browser's online event, or the
 * user's "Try again") the thumbnails near the view load.
 */
import type { ConsoleMessage } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost, type IconHost } from '../test/support/icon-host';

const NOTE = 'The animated icons come from the internet and need a connection. Everything else still works: draw in Animate, import pictures, GIFs and videos, and open your saves under 👤 My Animations. The icons load by themselves when the connection is back.';

const RECOVERIES = [
  { name: 'the online event', recover: (page: import('@playwright/test').Page) => page.evaluate(() => { window.dispatchEvent(new Event('online')); }) },
  { name: 'Try again', recover: (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Try again' }).click() },
];

test.describe('gallery without the icon host', () => {
  let host: IconHost;
  test.afterEach(async () => { await host.close(); });

  for (const { name, recover } of RECOVERIES) {
    test(`says once that the icons need a connection, then loads them after ${name}`, async ({ page, consoleErrors }) => {
      // the browser's own line for each refused request is not the app's
      consoleErrors.allow(/Failed to load resource/);
      host = await startIconHost({ fallback: 'square-move' });
      let reachable = false;
      let refused = 0;
      await page.route(`${host.url}/**`, (route) => {
        if (reachable) return route.fallback();
        refused++;
        return route.abort('internetdisconnected');
      });
      const appLines: string[] = [];
      page.on('console', (m: ConsoleMessage) => { if (!/Failed to load resource/.test(m.text())) appLines.push(`${m.type()}: ${m.text()}`); });
      await useIconHost(page, host);
      await bootApp(page, { page: 'index' });

      const note = page.locator('#galleryOffline');
      await expect(note).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'need a connection' })).toHaveCount(1);
      await expect(note.locator('.gallery-offline__text')).toHaveText(NOTE);
      await expect(page.locator('#iconGrid .icons8-lottie-thumb.is-error')).toHaveCount(0);
      // scrolling on asks for nothing while the host is out of reach: another tab is drawn (a
      // positive marker) and no request was made for it
      const before = refused;
      await page.locator('#iconGrid').hover();
      await page.mouse.wheel(0, 3000);
      await page.locator('.cat-tab[data-cat="i8-food"]').click();
      await expect(page.locator('#iconGrid .icons8-card')).toHaveCount(9);
      expect(refused).toBe(before);
      expect(host.log).toEqual([]);

      reachable = true;
      await recover(page);
      await expect(page.locator('#iconGrid .icons8-card svg')).toHaveCount(9);
      await expect(note).toBeHidden();
      expect(appLines).toEqual([]);
    });
  }
});
