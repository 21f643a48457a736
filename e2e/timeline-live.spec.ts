import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { openEditor, Pointer, readState } from './editor-helpers';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { fetchStarts, goLiveWifi, recordFetchStarts } from './pipeline-helpers';

let sim: BoardSim;
test.beforeEach(async () => { sim = await startBoardSim(); });
test.afterEach(async () => { await sim.close(); });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const litIn = (grid: string[]) => grid.flatMap((row, y) => [...row].flatMap((c, x) => (c === '#' ? [`${x},${y}`] : [])));

test('a tile click sends its frame to the board at once and the cycling stops', async ({ page }) => {
  await recordFetchStarts(page);
  await page.addInitScript(() => {
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest?.('.frame-th')) (window as unknown as { __tileClickAt: number }).__tileClickAt = performance.now();
    }, true);
  });
  await openEditor(page, { storage: { oledWifiUrl: sim.url } });
  await goLiveWifi(page, sim);
  // frame 1 lights (0, 0), frame 2 lights (5, 0), frame 3 lights (9, 0)
  for (const [i, x] of [[0, 0], [1, 5], [2, 9]]) {
    if (i) await button(page, '+ Add').click();
    await Pointer.clickAt(page, x, 0);
  }
  // paused with three frames, the board sees the preview cycle
  await sim.waitFor(() => new Set(sim.frames.map((f) => litIn(f.grid).join(' '))).size >= 2, 10_000, 'the preview cycle');

  await page.locator('#tlScroll .frame-th').nth(1).click();
  expect(await readState(page, (s) => s.currentFrame)).toBe(1);
  // the page's own clock tells which sends the click started (both logs were cleared together,
  // and one request at a time keeps them in the same order)
  const clickAt = await page.evaluate(() => (window as unknown as { __tileClickAt: number }).__tileClickAt);
  const sentAfterClick = async () => {
    const starts = await fetchStarts(page, '/frame');
    const log = sim.log('/frame');
    if (sim.open('/frame').length || starts.length !== log.length) return null; // one under way
    return sim.frames.filter((f) => starts[log.indexOf(f.request)] >= clickAt).map((f) => litIn(f.grid).join(' '));
  };
  // the click's own send and then two keep-alive ticks, at least 2 s apart: twenty preview periods
  // at 10 fps, in which a cycle still running would have sent its other frames
  let after: string[] = [];
  await expect.poll(async () => (after = (await sentAfterClick()) ?? []).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  expect(new Set(after)).toEqual(new Set(['5,0']));
});
