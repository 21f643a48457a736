/*
 * Runs the edition page's gallery in a browser against a local icon host, checking what the grid
 * lists, how many animations it keeps alive, and what a click loads into the workspace. Each test
 * starts its own host, routes the page to it before booting, then compares page state with the
 * host's request log; the shared afterEach closes it. Expected pixels are built by box and
 * compared with litCells after sorting both. The failure tests also install Playwright's clock
 * before boot, so the 15 s time-out passes without real waiting.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost, type IconHost } from '../test/support/icon-host';
import { pageFetches, pageNow, pausePageClock, recordPageFetches, runPageClockUntil } from './page-clock';

/**
 * __oledState belongs to the page; __maxPlayers is written by the scrolling test itself, hence
 * optional.
 */
type Win = {
  __oledState: { frames: ArrayLike<ArrayLike<number>>[]; fps: number; currentFrame: number; selectedTemplate: { id: string } | null };
  __maxPlayers?: number;
};

/** Lit cells of every workspace frame, as "x,y" lists. */
function litCells(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as Win).__oledState.frames.map((f) => {
    const out: string[] = [];
    Array.from(f).forEach((row, y) => Array.from(row).forEach((v, x) => { if (v) out.push(`${x},${y}`); }));
    return out;
  }));
}

/** The cells of a w x h box with its top-left at (x, y). */
function box(x: number, y: number, w: number, h: number): string[] {
  // Row by row, right and bottom edges excluded: box(40, 24, 16, 16) gives 256 cells from “40,24”
  // to “55,39”.
  const out: string[] = [];
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) out.push(`${xx},${yy}`);
  return out;
}

/**
 * Sorts a copy as text, so “10,0” comes before “2,0”. That order means nothing on the screen but
 * is the same for both sides of a comparison.
 */
const sorted = (xs: string[]) => [...xs].sort();
const card = (page: Page, id: string) => page.locator(`#iconGrid .icon-card[data-id="${id}"]`);

test.describe('edition gallery against the icon host', () => {
  let host: IconHost;
  test.afterEach(async () => { await host.close(); });

  test('lists the icon categories, finds icons by label and keeps the live players bounded while scrolling', async ({ page }) => {
    host = await startIconHost({ fallback: 'square-move' });
    await useIconHost(page, host);
    await bootApp(page, { page: 'index' });
    const tabs = page.locator('#catTabs .cat-tab');
    await expect(tabs).toHaveText(['All', 'UI', 'Web', 'Social', 'Media', 'Weather', 'Shop', 'Loaders', 'Emoji', 'Gestures', 'Food', 'Sports', '👤 My Animations']);
    const cards = page.locator('#iconGrid .icons8-card');
    await expect(cards).toHaveCount(484);
    await expect(cards.last()).toHaveAttribute('data-id', 'i8-activity');
    // only the cards near the view asked for their files
    await expect(page.locator('#iconGrid .icons8-lottie-thumb svg').first()).toBeVisible();
    expect(host.log.length).toBeLessThan(120);

    // The peak is taken inside the page after each batch of DOM changes; polling from the test
    // could miss a short one. It has to be observing before the scrolling starts.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__maxPlayers = 0;
      const count = () => { w.__maxPlayers = Math.max(w.__maxPlayers ?? 0, document.querySelectorAll('#iconGrid .icons8-lottie-thumb svg').length); };
      new MutationObserver(count).observe(document.getElementById('iconGrid')!, { childList: true, subtree: true });
    });
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the grid
    // first.
    await page.locator('#iconGrid').hover();
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(page.locator('#iconGrid .icon-card[data-id="i8-activity"] .icons8-lottie-thumb svg')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    const max = await page.evaluate(() => (window as unknown as Win).__maxPlayers ?? 0);
    // Above zero shows that the observer did count; without it the upper bound would hold even if
    // nothing was recorded.
    expect(max).toBeGreaterThan(0);
    expect(max).toBeLessThan(120);

    // search by label on the UI tab
    await page.locator('.cat-tab[data-cat="i8-ui"]').click();
    await page.locator('#tplSearch').fill('cloud');
    // The expected cards come from the page's own catalogue, by id or by label, in catalogue
    // order; toEqual then checks the order too.
    const want = await page.evaluate(() => {
      const cat = (window as unknown as { ICONS8: { iconCategories: { name: string; icons: string[] }[]; icon8Name(id: string): string } }).ICONS8;
      return cat.iconCategories.find((c) => c.name === 'UI')!.icons
        .filter((id) => id.includes('cloud') || cat.icon8Name(id).toLowerCase().includes('cloud')).map((id) => `i8-${id}`);
    });
    await expect.poll(() => page.locator('#iconGrid .icon-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(want);
    // a tab click empties the field and shows the whole tab
    await page.locator('.cat-tab[data-cat="i8-food"]').click();
    await expect(page.locator('#tplSearch')).toHaveValue('');
    await expect(page.locator('#iconGrid .icon-card')).toHaveCount(9);
  });

  test('hovering a card plays it; a click loads it centred into Animate', async ({ page }) => {
    host = await startIconHost({ fallback: 'square-move' });
    await useIconHost(page, host);
    await bootApp(page, { page: 'index' });
    await page.locator('.cat-tab[data-cat="i8-ui"]').click();
    await page.locator('#tplSearch').fill('home');
    const home = card(page, 'i8-home');
    await expect(home.locator('svg')).toBeVisible();
    const frameOf = () => home.locator('.icons8-lottie-thumb').evaluate((t) => Math.round((t as unknown as { _icons8Anim: { currentFrame: number } })._icons8Anim.currentFrame));
    await home.hover();
    await expect.poll(frameOf).toBeGreaterThan(0);
    await page.locator('#tplSearch').hover();
    await expect.poll(frameOf).toBe(0);

    await home.click();
    await expect(page.locator('#drawView')).toBeVisible();
    await expect(page.locator('#icons8LoadOverlay')).toBeHidden();
    // the 64 px icon sits centred on 128 x 64: its 16 x 16 square at (8 + 8i, 24) lands at (40 + 8i, 24)
    const frames = await litCells(page);
    expect(frames).toHaveLength(4);
    // Frame 0 covers columns 40 to 55 and frame 3 columns 64 to 79, all on rows 24 to 39.
    frames.forEach((f, i) => expect(sorted(f)).toEqual(sorted(box(40 + 8 * i, 24, 16, 16))));
    expect(await page.evaluate(() => (window as unknown as Win).__oledState.fps)).toBe(10);
    // Thumbnail, hover and click share one file: the load into Animate asks the host for nothing
    // again.
    expect(host.requestsFor('home')).toBe(1);
  });

  for (const fault of ['broken-icon', 'stalled-icon'] as const) {
    test(`a failing item (${fault}) shows the alert and leaves the workspace and the controls as they were`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(/Failed to load template:|Failed to load resource/);
      host = await startIconHost({ aliases: { bell: fault }, fallback: 'square-move' });
      await useIconHost(page, host);
      // the stalled request's time-out runs on the page clock, paused once the page is up
      await recordPageFetches(page);
      await page.clock.install();
      await bootApp(page, { page: 'index' });
      await pausePageClock(page);
      await page.locator('.cat-tab[data-cat="i8-ui"]').click();
      const before = await litCells(page);
      const alerts: string[] = [];
      // Listening must begin before the click: an alert blocks the page until it is answered. The
      // messages are collected, so the final comparison also catches a second alert.
      page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
      await card(page, 'i8-bell').click();
      if (fault === 'stalled-icon') {
        // while the load waits, the overlay holds the grid; another card chosen by keyboard is dropped
        const loading = async () => host.requestsFor('bell') === 1 && /template-loading/.test((await page.locator('body').getAttribute('class')) ?? '');
        // The condition needs both signs: the request has reached the host, and the page is in its
        // loading state.
        await runPageClockUntil(page, loading, { step: 50, what: 'the stalled request under way' });
        const other = page.locator('#iconGrid .icons8-card:not([data-id="i8-bell"])').first();
        await other.press('Enter');
        expect(await page.evaluate(() => (window as unknown as Win).__oledState.selectedTemplate?.id)).toBe('i8-bell');
        await expect(other).not.toHaveClass(/selected/);
        // a stalled reply ends with the request's 15 s time-out (it may have started with the card's
        // thumbnail), not before
        const started = (await pageFetches(page)).find((f) => f.url.includes('/icons/bell/'))!.t;
        // Stops half a second short of the limit. With a start at 2,000 and the clock at 3,000 it
        // runs 13,500 ms, to 16,500; the maximum with 0 keeps the step from going negative.
        await page.clock.runFor(Math.max(0, started + 14_500 - (await pageNow(page))));
        expect(alerts).toEqual([]);
        await expect(page.locator('body')).toHaveClass(/template-loading/);
      }
      await runPageClockUntil(page, () => alerts.length > 0, { step: 100, what: 'the alert' });
      if (fault === 'stalled-icon') {
        const started = (await pageFetches(page)).find((f) => f.url.includes('/icons/bell/'))!.t;
        // Together with the quiet check at 14.5 s, this puts the alert no earlier than the full
        // time-out.
        expect(await pageNow(page) - started).toBeGreaterThanOrEqual(15_000);
      }
      await page.clock.resume();
      expect(alerts).toEqual(['Could not load animation. Check your internet connection and try again.']);
      await expect(page.locator('body')).not.toHaveClass(/template-loading/);
      await expect(page.locator('#icons8LoadOverlay')).toBeHidden();
      expect(await litCells(page)).toEqual(before);
      // The selection stays on the failed card although the workspace kept its old frames.
      expect(await page.evaluate(() => (window as unknown as Win).__oledState.selectedTemplate?.id)).toBe('i8-bell');
      // the tabs, the grid and the view bar take input again
      await page.locator('.cat-tab[data-cat="i8-food"]').click();
      await expect(page.locator('#iconGrid .icon-card')).toHaveCount(9);
      await page.locator('.mode-btn[data-mode="animate"]').click();
      await expect(page.locator('#drawView')).toBeVisible();
    });
  }
});
