/**
 * Live USB streaming while a 30 fps animation plays: packets per second that the fake port takes at
 * 115,200 baud (8N1, so 11,520 bytes/s; like a real port it takes the bytes into its driver buffer
 * at once), beside the limit that line speed and the board's idle line set for a 128 x 64 packet:
 * 1,026 bytes on the line, then the pause the board needs after a packet (its display update less
 * what its receive ring holds: none on the ESP boards, whose receivers hold a whole packet more; about
 * 24 ms on a Mega's 64-byte ring). Each board is measured twice: on the quiet page, and on a busy
 * page that also runs a 12 ms task every 50 ms (timers then fire late whenever one is running).
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { installFakeSerial, serialBytesWritten } from '../test/support/fake-serial';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { goLiveSerial } from '../e2e/pipeline-helpers';
import { serialLineMs, serialTiming } from '../src/core/serial-timing';
import { report } from './support';

const PACKET = 1026;
const WINDOW_MS = 3000;
const WINDOWS = 5;
/** the busy page's own task: this long, this often */
const BUSY_TASK_MS = 12;
const BUSY_EVERY_MS = 50;

for (const [board, busy] of [['esp8266', false], ['arduino-mega', false], ['esp8266', true], ['arduino-mega', true]] as const) {
  const label = busy ? `${board}, busy page` : board;
  test(`live USB frames per second while playing at 30 fps (${label})`, async ({ page }) => {
    const { pauseMs } = serialTiming({ displayW: 128, displayH: 64, config: { mode: 'single', board } });
    const limitFps = 1000 / (serialLineMs(PACKET) + pauseMs);
    const frames = Array.from({ length: 30 }, (_, n) => frameWith(128, 64, Array.from({ length: 64 }, (_, y) => [n, y] as [number, number])));
    const record = encodeRecord({ id: 'user_1767000000000', name: 'Sweep', fps: 30, w: 128, h: 64, frames });
    await installFakeSerial(page);
    if (busy) {
      await page.addInitScript(([ms, every]) => {
        setInterval(() => {
          const end = performance.now() + ms;
          while (performance.now() < end) { /* the page's other work */ }
        }, every);
      }, [BUSY_TASK_MS, BUSY_EVERY_MS]);
    }

    await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([record]) } });
    await page.locator('.user-anim-card', { hasText: 'Sweep' }).click();
    await expect(page.locator('#fpsVal')).toHaveText('30');
    await goLiveSerial(page, board);
    await page.locator('#playBtn').click();
    await page.waitForTimeout(1000); // warm-up

    // packets the port took over a window of the page's own clock
    const samples: number[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const from = await serialBytesWritten(page);
      await page.waitForTimeout(WINDOW_MS);
      const to = await serialBytesWritten(page);
      samples.push(((to.bytes - from.bytes) / PACKET) * (1000 / (to.t - from.t)));
    }
    report({
      name: `live USB: packets/s at 115,200 baud (30 fps play, ${label})`,
      unit: 'fps',
      samples,
      baseline: { name: 'line and pause limit', value: limitFps },
      target: '>= 0.90 of the limit',
    });
  });
}
