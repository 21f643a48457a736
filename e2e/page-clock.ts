/**
 * Helpers for browser tests whose waits are the page's own timers (back-offs, time-outs, keep-alives):
 * they run on the page clock (`page.clock`), installed before the page boots and paused, so the test
 * decides when page time passes and spends no real seconds on it.
 */
import { expect, type Page } from '@playwright/test';

interface ClockFetchWin {
  __clockFetches: { url: string; t: number }[];
  __clockFetchOpen: number;
}

/** Pauses the installed page clock (it jumps a little ahead, as the page's clock runs on meanwhile). */
export async function pausePageClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/**
 * Runs the paused page clock on, `step` ms at a time, until `done` holds. While `busy` holds (a request
 * under way, say) the clock stands still: page time then passes only for the page's own timers.
 */
export async function runPageClockUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  opts: { step: number; what: string; busy?: () => boolean | Promise<boolean>; timeout?: number },
): Promise<void> {
  await expect.poll(async () => {
    for (let i = 0; i < 100; i++) {
      if (await done()) return true;
      if (opts.busy && (await opts.busy())) return false; // polled again once the event may have come
      await page.clock.runFor(opts.step);
    }
    return done();
  }, { message: opts.what, timeout: opts.timeout ?? 20_000, intervals: [10] }).toBe(true);
}

/** Logs every `fetch` of the page: its URL and start on the page clock, and how many are unsettled. */
export async function recordPageFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ClockFetchWin;
    w.__clockFetches = [];
    w.__clockFetchOpen = 0;
    const plain = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      w.__clockFetches.push({ url: new URL(url, location.href).href, t: Date.now() });
      w.__clockFetchOpen += 1;
      const pending = plain(input, init);
      const settled = () => { w.__clockFetchOpen -= 1; };
      pending.then(settled, settled);
      return pending;
    };
  });
}

/** The page's fetches so far (needs `recordPageFetches`). */
export function pageFetches(page: Page): Promise<{ url: string; t: number }[]> {
  return page.evaluate(() => (window as unknown as ClockFetchWin).__clockFetches.slice());
}

/** Whether a fetch of the page is unsettled (needs `recordPageFetches`). */
export function pageFetchOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as ClockFetchWin).__clockFetchOpen > 0);
}

/** The page clock's time. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
