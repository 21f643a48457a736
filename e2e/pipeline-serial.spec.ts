import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { SerialReceiverModel } from '../test/support/board-receiver';
import { failSerialWrites, installFakeSerial, serialWrites, unplugSerialInNextPacket, type SerialWrite } from '../test/support/fake-serial';
import { openEditor, Pointer } from './editor-helpers';
import { bootApp } from '../test/support/boot';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { currentGrid, goLiveSerial, quickClicks } from './pipeline-helpers';

const PACKET = 1026; // 128 x 64: 0xAA 0xBB + 1,024 bytes

/**
 * Waits until the port stands between two packets and the last packet it took draws the editor's
 * current frame; returns every write so far. A packet of the same picture (a keep-alive) may follow.
 */
async function serialCaughtUp(page: Page, size = PACKET, panels: 1 | 2 = 1): Promise<SerialWrite[]> {
  let writes: SerialWrite[] = [];
  await expect.poll(async () => {
    writes = await serialWrites(page);
    const bytes = writes.reduce((n, w) => n + w.bytes.length, 0);
    if (!bytes || bytes % size) return 'within a packet';
    const last = replay(writes, panels).frames.at(-1);
    return last?.join('\n') === (await currentGrid(page)).join('\n') ? 'caught up' : 'behind the editor';
  }, { message: 'the port between packets, holding the editor\'s frame', timeout: 15_000 }).toBe('caught up');
  return writes;
}

/**
 * Splits the writes into packets of `size` bytes; each packet is the list of writes that carried it.
 * With `partialTail` a packet still being written at the end is dropped.
 */
function packets(writes: SerialWrite[], size = PACKET, partialTail = false): SerialWrite[][] {
  const out: SerialWrite[][] = [];
  let cur: SerialWrite[] = [];
  let n = 0;
  for (const w of writes) {
    cur.push(w);
    n += w.bytes.length;
    if (n >= size) {
      expect(n, 'a write never spans two packets').toBe(size);
      out.push(cur);
      cur = [];
      n = 0;
    }
  }
  if (!partialTail) expect(cur, 'no packet left unfinished').toEqual([]);
  return out;
}

/** When the 115,200-baud line has carried each write: each starts once handed over and the line is free. */
function lineEnds(writes: SerialWrite[]): number[] {
  let end = Number.NEGATIVE_INFINITY;
  return writes.map((w) => (end = Math.max(end, w.t) + (w.bytes.length * 10 * 1000) / 115200));
}

/** Every piece is handed over at most 60 ms before the line has carried the one before (1 ms for the clock's grain). */
function expectLineRate(writes: SerialWrite[]): void {
  const ends = lineEnds(writes);
  writes.forEach((w, i) => {
    if (i) expect(w.t, `piece ${i}`).toBeGreaterThanOrEqual(ends[i - 1] - 61);
  });
}

function replay(writes: SerialWrite[], panels: 1 | 2 = 1): SerialReceiverModel {
  const rx = new SerialReceiverModel({ width: 128, height: 64, panels });
  for (const w of writes) rx.feed(w.bytes);
  return rx;
}

test.beforeEach(async ({ page }) => {
  await installFakeSerial(page);
});

test('edits over USB replay through the receiver to the edited frames, in 128-byte pieces at the line rate', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await goLiveSerial(page);
  const shown: string[][] = [];
  for (const [x, y] of [[0, 0], [127, 63], [64, 32]] as const) {
    await Pointer.clickAt(page, x, y);
    await serialCaughtUp(page);
    shown.push(await currentGrid(page));
  }
  const writes = await serialCaughtUp(page);
  const pk = packets(writes);
  expect(pk.length).toBeGreaterThanOrEqual(3);
  for (const p of pk) {
    expect(p.map((w) => w.bytes.length)).toEqual([128, 128, 128, 128, 128, 128, 128, 128, 2]);
    expect(p[0].bytes.slice(0, 2)).toEqual([0xaa, 0xbb]);
  }
  expectLineRate(writes);
  const rx = replay(writes);
  expect(rx.frames).toHaveLength(pk.length);
  expect(rx.skipped).toBe(0);
  // every edit reached the board, and it ends on the last one
  for (const grid of shown) expect(rx.frames.some((f) => f.join() === grid.join())).toBe(true);
  expect(rx.frames.at(-1)).toEqual(shown.at(-1));
});

test('edits during a packet never cut it: each packet goes out whole and the board ends on the last edit', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await goLiveSerial(page);
  // every click pushes on the press and flushes and re-sends when the edit is committed, while a
  // packet (about 170 ms on the line) is still being written
  await quickClicks(page, Array.from({ length: 40 }, (_, i) => [(i * 11) % 128, (i * 5) % 64] as [number, number]));
  const writes = await serialCaughtUp(page);
  const pk = packets(writes);
  const rx = replay(writes);
  expect(rx.skipped).toBe(0); // the receiver never lost step
  expect(rx.frames).toHaveLength(pk.length);
  expect(rx.idle).toBe(true);
  expect(rx.frames.at(-1)).toEqual(await currentGrid(page));
});

test('two screens: each packet carries screen A, then screen B, in 17 pieces', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await page.locator('#modeSelect').selectOption('dual');
  await goLiveSerial(page);
  await Pointer.clickAt(page, 0, 0); // screen A, top left
  await Pointer.clickAt(page, 128, 0); // screen B, top left
  await Pointer.clickAt(page, 255, 63); // screen B, bottom right
  const writes = await serialCaughtUp(page, 2050, 2);
  const pk = packets(writes, 2050);
  for (const p of pk) expect(p.map((w) => w.bytes.length)).toEqual([...new Array(16).fill(128), 2]);
  const last = pk.at(-1)!.flatMap((w) => w.bytes);
  expect([last[2], last[1026], last[2049]]).toEqual([0x80, 0x80, 0x01]);
  const rx = replay(writes, 2);
  expect(rx.skipped).toBe(0);
  expect(rx.frames.at(-1)).toEqual(await currentGrid(page));
});

// What the link does about a lost port is the link's; the pipeline reports the failed piece and
// never writes past it.
for (const how of ['a write fails', 'the port is unplugged mid-packet'] as const) {
  test(`when ${how}, the failed piece is a "Hardware sync:" warning and nothing is written past it`, async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    await page.clock.install(); // runs on as usual until told to jump
    await openEditor(page, { page: 'full' });
    await goLiveSerial(page);
    if (how === 'a write fails') {
      await Pointer.clickAt(page, 3, 3);
      await serialCaughtUp(page);
      await failSerialWrites(page, 1);
    } else {
      // unplugged by the port itself right after the second piece of the next packet, so that
      // packet is surely cut (a round trip from the test could come too late)
      await unplugSerialInNextPacket(page, 2);
    }
    await Pointer.clickAt(page, 4, 4);
    await expect.poll(() => warnings.join("\n")).toMatch(/^Hardware sync:/m);
    const after = (await serialWrites(page)).length;
    await Pointer.clickAt(page, 5, 5);
    // on the page's clock: the pauses between pieces and the port's own line time all come due
    await page.clock.runFor(3000);
    expect((await serialWrites(page)).length).toBe(after);
    expect(warnings.every((w) => /^(Hardware sync|Serial drain|USB serial link lost):/.test(w))).toBe(true);
  });
}

/** The animation the playing checks stream: frame n lights column 3n. */
const SWEEP = Array.from({ length: 13 }, (_, n) => frameWith(128, 64, Array.from({ length: 64 }, (_, y) => [n * 3, y] as [number, number])));
// idle line after a packet: none where the receiver's ring holds a packet (ESP), the update less the ring on a Mega
const RECORD = !!process.env.RECORD_USB_FIXTURE;
const PLAY_CASES = [['esp8266', 0], ['arduino-mega', 23.8]] as const;

for (const [board, pauseMs] of PLAY_CASES) {
  test(`playing over USB to ${board}: pieces at the line rate, the line idle ${pauseMs} ms after each packet, only animation frames drawn`, async ({ page }) => {
    // 13 frames: a packet takes about four animation frames to write, and a cycle length that shares no
    // factor with it keeps the sampled frames from repeating after three
    const record = encodeRecord({ id: 'user_1767000000000', name: 'Sweep', fps: 30, w: 128, h: 64, frames: SWEEP });
    await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([record]) } });
    await page.locator('.user-anim-card', { hasText: 'Sweep' }).click();
    await goLiveSerial(page, board);
    // the link's own instant syncs (Live on, USB ready 3 s after the connect) and the one at the start
    // of playback flush; only the packets after them are looked at
    await expect(page.locator('#serialText')).toHaveText('USB Ready');
    await page.locator('#playBtn').click();
    const from = (await page.evaluate(() => performance.now())) + 300;
    const played = async () => packets(await serialWrites(page), PACKET, true).filter((p) => p[0].t > from);
    const distinct = async () => new Set(replay((await played()).flat()).frames.map((f) => f.join())).size;
    await expect.poll(async () => (await played()).length, { timeout: 20_000 }).toBeGreaterThan(RECORD ? 40 : 6);
    await expect.poll(distinct, { timeout: 20_000 }).toBeGreaterThan(3);
    const pk = await played();
    const writes = pk.flat();
    expect(pk.length).toBeGreaterThan(5);
    expectLineRate(writes);
    const ends = lineEnds(writes);
    let i = 0;
    for (let k = 1; k < pk.length; k++) {
      i += pk[k - 1].length;
      expect(Math.max(writes[i].t, ends[i - 1]) - ends[i - 1], `idle line before packet ${k}`).toBeGreaterThanOrEqual(pauseMs - 0.01);
    }
    const rx = replay(writes);
    expect(rx.skipped).toBe(0);
    const known = SWEEP.map((f) => f.join());
    expect(rx.frames.every((f) => known.includes(f.join()))).toBe(true);
    expect(new Set(rx.frames.map((f) => f.join())).size).toBeGreaterThan(3);
    if (RECORD && board === 'arduino-mega') saveRecording(pk, rx.frames.map((f) => known.indexOf(f.join())));
  });
}

/**
 * With RECORD_USB_FIXTURE set (a file path), the Mega run saves its writes for the receivers' timing
 * check: each piece's time (ms after the first) and length, and the sweep frame each packet carries.
 */
function saveRecording(pk: SerialWrite[][], frameOfPacket: number[]): void {
  const t0 = pk[0][0].t;
  const pieces = pk.map((p) => p.map((w) => [Math.round((w.t - t0) * 100) / 100, w.bytes.length]));
  writeFileSync(process.env.RECORD_USB_FIXTURE!, JSON.stringify({ board: 'arduino-mega', fps: 30, frameOfPacket, pieces }) + '\n');
}
