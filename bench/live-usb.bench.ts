/**
 * Live USB streaming while a 30 fps animation plays: packets per second that the fake port takes at
 * 115,200 baud (8N1, so 11,520 bytes/s; each write lasts as long as its bytes need on the line),
 * beside the limit that line speed and the piece pauses set for a 128 x 64 packet: 1,026 bytes on
 * the line, nine 128-byte pieces each followed by 8 ms, and 12 ms after the packet.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { installFakeSerial, serialWrites } from '../test/support/fake-serial';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { goLiveSerial } from '../e2e/pipeline-helpers';
import { report } from './support';

const PACKET = 1026;
const PIECES = Math.ceil(PACKET / 128);
const PACKET_MS = (PACKET * 1000) / 11520 + PIECES * 8 + 12;
const LIMIT_FPS = 1000 / PACKET_MS;
const WINDOW_MS = 3000;
const WINDOWS = 5;

test('live USB frames per second while playing at 30 fps', async ({ page }) => {
  const frames = Array.from({ length: 30 }, (_, n) => frameWith(128, 64, Array.from({ length: 64 }, (_, y) => [n, y] as [number, number])));
  const record = encodeRecord({ id: 'user_1767000000000', name: 'Sweep', fps: 30, w: 128, h: 64, frames });
  await installFakeSerial(page);

  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([record]) } });
  await page.locator('.user-anim-card', { hasText: 'Sweep' }).click();
  await expect(page.locator('#fpsVal')).toHaveText('30');
  await goLiveSerial(page);
  await page.locator('#playBtn').click();
  await page.waitForTimeout(1000); // warm-up

  const packetStarts = async () => (await serialWrites(page)).reduce((n, w) => n + w.bytes.length, 0) / PACKET;
  const samples: number[] = [];
  for (let w = 0; w < WINDOWS; w++) {
    const from = await packetStarts();
    await page.waitForTimeout(WINDOW_MS);
    samples.push((((await packetStarts()) - from) * 1000) / WINDOW_MS);
  }
  report({
    name: 'live USB: packets/s at 115,200 baud (30 fps play)',
    unit: 'fps',
    samples,
    baseline: { name: 'line and pause limit', value: LIMIT_FPS },
    target: '>= 0.90 of the limit',
  });
});
