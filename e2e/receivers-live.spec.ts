import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { bitmapToGrid, SerialReceiverModel } from '../test/support/board-receiver';
import { installFakeSerial, serialWrites, type SerialWrite } from '../test/support/fake-serial';
import { KEY, encodeRecord } from '../test/support/stored-anims';
import { buildSketch, compileAndRun, serveSketch, type Family, type TimedWrite } from '../test/firmware/arduino';
import { runMicroPython } from '../test/firmware/micropython';
import { Pointer } from './editor-helpers';
import { currentGrid } from './pipeline-helpers';

const H = 64;
const N = 20;

/** Frame 1: every byte of every panel is 0xAA, 0x03 or 0xBB (markers and Ctrl-C as data). */
function hardFrame(w: number): string[] {
  return Array.from({ length: H }, (_, y) => Array.from({ length: w }, (_, x) => {
    const b = [0xaa, 0x03, 0xbb][(Math.floor(x / 8) + y) % 3];
    return (b >> (7 - (x % 8))) & 1 ? '#' : '.';
  }).join(''));
}

/** Frame k: a vertical line per panel at its own place and k's bits on the last row. */
function plainFrame(w: number, k: number): string[] {
  return Array.from({ length: H }, (_, y) => Array.from({ length: w }, (_, x) => {
    const px = x % 128;
    const lit = px === (k * 6 + (x >= 128 ? 3 : 0)) % 128 || (y === H - 1 && px < 5 && ((k >> px) & 1) === 1);
    return lit ? '#' : '.';
  }).join(''));
}

const HARD = 1;
const animation = (w: number) => Array.from({ length: N }, (_, k) => (k === HARD ? hardFrame(w) : plainFrame(w, k)));

interface Case {
  name: string;
  board: string;
  library?: 'adafruit' | 'u8g2';
  dual: boolean;
  python?: boolean;
  family?: Family;
}
const CASES: Case[] = [
  { name: 'Adafruit, one screen', board: 'esp8266', library: 'adafruit', dual: false, family: 'esp8266' },
  { name: 'Adafruit, two screens', board: 'esp32', library: 'adafruit', dual: true, family: 'esp32' },
  { name: 'U8g2, one screen', board: 'esp8266', library: 'u8g2', dual: false, family: 'esp8266' },
  { name: 'U8g2, two screens', board: 'arduino-mega', library: 'u8g2', dual: true, family: 'avr' },
  { name: 'MicroPython, one screen', board: 'pico', dual: false, python: true },
  { name: 'MicroPython, two screens', board: 'pico', dual: true, python: true },
];

async function editorFrames(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const s = (window as unknown as { __oledState: { frames: ArrayLike<ArrayLike<number>>[]; displayW: number } }).__oledState;
    return s.frames.map((f) => Array.from(f, (row) => Array.from(row).map((c) => (c ? '#' : '.')).join('')));
  });
}

test.describe('the app streams a 20-frame animation over USB into the receiver its dialog shows', () => {
  test.setTimeout(120_000);
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await installFakeSerial(page);
      const w = c.dual ? 256 : 128;
      const record = encodeRecord({ id: 'user_1767000000001', name: 'Receiver run', fps: 2, w, h: H, frames: animation(w) });
      await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([record]) } });
      await page.locator('#boardSelect').selectOption(c.board);
      if (c.library) await page.locator('#libSelect').selectOption(c.library);
      if (c.dual) await page.locator('#modeSelect').selectOption('dual');
      if (c.python) await page.locator('label[for="langToggle"]').click();
      await page.locator('.user-anim-card', { hasText: 'Receiver run' }).click();

      await page.locator('#btnConnectSerial').click();
      await expect(page.locator('#hwModal')).toBeVisible();
      await expect(page.locator('#btnHwYes')).toBeEnabled();
      const code = (await page.locator('#hwCode').textContent()) ?? '';
      await page.locator('#btnHwYes').click();
      await expect(page.locator('#btnConnectSerial')).toContainText('Disconnect');
      await page.locator('#btnLiveOled').click();
      await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
      // the link's own sync of the edited frame when the port has settled comes before playback
      await expect(page.locator('#serialText')).toHaveText('USB Ready', { timeout: 10_000 });
      await page.locator('#playBtn').click();
      // the mock-up preview was cycling the animation to the board until Play took over: the order
      // is checked on the packets that start after that
      const playing = (await page.evaluate(() => performance.now())) + 300;

      const frames = await editorFrames(page);
      expect(frames).toEqual(animation(w));
      const known = new Map(frames.map((f, i) => [f.join('\n'), i]));
      // until the wire has carried the hard frame and six different frames; the stream is cut after
      // the last whole packet (the receiver would draw a part only once the rest arrived)
      const model = (all: number[]) => {
        const m = new SerialReceiverModel({ width: 128, height: H, panels: c.dual ? 2 : 1 });
        let cut = 0;
        const ends: number[] = [];
        for (let i = 0; i < all.length; i++) {
          const before = m.frames.length;
          m.feed([all[i]]);
          if (m.frames.length > before) ends.push((cut = i + 1));
        }
        return { frames: m.frames, cut, ends };
      };
      let bytes: number[] = [];
      let writes: SerialWrite[] = [];
      let playFrom = Infinity;
      await expect.poll(async () => {
        writes = await serialWrites(page);
        const all = writes.flatMap((x) => x.bytes);
        let at = 0;
        playFrom = Infinity;
        for (const wr of writes) {
          if (wr.t > playing && wr.bytes[0] === 0xaa && wr.bytes[1] === 0xbb) { playFrom = at; break; }
          at += wr.bytes.length;
        }
        const m = model(all);
        bytes = all.slice(0, m.cut);
        const seen = new Set(m.frames.filter((_, i) => m.ends[i] > playFrom).map((f) => known.get(f.join('\n'))));
        return seen.has(HARD) && seen.size >= 6;
      }, { timeout: 60_000, message: 'six frames, the hard one among them, on the wire' }).toBe(true);
      const { frames: want, ends } = model(bytes);

      let shown: string[][];
      const input = Uint8Array.from(bytes);
      // the board gets the page's writes at the times the page made them, through the line and its ring
      const timed: TimedWrite[] = [];
      let left = bytes.length;
      for (const wr of writes) {
        if (left <= 0) break;
        timed.push({ t: wr.t - writes[0].t, bytes: wr.bytes.slice(0, left) });
        left -= wr.bytes.length;
      }
      if (c.python) {
        const run = await runMicroPython({ 'main.py': code }, 'main.py', want.length * (c.dual ? 2 : 1) + 1, input);
        expect(run.error).toBeNull();
        shown = run.shows.map((s) => bitmapToGrid(s.bytes, { width: 128, height: H }));
      } else {
        const run = await compileAndRun({ 'rx.ino': code }, 'rx.ino', c.family!, want.length * (c.dual ? 2 : 1), { serialIn: timed, maxMs: timed.at(-1)!.t + 10_000 });
        expect(run.stderr).toBe('');
        shown = run.shots.map((s) => bitmapToGrid(s.bytes, { width: 128, height: H }));
      }
      const pictures = c.dual ? shown.filter((_, i) => i % 2 === 0).map((a, i) => a.map((row, y) => row + shown[2 * i + 1][y])) : shown;
      const order = pictures.map((p) => known.get(p.join('\n')) ?? -1);
      expect(order.includes(-1), 'every picture is one of the editor\'s frames, none torn').toBe(false);
      expect(pictures).toEqual(want);
      expect(order.filter((_, i) => ends[i] > playFrom)).toContain(HARD);
      // in playback order: each picture the same frame as before or some steps on (the sender keeps
      // only the newest frame while a packet is on the line), never back; the keep-alive's resends
      // of the edited frame (frame 0, where the editor stands) come in between
      const played = order.filter((k, i) => k !== 0 && ends[i] > playFrom);
      for (let i = 1; i < played.length; i++) expect((played[i] - played[i - 1] + N) % N, `after picture ${i - 1} of ${order.join(',')}`).toBeLessThan(N / 2);
    });
  }
});

test('the app connects to the compiled WiFi receiver on loopback through the WiFi dialog and streams to it', async ({ page }) => {
  test.setTimeout(120_000);
  await bootApp(page, { page: 'full', storage: { oledWifiUrl: 'http://127.0.0.1:9' } });
  await page.locator('#boardSelect').selectOption('esp8266');
  await page.locator('#btnConnectWifi').click();
  await expect(page.locator('#wifiReceiverLabel')).toHaveText('WiFi receiver (ESP)');
  const code = (await page.locator('#wifiCode').textContent()) ?? '';
  const rx = await serveSketch(await buildSketch({ 'wifi.ino': code }, 'wifi.ino', 'esp8266'), { lifetimeS: 110 });
  try {
    await expect.poll(() => rx.serial.join('\n')).toContain('WiFi OLED ready http://127.0.0.1');
    const ready = rx.shots.at(-1)!.bytes;
    await page.locator('#wifiIpInput').fill(rx.url.replace('http://', ''));
    await page.locator('#btnWifiYes').click();
    await expect(page.locator('#wifiModal')).toBeHidden();
    await expect(page.locator('#serialText')).toHaveText('WiFi Ready');

    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    await page.locator('#mainCanvas').waitFor({ state: 'visible' });
    await page.locator('#btnLiveOled').click();
    await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
    const lastShows = async (grid: string[]) => {
      await expect.poll(() => rx.shots.at(-1) && bitmapToGrid(rx.shots.at(-1)!.bytes, { width: 128, height: H }).join('\n'),
        { timeout: 15_000, message: 'the receiver showing the editor\'s frame' }).toBe(grid.join('\n'));
    };
    for (const [x, y] of [[0, 0], [127, 63], [64, 20]] as const) {
      await Pointer.clickAt(page, x, y);
      await lastShows(await currentGrid(page));
    }

    // a 1 MB request is refused and the receiver goes on serving the app
    const big = await fetch(rx.url + '/frame', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'a'.repeat(1 << 20) });
    expect([big.status, await big.text()]).toEqual([413, 'Too large']);
    await Pointer.clickAt(page, 10, 10);
    await lastShows(await currentGrid(page));

    // Live off posts mode auto: the receiver's idle screen with its address comes back
    await page.locator('#btnLiveOled').click();
    await expect(page.locator('#btnLiveOled')).not.toHaveClass(/is-active/);
    await expect.poll(() => Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(ready)), { timeout: 15_000 }).toBe(true);
    expect(rx.stderr()).toBe('');
  } finally {
    rx.stop();
  }
});
