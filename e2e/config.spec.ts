/*
 * Browser tests of how hardware settings end up in the state object the page keeps at
 * `window.__oledState`. On the 'index' page the settings come from a profile record, so the tests
 * plant a record and compare the resulting state; on the 'full' page they work the selects and the
 * language toggle, then read the state and the mirrored controls back. State leaves the page as a
 * plain copy, so a check after a change needs a fresh read. A profile has to be planted before
 * `bootApp`, because an init script only affects documents loaded after it was added.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import type { Page } from '@playwright/test';
import type { AppState } from '../src/core/state';
import { Pointer, canvasPixel, litCells, openEditor, readState } from './editor-helpers';

/**
 * Type-only, so it can be named inside `page.evaluate` callbacks: types are erased before the
 * callback is sent to the page, where a value from this module would be undefined.
 */
type W = Window & { __oledState: AppState };

/**
 * Order and count both matter: `toHaveText` with an array compares the options one by one, so a
 * board added to the catalog needs its name here at the same position.
 */
const BOARD_NAMES = [
  'Arduino Uno', 'Arduino Nano', 'Arduino Mega', 'Arduino Pro Mini', 'ESP8266 (NodeMCU)', 'Dravik',
  'Wemos D1 Mini', 'ESP32 DevKit', 'TTGO T-Display', 'Raspberry Pi Pico', 'STM32 Blue Pill', 'Teensy 4.x',
];

/** Replaces the edition profile the page publishes by the given record (the page's own write is ignored). */
async function withProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  await page.addInitScript((p) => {
    // The empty setter lets the page's own assignment pass without effect. With a getter alone,
    // that assignment would throw in strict-mode code and could stop the page's script.
    Object.defineProperty(window, 'PELMORA_OLED', { configurable: true, get: () => p, set: () => {} });
  }, profile);
}

/**
 * Returns each frame as [columns, rows], the same order as width and height, so a 72x40 panel with
 * one blank frame gives [[72, 40]].
 */
function readConfig(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as W).__oledState;
    return {
      config: { ...s.config },
      color: s.color,
      w: s.displayW,
      h: s.displayH,
      frames: s.frames.map((f) => [f[0].length, f.length]),
    };
  });
}

test('edition page: hardware locked to the profile, no hardware selects on the page', async ({ page }) => {
  await bootApp(page, { page: 'index' });
  const got = await readConfig(page);
  expect(got.config).toEqual({
    board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single',
  });
  // The colour sits beside `config` in the state, not inside it, so it needs its own check.
  expect(got.color).toBe('auto');
  expect([got.w, got.h]).toEqual([128, 64]);
  // A count of 0 means the element is absent, which is stricter than hidden. The id is passed as
  // the message so a failure names the control.
  for (const id of ['boardSelect', 'displaySelect', 'libSelect', 'addrSelect', 'modeSelect', 'colorSelect', 'langToggle', 'lbArduino', 'lbPython']) {
    await expect(page.locator(`#${id}`), id).toHaveCount(0);
  }
  // the hardware settings exist but stay hidden, and nothing fills or wires them
  await expect(page.locator('#configArea')).toBeHidden();
  await expect(page.locator('#cfgBoard option')).toHaveCount(0);
});

test.describe('edition profile table', () => {
  // `config` lists only the keys a case is about, since it is compared with `toMatchObject`. In
  // the first case the 72x40 display is taken from the profile while 'dual' and 'micropython' come
  // out as 'single' and 'arduino'.
  const cases = [
    { name: 'small panel, dual and MicroPython refused', profile: { display: '72x40-ssd1306', mode: 'dual', language: 'micropython' }, size: [72, 40], config: { display: '72x40-ssd1306', mode: 'single', language: 'arduino' }, color: 'auto' },
    { name: 'wide strip, other choices taken', profile: { board: 'esp32', display: '96x16-ssd1306', library: 'u8g2', address: '0x3D', color: 'white' }, size: [96, 16], config: { board: 'esp32', library: 'u8g2', address: '0x3D', mode: 'single' }, color: 'white' },
    { name: 'values outside the catalogs fall back', profile: { board: 'esp9000', display: '240x240-st7789', address: '0x27', color: 'purple', language: 'micropython' }, size: [128, 64], config: { board: 'esp8266', display: '128x64-ssd1306', address: '0x3C', language: 'arduino' }, color: 'auto' },
    { name: 'empty profile', profile: {}, size: [128, 64], config: { board: 'esp8266', display: '128x64-ssd1306', library: 'adafruit', address: '0x3C', mode: 'single', language: 'arduino' }, color: 'auto' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Must run before the boot, or the page would load with its own profile.
      await withProfile(page, c.profile);
      await bootApp(page, { page: 'index' });
      const got = await readConfig(page);
      expect([got.w, got.h]).toEqual(c.size);
      expect(got.frames).toEqual([c.size]);
      expect(got.config).toMatchObject(c.config);
      expect(got.color).toBe(c.color);
    });
  }
});

test('fuller page: board selects list the catalog and mirror each other', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  for (const id of ['boardSelect', 'cfgBoard']) {
    await expect(page.locator(`#${id} option`)).toHaveText(BOARD_NAMES);
  }
  const display = page.locator('#displaySelect option');
  await expect(display).toHaveText(['0.96" OLED']);
  await expect(display).toBeDisabled();
  // The starting board here is 'arduino-uno', unlike the 'esp8266' an empty profile gives on the
  // other page.
  expect((await readConfig(page)).config).toMatchObject({ board: 'arduino-uno', display: '128x64-ssd1306', mode: 'single' });

  // Each direction of the mirroring is tried once: here `cfgBoard` drives `boardSelect`, and
  // further down `boardSelect` drives `cfgBoard`.
  await page.locator('#cfgBoard').selectOption({ label: 'ESP32 DevKit' });
  await expect(page.locator('#boardSelect')).toHaveValue('esp32');
  expect((await readConfig(page)).config.board).toBe('esp32');

  await page.locator('#boardSelect').selectOption('pico');
  await expect(page.locator('#cfgBoard')).toHaveValue('pico');
  await page.locator('#addrSelect').selectOption('0x3D');
  await page.locator('#libSelect').selectOption('u8g2');
  // the visible library select sets the library (the hardware settings' one follows it)
  expect((await readConfig(page)).config).toMatchObject({ board: 'pico', address: '0x3D', library: 'u8g2' });
});

test('fuller page: the language toggle shows the library row only for Arduino', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const row = page.locator('#cfgLibRow');
  // The row starts hidden and appears only after the toggle has gone to MicroPython and back, so a
  // test that needs `#cfgLib` has to do that round trip first.
  await expect(row).toBeHidden();
  await page.locator('#langToggle').check();
  expect((await readConfig(page)).config.language).toBe('micropython');
  await expect(row).toBeHidden();
  await page.locator('#langToggle').uncheck();
  await expect(row).toBeVisible();
  expect((await readConfig(page)).config.language).toBe('arduino');
});

test('fuller page: single to dual keeps the picture in screen A, back to single drops screen B', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await expect(page.locator('#oledBoard2')).toBeHidden();
  await Pointer.clickAt(page, 0, 0);
  await Pointer.clickAt(page, 127, 63);
  await Pointer.drag(page, [[64, 10], [66, 10]]);
  // Each of the three gestures above leaves one layer and one undo entry, so this count also
  // serves as the expected number of undo entries below.
  const layersBefore = await readState(page, (s) => s.editObjects.length);

  await page.locator('#modeSelect').selectOption('dual');
  await expect(page.locator('#oledBoard2')).toBeVisible();
  expect(await readState(page, (s) => ({ w: s.displayW, h: s.displayH, rows: s.frames[0].length, cols: s.frames[0][0].length, n: s.frames.length })))
    .toEqual({ w: 256, h: 64, rows: 64, cols: 256, n: 1 });
  // Screen A is columns 0 to 127 of the 256-wide frame, so the cells keep their coordinates when
  // the frame grows to the right.
  expect(await litCells(page)).toEqual([[0, 0], [64, 10], [65, 10], [66, 10], [127, 63]]);
  // undo entries keep the size they were taken at (an undo fits them); growing records none
  expect(await readState(page, (s) => (s.history as { w: number; h: number }[]).map((e) => [e.w, e.h])))
    .toEqual(Array(layersBefore).fill([128, 64]));

  // draw on screen B, then back to single: screen A stays, screen B is gone with its layer
  await Pointer.drag(page, [[200, 3], [201, 3]]);
  // Points the template target at the screen about to vanish; the switch to single has to reset
  // it, which the 'both' below confirms.
  await page.evaluate(() => { (window as unknown as W).__oledState.templateTarget = 'B'; });
  await page.locator('#modeSelect').selectOption('single');
  await expect(page.locator('#oledBoard2')).toBeHidden();
  // The stroke at columns 200 and 201 lies beyond the 128 that remain, so only the earlier five
  // cells are left.
  expect(await litCells(page)).toEqual([[0, 0], [64, 10], [65, 10], [66, 10], [127, 63]]);
  const after = await readState(page, (s) => ({
    w: s.displayW, target: (s as unknown as { templateTarget: string }).templateTarget,
    layers: s.editObjects.map((l) => l.pixels),
    history: (s.history as { w: number; h: number }[]).map((e) => [e.w, e.h]),
  }));
  expect(after).toEqual({
    w: 128, target: 'both',
    layers: [[[0, 0]], [[127, 63]], [[64, 10], [65, 10], [66, 10]]],
    // the stroke on screen B, then the change back to single that cut it off
    history: [...Array(layersBefore).fill([128, 64]), [256, 64], [256, 64]],
  });
});

test('fuller page: the colour select recolours the mock-up at once', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await expect(page.locator('#colorSelect')).toHaveValue('blue');
  await Pointer.clickAt(page, 3, 4);
  // Polling retries until the canvas shows the colour, so the test does not assume the redraw is
  // finished when the click returns.
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 3, 4)).toEqual([0, 239, 255, 255]);
  await page.locator('#colorSelect').selectOption('white');
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 3, 4)).toEqual([255, 255, 255, 255]);
  await page.locator('#colorSelect').selectOption('green');
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 3, 4)).toEqual([0, 255, 65, 255]);
  expect(await readState(page, (s) => ({ color: s.color, inConfig: 'color' in (s as unknown as { config: object }).config })))
    .toEqual({ color: 'green', inConfig: false });
});

test('fuller page: the two library selects show one choice, and either one sets it', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  // A function rather than a value, so that each call reads the state as it is at that moment.
  const library = () => readState(page, (s) => (s as unknown as { config: { library: string } }).config.library);
  await page.locator('#libSelect').selectOption('u8g2');
  expect(await library()).toBe('u8g2');
  await expect(page.locator('#cfgLib')).toHaveValue('u8g2');
  // the hardware settings show their library select once the language is Arduino again
  await page.locator('#langToggle').check();
  await page.locator('#langToggle').uncheck();
  await page.locator('#cfgLib').selectOption('adafruit');
  expect(await library()).toBe('adafruit');
  await expect(page.locator('#libSelect')).toHaveValue('adafruit');
});
