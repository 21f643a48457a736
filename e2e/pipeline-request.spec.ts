/*
 * Checks, in a real page against a simulated board, how the app's published board client sends
 * requests and how the page keeps its viewport locked. Each request test boots the app with the
 * simulator's address stored, runs requests inside the page and brings plain values back, then
 * compares them with what the simulator logged. The viewport test needs no board traffic: it
 * records changes to the meta tag while the page's clock is stepped by hand.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import type { EspConnectApi } from '../src/shell/page-globals';

let sim: BoardSim;
test.beforeEach(async () => {
  sim = await startBoardSim();
});
test.afterEach(async () => {
  await sim.close();
});

/**
 * One request's result as plain data: `status` when it resolved, `error` and `short` when it
 * rejected. It has to survive the trip out of `page.evaluate`, which a `Response` cannot.
 */
type Outcome = { status?: number; error?: string; short?: string };
type PageWin = Window & { EspConnect: EspConnectApi; __viewportLog: string[] };

test('a board on loopback is reached: CORS, no cache, no cookies; any status is handed back', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 404/);
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  // Cookies are not kept apart by port, so a cookie of the page's host could travel to a board on
  // the same host. Together with `credentials: 'include'` below, this makes the missing cookie
  // header a real result.
  await page.evaluate(() => { document.cookie = 'session=secret; path=/'; });
  const out = await page.evaluate(async (url) => {
    const esp = (window as unknown as PageWin).EspConnect;
    const ping = await esp.fetch(url + '/ping', { credentials: 'include' });
    const missing = await esp.fetch(url + '/nothing');
    return [ping.status, await ping.text(), missing.status];
  }, sim.url);
  expect(out).toEqual([200, 'OK', 404]);
  const [ping] = sim.log('/ping');
  expect(ping.headers.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(ping.headers.cookie).toBeUndefined();
  expect(ping.headers['cache-control']).toBe('no-cache');
  expect(ping.headers.pragma).toBe('no-cache');
});

test('the browser refuses a loopback board marked as a LAN target, which is why loopback is marked apart', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/target IP address space of `local` yet the resource is in address space `loopback`|ERR_FAILED/);
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  const out = await page.evaluate(async (url) => {
    // Calls the browser's `fetch` directly, without the client's own marking, and turns a refusal
    // into its error name so that both attempts return a string.
    const tryMark = (space: string) =>
      fetch(url + '/ping', { mode: 'cors', targetAddressSpace: space } as RequestInit).then((r) => `ok ${r.status}`, (e: Error) => e.name);
    return { local: await tryMark('local'), loopback: await tryMark('loopback'), wrapper: (window as unknown as PageWin).EspConnect.getTargetAddressSpace(url) };
  }, sim.url);
  expect(out).toEqual({ local: 'TypeError', loopback: 'ok 200', wrapper: 'loopback' });
});

test('a request without a reply stops at its time-out as AbortError, and a fired stop sends nothing', async ({ page }) => {
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  sim.fault('/ping', { blackhole: true });
  const out: Outcome[] = await page.evaluate(async (url) => {
    const esp = (window as unknown as PageWin).EspConnect;
    const run = async (p: Promise<Response>): Promise<Outcome> => {
      try {
        return { status: (await p).status };
      } catch (e) {
        // The formatter gets the base address, not the request's path, so the stopped `/frame`
        // post also yields a message naming `/ping`.
        return { error: (e as Error).name, short: esp.formatConnectErrorShort(url, e) };
      }
    };
    const fired = new AbortController();
    fired.abort();
    return [await run(esp.fetch(url + '/ping', {}, 300)), await run(esp.fetch(url + '/frame', { method: 'POST', signal: fired.signal }))];
  }, sim.url);
  expect(out).toEqual([
    { error: 'AbortError', short: `Could not reach the ESP at ${sim.url}/ping (timed out)` },
    { error: 'AbortError', short: `Could not reach the ESP at ${sim.url}/ping (timed out)` },
  ]);
  // The page gives up after 300 ms, but the simulator may notice the closed connection a little
  // later; reading the outcome at once could find it still open.
  await sim.waitFor(() => sim.log('/ping').every((r) => r.end !== null), 5000, 'the abandoned ping to close');
  expect(sim.log('/ping').map((r) => r.outcome)).toEqual(['abandoned']);
  expect(sim.log('/frame')).toEqual([]);
});

test('the viewport is pinned at load, and a pinch zoom is undone 50 ms after a burst of resizes', async ({ page }) => {
  await page.addInitScript(() => {
    const record: string[] = [];
    (window as unknown as PageWin).__viewportLog = record;
    // Watches the whole document because the tag does not exist yet when this runs. The callback
    // reads the value once per batch, so two writes in one task leave one entry, holding the later
    // value.
    new MutationObserver(() => {
      record.push(document.querySelector('meta[name="viewport"]')!.getAttribute('content')!);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['content'] });
  });
  await page.clock.install(); // runs on as usual until paused below
  await bootApp(page);
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toBe(
    'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover, interactive-widget=resizes-content',
  );
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
  // from here the page's clock moves only when told
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.evaluate(() => {
    Object.defineProperty(window.visualViewport!, 'scale', { get: () => 1.5, configurable: true });
    // Emptied in place, since the observer keeps pushing to this same array; entries from loading
    // are dropped.
    (window as unknown as PageWin).__viewportLog.length = 0;
    // With the clock paused, all five events fall on the same instant, so 49 ms later the wait is
    // still running and 1 ms more ends it.
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
  });
  const record = () => page.evaluate(() => [...(window as unknown as PageWin).__viewportLog]);
  await page.clock.runFor(49);
  expect(await record()).toEqual([]); // nothing while the burst may go on
  await page.clock.runFor(1);
  expect((await record()).length).toBeGreaterThan(0); // 50 ms after the last resize
  await page.clock.runFor(100); // display refreshes included
  // Collapses neighbouring repeats before taking the last two: unzoom, locked, locked becomes
  // unzoom, locked.
  const log = await record();
  // the unzoom setting for one display refresh, then the locked setting again
  expect(log.filter((c, i) => c !== log[i - 1]).slice(-2)).toEqual([
    'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover, interactive-widget=resizes-content',
  ]);
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toMatch(/interactive-widget=resizes-content$/);
});
