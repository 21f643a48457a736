import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { Pointer } from './editor-helpers';
import type { Page } from '@playwright/test';

let sim: BoardSim;
test.beforeEach(async () => { sim = await startBoardSim(); });
test.afterEach(async () => { await sim.close(); });

const W = 128, H = 64;
const THREE = encodeRecord({
  id: 'user_1767000000002', name: 'Three', fps: 10, w: W, h: H,
  frames: [0, 1, 2].map((k) => frameWith(W, H, [[k, 0]])),
});

async function openThreeLive(page: Page): Promise<void> {
  await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url, [KEY]: JSON.stringify([THREE]) } });
  await page.locator('.user-anim-card', { hasText: 'Three' }).click();
  await page.locator('#btnLiveOled').click();
  await page.locator('#liveConnectBtn').click();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
}

/** Which frame a board frame shows, from its marker in row 0 (-1 for anything else). */
const marker = (grid: string[]) => ['#..', '.#.', '..#'].indexOf(grid[0].slice(0, 3));

test('paused, the board gets the frames the mock-up cycles; playing, each step of the main canvas', async ({ page }) => {
  await openThreeLive(page);
  await sim.waitFor(() => new Set(sim.frames.map((f) => marker(f.grid))).size === 3, 8000, 'all three frames from the preview loop');
  await page.locator('#playBtn').click();
  const from = sim.frames.length;
  await sim.waitFor(() => sim.frames.length >= from + 6, 8000, 'frames while playing');
  const seq = sim.frames.slice(from).map((f) => marker(f.grid));
  expect(seq.every((k) => k >= 0)).toBe(true);
  // the board follows the play loop in order (it may skip a frame the link had no time for)
  const steps = seq.slice(1).map((k, i) => (k - seq[i] + 3) % 3);
  expect(steps.every((d) => d === 0 || d === 1 || d === 2)).toBe(true);
  expect(steps.filter((d) => d === 1).length).toBeGreaterThan(0);
  // a press stops playback and the drawn frame reaches the board
  await Pointer.clickAt(page, 50, 30);
  await expect(page.locator('#playBtn')).toHaveText('▶ Play');
  await sim.waitFor(() => sim.frames.some((f) => f.grid[30][50] === '#'), 8000, 'the drawn cell on the board');
});
