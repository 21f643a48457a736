import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

test('the page publishes the template list in registration order, frozen, with working generators', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const info = await page.evaluate(() => {
    type Entry = { id: string; gen: (w: number, h: number, c?: unknown) => Uint8Array[][] };
    const w = window as unknown as { TEMPLATES: Entry[]; DEFAULT_QR_TEXT: string };
    const list = w.TEMPLATES;
    const shapes = list.map((e) => {
      const frames = e.gen(256, 64);
      return frames.length > 0 && frames.every((f) => f.length === 64 && f.every((r) => r instanceof Uint8Array && r.length === 256));
    });
    return { ids: list.map((e) => e.id), frozen: Object.isFrozen(list), shapes, qrText: w.DEFAULT_QR_TEXT };
  });
  expect(info.ids).toEqual([
    'heart', 'spinner', 'wifi', 'ball', 'pacman', 'smiley', 'battery', 'signal', 'clock', 'sine', 'matrix', 'start',
    'txt-scroll', 'txt-bounce', 'txt-blink', 'qr-code',
    'ripple', 'warpSpeed', 'rain', 'snow', 'staticNoise', 'gridPan', 'checkerboard', 'radar', 'cube3D', 'spiral', 'tunnel',
    'wave', 'dna', 'equalizer', 'checkmark', 'cross', 'hourglass', 'upload', 'download', 'loadingBar', 'loadingRing',
    'thermometer', 'batteryCharge', 'lock', 'unlock', 'mail', 'search', 'volumeUp', 'wifiScan', 'moonPhases', 'pendulum',
    'windmill', 'gears', 'eyeBlink', 'pulseEKG', 'diamond', 'planet', 'atom', 'birdFlap', 'flagWave', 'bounceBox',
    'tetris', 'pong', 'fire', 'compass', 'target', 'clockHands', 'magnet', 'ghost',
    'digi-clock', 'watch-dash', 'analog-clock', 'equalizer', 'sys-monitor', 'progress-bar', 'pong-game', 'snowfall',
    'fireworks', 'countdown', 'temp-gauge', 'ecg-monitor', 'independence-day', 'india-gate-celebration',
    'independence-show-2026',
  ]);
  expect(info.frozen).toBe(true);
  expect(info.shapes.every(Boolean)).toBe(true);
  expect(info.qrText).toMatch(/^https:\/\//);
});

test('text effects read the template editor text input at call time', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const lit = await page.evaluate(() => {
    type Entry = { id: string; gen: (w: number, h: number, c?: unknown) => Uint8Array[][] };
    const list = (window as unknown as { TEMPLATES: Entry[] }).TEMPLATES;
    const blink = list.find((e) => e.id === 'txt-blink')!;
    const count = () => blink.gen(128, 64)[0].reduce((n, row) => n + row.reduce((a, v) => a + v, 0), 0);
    const before = count();
    const input = document.getElementById('tplTextInputBig') as HTMLInputElement | null ?? Object.assign(document.createElement('input'), { id: 'tplTextInputBig' });
    if (!input.isConnected) document.body.append(input);
    input.value = 'I';
    return [before, count()];
  });
  expect(lit[0]).toBeGreaterThan(lit[1]);
  expect(lit[1]).toBe(7 + 2 * 2);
});
