/*
 * Checks the template list that the page puts on its window: its order, its frozen state, the
 * frames its generators return and the text they draw. The generators run inside the page and
 * plain results (ids, booleans, sums) come back to be compared, because functions can't cross from
 * the browser to the test. The order is checked against the shared fixture and also against ids
 * written out here.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { TEMPLATE_FIXTURE } from '../src/templates/registry.fixture';

test('the page publishes the template list in registration order, frozen, with working generators', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const info = await page.evaluate(() => {
    type Entry = { id: string; gen: (w: number, h: number, c?: unknown) => Uint8Array[][] };
    const w = window as unknown as { TEMPLATES: Entry[]; DEFAULT_QR_TEXT: string };
    const list = w.TEMPLATES;
    const shapes = list.map((e) => {
      const frames = e.gen(256, 64);
      // An empty array passes every(), so the length is tested first; a frame must then be 64 rows
      // of 256 cells, matching gen(256, 64).
      return frames.length > 0 && frames.every((f) => f.length === 64 && f.every((r) => r instanceof Uint8Array && r.length === 256));
    });
    return { ids: list.map((e) => e.id), frozen: Object.isFrozen(list), shapes, qrText: w.DEFAULT_QR_TEXT };
  });
  expect(info.ids).toEqual(TEMPLATE_FIXTURE.map((r) => r.id));
  // Ids aren't unique: equalizer stands here and again among the last 15, so a find by id gives
  // the earlier entry.
  expect(info.ids.slice(0, 65)).toEqual([
    'heart', 'spinner', 'wifi', 'ball', 'pacman', 'smiley', 'battery', 'signal', 'clock', 'sine', 'matrix', 'start',
    'txt-scroll', 'txt-bounce', 'txt-blink', 'qr-code',
    'ripple', 'warpSpeed', 'rain', 'snow', 'staticNoise', 'gridPan', 'checkerboard', 'radar', 'cube3D', 'spiral', 'tunnel',
    'wave', 'dna', 'equalizer', 'checkmark', 'cross', 'hourglass', 'upload', 'download', 'loadingBar', 'loadingRing',
    'thermometer', 'batteryCharge', 'lock', 'unlock', 'mail', 'search', 'volumeUp', 'wifiScan', 'moonPhases', 'pendulum',
    'windmill', 'gears', 'eyeBlink', 'pulseEKG', 'diamond', 'planet', 'atom', 'birdFlap', 'flagWave', 'bounceBox',
    'tetris', 'pong', 'fire', 'compass', 'target', 'clockHands', 'magnet', 'ghost',
  ]);
  expect(info.ids.slice(-15)).toEqual([
    'digi-clock', 'watch-dash', 'analog-clock', 'equalizer', 'sys-monitor', 'progress-bar', 'pong-game', 'snowfall',
    'fireworks', 'countdown', 'temp-gauge', 'ecg-monitor', 'independence-day', 'india-gate-celebration',
    'independence-show-2026',
  ]);
  expect(info.frozen).toBe(true);
  expect(info.shapes.every(Boolean)).toBe(true);
  expect(info.qrText).toMatch(/^https:\/\//);
});

test('the published text effects draw the text they are given, "OLED" without one', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const lit = await page.evaluate(() => {
    type Entry = { id: string; gen: (w: number, h: number, c?: unknown) => Uint8Array[][] };
    const list = (window as unknown as { TEMPLATES: Entry[] }).TEMPLATES;
    // one effect of the first unit and one of the third
    const effects = ['txt-blink', 'txt-blink-fast'].map((id) => list.find((e) => e.id === id)!);
    // Sums the cells of the first frame; with cells of 0 and 1 that is its number of lit pixels.
    // The outcome is read as lit[call][effect].
    const counts = (c?: unknown) => effects.map((e) => e.gen(128, 64, c)[0].reduce((n, row) => n + row.reduce((a, v) => a + v, 0), 0));
    // a field on the page is not read by the generators: the caller hands the text in
    const input = document.getElementById('tplTextInputBig') as HTMLInputElement | null;
    if (input) input.value = 'I';
    return [counts(), counts({ text: 'I' })];
  });
  for (const k of [0, 1]) {
    expect(lit[0][k]).toBeGreaterThan(lit[1][k]);
    expect(lit[1][k]).toBe(7 + 2 * 2);
  }
});
