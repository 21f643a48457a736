import { test, expect } from '../test/support/fixtures';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { openEditor, Pointer } from './editor-helpers';
import { currentGrid, fetchStarts, gaps, goLiveWifi, quickClicks, recordFetchStarts, setFlowDeployBusy, waitQuiet } from './pipeline-helpers';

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
  const t0 = Date.now();
  await quickClicks(page, Array.from({ length: 100 }, (_, i) => [(i * 7) % 128, (i * 3) % 64] as [number, number]));
  const inputMs = Date.now() - t0;
  await waitQuiet(sim);

  const posts = sim.log('/frame');
  expect(posts.length).toBeGreaterThan(5);
  // frames were coalesced, not queued: no more requests than the 70 ms pacing allows over the input
  expect(posts.length).toBeLessThanOrEqual(Math.ceil(inputMs / 70) + 2);
  expect(sim.maxInFlight('/frame')).toBe(1);
  expect(posts.every((r) => r.status === 200)).toBe(true);
  expect(sim.frames.every((f) => f.clean)).toBe(true); // exactly the packet, as lowercase hex
  // the pipeline spaces the starts by at least 70 ms on the page's monotonic clock
  const starts = await fetchStarts(page, '/frame');
  expect(starts).toHaveLength(posts.length);
  // (the page clock is coarsened to 0.1 ms, read once by the pipeline and once here)
  expect(Math.min(...gaps(starts))).toBeGreaterThanOrEqual(69.8);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
  expect(sim.frames.at(-1)!.grid[(99 * 3) % 64][(99 * 7) % 128]).toBe('#');
  expect(warnings).toEqual([]);
});

test('a black-holed frame request is given up at 1,200 ms, silently, and the newest frame follows', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  sim.fault('/frame', { blackhole: true, times: 1 });
  await Pointer.clickAt(page, 1, 1);
  await sim.waitFor(() => sim.log('/frame').length === 1, 5000, 'the first frame request');
  await Pointer.clickAt(page, 2, 2);
  await Pointer.clickAt(page, 3, 3);
  await sim.waitFor(() => sim.log('/frame').length === 2, 5000, 'the next frame request');
  await waitQuiet(sim);

  const [held, next] = sim.log('/frame');
  expect(held.outcome).toBe('abandoned');
  const heldFor = held.end! - held.start;
  expect(heldFor).toBeGreaterThan(1100); // the frame time-out, not the 8 s default
  expect(heldFor).toBeLessThan(3000);
  expect(next.start - held.end!).toBeLessThan(300); // the waiting frame goes right after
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
  await waitQuiet(sim);
  await Pointer.clickAt(page, 6, 6);
  await waitQuiet(sim);
  // each click sends on the press and again when the edit is committed (the preview restarts)
  expect(sim.log('/frame').map((r) => r.status)).toEqual([500, 200, 200, 200]);
  expect(warnings).toEqual([expect.stringMatching(/^Live WiFi: .*WiFi frame send failed/)]);
  expect(sim.frames.at(-1)!.grid).toEqual(await currentGrid(page));
  await expect.poll(() => page.evaluate(() => (window as any).__oledState.wifiConnected)).toBe(true);
});

test('while Flow mode uploads, edits send nothing; afterwards they flow again', async ({ page }) => {
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  await setFlowDeployBusy(page, true);
  for (let i = 0; i < 10; i++) await Pointer.clickAt(page, 10 + i, 10);
  await page.waitForTimeout(500);
  expect(sim.requests).toEqual([]);
  await setFlowDeployBusy(page, false);
  await Pointer.clickAt(page, 30, 30);
  await waitQuiet(sim);
  expect(sim.log('/frame').length).toBeGreaterThanOrEqual(1);
  const grid = await currentGrid(page);
  expect(sim.frames.every((f) => f.grid.join() === grid.join())).toBe(true);
});
