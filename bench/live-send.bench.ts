/**
 * Live WiFi streaming while a 30 fps animation plays: frames per second that reach the board
 * (simulator on loopback with 5 ms of latency per reply), beside the pacing limit of one request
 * start per 70 ms (1000 / 70 = 14.3 fps). The animation is a saved one, opened from the saved list.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim } from '../test/support/board-sim';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { report } from './support';
import { fetchStarts, gaps, recordFetchStarts } from '../e2e/pipeline-helpers';

const PACING_LIMIT_FPS = 1000 / 70;
const WINDOW_MS = 3000;
const WINDOWS = 5;

test('live WiFi frames per second while playing at 30 fps', async ({ page }) => {
  const sim = await startBoardSim({ latencyMs: 5 });
  try {
    // 30 distinct frames: frame n lights column n
    const frames = Array.from({ length: 30 }, (_, n) => frameWith(128, 64, Array.from({ length: 64 }, (_, y) => [n, y] as [number, number])));
    const record = encodeRecord({ id: 'user_1767000000000', name: 'Sweep', fps: 30, w: 128, h: 64, frames });
    await recordFetchStarts(page);
    await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url, [KEY]: JSON.stringify([record]) } });
    await page.locator('.user-anim-card', { hasText: 'Sweep' }).click();
    await expect(page.locator('#fpsVal')).toHaveText('30');
    // Live on through the Live button and its dialog (pre-filled with the stored address)
    await page.locator('#btnLiveOled').click();
    await page.locator('#liveConnectBtn').click();
    await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
    await page.locator('#playBtn').click();
    await page.waitForTimeout(1000); // warm-up

    const samples: number[] = [];
    const distinct: number[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const from = sim.frames.length;
      await page.waitForTimeout(WINDOW_MS);
      const got = sim.frames.slice(from);
      samples.push((got.length * 1000) / WINDOW_MS);
      distinct.push(new Set(got.map((f) => f.grid.join())).size);
    }
    expect(sim.maxInFlight('/frame')).toBe(1);
    report({
      name: 'live WiFi: frames/s reaching the board (30 fps play, 5 ms latency)',
      unit: 'fps',
      samples,
      baseline: { name: 'pacing limit 1000/70', value: PACING_LIMIT_FPS },
      target: '>= 0.90 of the limit',
    });
    report({ name: 'live WiFi: distinct frames per 3 s window', unit: 'frames', samples: distinct });
    const starts = await fetchStarts(page, '/frame');
    report({
      name: 'live WiFi: gap between request starts (page clock)',
      unit: 'ms',
      samples: gaps(starts.slice(-WINDOWS * 40)),
      baseline: { name: 'least gap', value: 70 },
    });
  } finally {
    await sim.close();
  }
});
