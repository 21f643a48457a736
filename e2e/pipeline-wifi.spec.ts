import { test, expect } from '../test/support/fixtures';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { openEditor, Pointer } from './editor-helpers';
import type { AppState } from '../src/core/state';
import { pausePageClock, runPageClockUntil } from './page-clock';
import {
  clearRequestLogs, currentGrid, fetchLog, fetchStarts, gaps, goLiveWifi, quickClicks, recordFetchStarts, setFlowDeployBusy,
  waitBoardCaughtUp, waitPageRequestsDone,
} from './pipeline-helpers';

let sim: BoardSim;
test.beforeEach(async () => {
  sim = await startBoardSim();
});
test.afterEach(async () => {
  await sim.close();
});


test('100 quick edits: one frame request in flight, starts 70 ms apart, the board ends on the last edit', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await recordFetchStarts(page);
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  const t0 = performance.now(); // the simulator's clock
  await quickClicks(page, Array.from({ length: 100 }, (_, i) => [(i * 7) % 128, (i * 3) % 64] as [number, number]));
  const t1 = performance.now();
  await waitBoardCaughtUp(page, sim); // the last edit lit a cell of its own: its frame has arrived

  const posts = sim.log('/frame');
  expect(posts.length).toBeGreaterThan(5);
  // frames were coalesced, not queued: while the input ran, no more requests arrived than the 70 ms
  // pacing allows (plus one keep-alive before the input and some slack for arrival jitter), and
  // after it only the newest frame and perhaps a keep-alive followed
  const during = posts.filter((r) => r.start <= t1).length;
  expect(during).toBeLessThanOrEqual(Math.ceil((t1 - t0) / 70) + 3);
  expect(posts.length - during).toBeLessThanOrEqual(3);
  expect(sim.maxInFlight('/frame')).toBe(1);
  expect(posts.every((r) => r.status === 200)).toBe(true);
  expect(sim.frames.every((f) => f.clean)).toBe(true); // exactly the packet, as lowercase hex
  // the pipeline spaces the starts by at least 70 ms on the page's monotonic clock
  const starts = await fetchStarts(page, '/frame');
  expect(starts.length).toBeGreaterThanOrEqual(posts.length - 1); // less one under way at the clearing
  expect(Math.min(...gaps(starts))).toBeGreaterThanOrEqual(70);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
  expect(sim.frames.at(-1)!.grid[(99 * 3) % 64][(99 * 7) % 128]).toBe('#');
  expect(warnings).toEqual([]);
});

test('a black-holed frame request is given up at 1,200 ms, silently, and the newest frame follows', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await recordFetchStarts(page);
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  sim.fault('/frame', { blackhole: true, times: 1 });
  await Pointer.clickAt(page, 1, 1);
  const isHeld = (r: { outcome: string; status: number | null }) => r.status === null;
  await sim.waitFor(() => sim.log('/frame').some(isHeld), 5000, 'the held frame request');
  await Pointer.clickAt(page, 2, 2);
  await Pointer.clickAt(page, 3, 3);
  await sim.waitFor(() => sim.log('/frame').findIndex(isHeld) < sim.log('/frame').length - 1, 5000, 'the next frame request');
  await waitBoardCaughtUp(page, sim); // the held request is closed and the last edit drawn
  // both logs were cleared together: once the board has every request the page sent, the n-th
  // request of one is the n-th of the other
  let starts: number[] = [];
  await expect.poll(async () => (starts = await fetchStarts(page, '/frame')).length === sim.log('/frame').length).toBe(true);

  const log = sim.log('/frame');
  const h = log.findIndex(isHeld);
  const [held, next] = [log[h], log[h + 1]];
  expect(held.outcome).toBe('abandoned');
  const heldFor = held.end! - held.start;
  expect(heldFor).toBeGreaterThan(1100); // the frame time-out, not the 8 s default
  expect(heldFor).toBeLessThan(3000);
  // the next request waited for the held one's time-out (one in flight) and went right after it, not
  // at the next keep-alive; read on the page's clock, which runs the time-out (a busy machine may
  // delay a request's arrival at the board, not its start)
  expect(starts[h + 1] - starts[h]).toBeGreaterThanOrEqual(1150);
  expect(starts[h + 1] - starts[h]).toBeLessThan(1700);
  expect(next.status).toBe(200);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
  expect(sim.frames.at(-1)!.grid[3][3]).toBe('#');
  expect(warnings).toEqual([]);
});

test('a failing board reply is a console warning and streaming goes on', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 500/);
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  sim.fault('/frame', { status: 500, times: 1 });
  await Pointer.clickAt(page, 5, 5);
  await sim.waitFor(() => sim.log('/frame').some((r) => r.status === 500), 10_000, 'the failing reply');
  await expect.poll(() => warnings.length).toBeGreaterThan(0); // the page has taken the failure
  await Pointer.clickAt(page, 6, 6);
  await waitBoardCaughtUp(page, sim);
  const statuses = sim.log('/frame').map((r) => r.status);
  // one failed request (a keep-alive under way when the fault was set may come before it), then
  // streaming went on
  const failed = statuses.indexOf(500);
  expect(failed).toBeGreaterThanOrEqual(0);
  expect(statuses.filter((st) => st !== 200)).toEqual([500]);
  expect(statuses.length).toBeGreaterThan(failed + 1);
  expect(warnings).toEqual([expect.stringMatching(/^Live WiFi: .*WiFi frame send failed/)]);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __oledState: AppState }).__oledState.wifiConnected)).toBe(true);
});

test('while Flow mode uploads, edits send nothing; afterwards they flow again', async ({ page }) => {
  await recordFetchStarts(page);
  await page.clock.install(); // runs on as usual until told to jump
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  await setFlowDeployBusy(page, true);
  // what was sent before the upload began is answered and left out of the logs
  await waitPageRequestsDone(page);
  await clearRequestLogs(page, sim);
  for (let i = 0; i < 10; i++) await Pointer.clickAt(page, 10 + i, 10);
  // on the page's clock: the display refreshes, the pacing timer and a keep-alive tick all come due
  await page.clock.runFor(2500);
  expect(await fetchLog(page)).toEqual([]); // nothing was even handed to the browser
  expect(sim.requests).toEqual([]);
  const before = (await currentGrid(page)).join();
  await setFlowDeployBusy(page, false);
  await Pointer.clickAt(page, 30, 30);
  await waitBoardCaughtUp(page, sim);
  expect(sim.log('/frame').length).toBeGreaterThanOrEqual(1);
  // the board ends on the last edit; a keep-alive tick just before the click may have sent the
  // picture as it stood, edits made during the upload included
  const grid = (await currentGrid(page)).join();
  expect(sim.frames.at(-1)!.grid.join()).toBe(grid);
  expect(sim.frames.every((f) => f.grid.join() === grid || f.grid.join() === before)).toBe(true);
});

test('while idle and live, the keep-alive resends the current frame every 2 s', async ({ page }) => {
  await recordFetchStarts(page);
  await page.clock.install(); // the ticks run on the page clock, which stands still while a request is under way
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await Pointer.drag(page, [[0, 0], [5, 0]]);
  await goLiveWifi(page, sim);
  await pausePageClock(page);
  await runPageClockUntil(page, () => sim.frames.length >= 4, { step: 250, busy: () => sim.open().length > 0, what: 'four keep-alive frames' });
  const grid = await currentGrid(page);
  expect(grid[0].slice(0, 7)).toBe('######.');
  expect(sim.frames.slice(0, 4).map((f) => f.grid)).toEqual([grid, grid, grid, grid]);
  // the first send may have been queued before the pause; from then on one every 2 s, none left out
  // (the page's log may lack a request that was under way while it was cleared: the last three are taken)
  const starts = (await fetchStarts(page, '/frame')).slice(-3);
  expect(starts).toHaveLength(3);
  for (const gap of gaps(starts)) {
    expect(gap).toBeGreaterThanOrEqual(2000 - 1);
    expect(gap).toBeLessThan(2000 + 100);
  }
});

// The app holds its own board client: what a page script does to the published name cannot cut Live off.
test('with the published board client deleted, frames still go out, with the same request', async ({ page }) => {
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  await page.evaluate(() => { delete (window as { EspConnect?: unknown }).EspConnect; });
  await Pointer.clickAt(page, 9, 9);
  await waitBoardCaughtUp(page, sim);
  const [post] = sim.log('/frame');
  expect(post.headers['content-type']).toBe('text/plain');
  expect(post.headers.origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
});
