/*
 * Drives the editor page in a browser against a simulated board and a fake serial port, checking
 * how the USB link comes up, carries live frames and goes down. A new simulator is started for
 * each test and closed after it, and the fake port is installed before the page is opened. The
 * tests then act through the page's buttons and judge the result from three sides: the visible
 * text, the app's own link state, and what reached the port or the simulator. Bytes written to the
 * port are decoded back into drawn frames, so a test can assert on pixels, not on packet layout.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { SerialReceiverModel } from '../test/support/board-receiver';
import { installFakeSerial, serialWrites, unplugSerial, failSerialWrites } from '../test/support/fake-serial';
import { Pointer, openEditor, readState } from './editor-helpers';
import type { Page } from '@playwright/test';
import { connectUsb, connectWifi } from './setup-helpers';

type Win = Window & { __wifiEvents: { connected: boolean; ip: string }[]; __fakeSerial: { opens: unknown[]; requests: number } };

let sim: BoardSim;
test.beforeEach(async () => { sim = await startBoardSim(); });
test.afterEach(async () => { await sim.close(); });

/**
 * The port and writer objects are reduced to booleans, so a test can compare the whole link state
 * with one toEqual.
 */
const linkState = (page: Page) =>
  readState(page, (s) => {
    const t = s as unknown as { serialPort: unknown; serialWriter: unknown; wifiConnected: boolean; liveMode: boolean };
    return { port: !!t.serialPort, writer: !!t.serialWriter, wifi: t.wifiConnected, live: t.liveMode };
  });

/** The frames the serial receiver drew from everything written to the port. */
async function drawnOverSerial(page: Page): Promise<string[][]> {
  // A new receiver replays the whole write log on every call, so the result covers all writes so
  // far and callers watch its length to see new frames.
  const rx = new SerialReceiverModel({ width: 128, height: 64 });
  for (const w of await serialWrites(page)) rx.feed(w.bytes);
  return rx.frames;
}

/**
 * Needs the fake port installed and the page loaded with the link down. Live is clicked only once
 * the text says USB Ready.
 */
async function usbUpWithLive(page: Page): Promise<void> {
  await connectUsb(page);
  await expect(page.locator('#serialText')).toHaveText('USB Ready', { timeout: 6000 });
  await page.locator('#btnLiveOled').click();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
}

test('USB while WiFi is up: WiFi dropped first, the port opened 115200 8N1, ready after the settle time', async ({ page }) => {
  await installFakeSerial(page);
  // Init scripts run before the page's own scripts, so this has to be registered before openEditor
  // for the listener to catch the first event.
  await page.addInitScript(() => {
    (window as unknown as Win).__wifiEvents = [];
    window.addEventListener('oled-wifi-change', (e) => {
      const w = window as unknown as Win;
      // Copies the chooser request count at the moment of the event. A 0 on the disconnect entry
      // shows that WiFi went down before the port was asked for.
      w.__wifiEvents.push({ ...(e as CustomEvent).detail, choosers: w.__fakeSerial.requests } as never);
    });
  });
  await openEditor(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
  // Draws x = 0 to 2 on the top row, the pattern looked for in the serial frame at the end.
  await Pointer.drag(page, [[0, 0], [2, 0]]);
  await connectWifi(page);
  await expect(page.locator('#serialText')).toHaveText('WiFi Ready');
  await page.locator('#btnLiveOled').click();
  await sim.waitFor(() => sim.modes.length === 1, 5000, 'mode live');

  await connectUsb(page);
  await expect(page.locator('#serialText')).toHaveText('Getting Ready...');
  await expect(page.locator('#btnConnectSerial')).toBeDisabled();
  await expect(page.locator('#btnConnectWifi')).toBeDisabled();
  // the WiFi link went down (and told the board auto) before the chooser opened
  expect(await page.evaluate(() => (window as unknown as Win).__wifiEvents)).toEqual([
    { connected: true, ip: sim.url.slice(7), choosers: 0 },
    { connected: false, ip: sim.url.slice(7), choosers: 0 },
  ]);
  // The mode request arrives on its own time, so wait for the second entry before comparing the
  // list.
  await sim.waitFor(() => sim.modes.length === 2, 5000, 'mode auto');
  expect(sim.modes).toEqual(['live', 'auto']);
  expect(await page.evaluate(() => (window as unknown as Win).__fakeSerial.opens)).toEqual([
    { baudRate: 115200, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' },
  ]);
  // Live went off with the WiFi link, which is why the button is clicked again further down.
  expect(await linkState(page)).toEqual({ port: true, writer: true, wifi: false, live: false });
  await expect(page.locator('#serialText')).toHaveText('USB Ready', { timeout: 6000 });
  await expect(page.locator('#btnConnectSerial')).toHaveText('🔌 Disconnect');
  await expect(page.locator('#btnConnectSerial')).toBeEnabled();
  await expect(page.locator('#btnLiveOled')).toHaveAttribute('title', 'Stream live to OLED (not saved)');

  // Live over USB: packets reach the port, no request reaches the board over HTTP
  const httpBefore = sim.requests.length;
  await page.locator('#btnLiveOled').click();
  await expect.poll(async () => (await drawnOverSerial(page)).length, { timeout: 5000 }).toBeGreaterThan(0);
  const frames = await drawnOverSerial(page);
  // Newest frame, top row, first four pixels: x = 0, 1 and 2 are lit by the drag and x = 3 is
  // dark.
  expect(frames.at(-1)![0].slice(0, 4)).toBe('###.');
  expect(sim.requests.length).toBe(httpBefore);
});

test.describe('a board that goes away under the USB link is noticed', () => {
  // The second case fires no disconnect event, so only the failing writes can reveal that the
  // board is gone.
  const cases = [
    { name: 'unplugged (disconnect event)', act: (page: Page) => unplugSerial(page) },
    { name: 'writes failing (no event)', act: (page: Page) => failSerialWrites(page, 1000) },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, consoleErrors }) => {
      consoleErrors.allow(/Serial/);
      await installFakeSerial(page);
      await bootApp(page, { page: 'full' });
      await usbUpWithLive(page);
      // Proves that frames were flowing first, so the later Offline comes from a working link
      // being lost.
      await expect.poll(async () => (await drawnOverSerial(page)).length, { timeout: 5000 }).toBeGreaterThan(0);
      await c.act(page);
      // within one keep-alive period the link is down and Live has stopped
      await expect(page.locator('#serialText')).toHaveText('Offline', { timeout: 4000 });
      expect(await linkState(page)).toEqual({ port: false, writer: false, wifi: false, live: false });
      await expect(page.locator('#btnLiveOled')).not.toHaveClass(/is-active/);
      await expect(page.locator('#btnLiveOled')).toHaveAttribute('title', 'Click to connect ESP and go Live');
      await expect(page.locator('#btnConnectSerial')).toHaveText('🔌 USB');
    });
  }
});

test('the USB button disconnects, and connecting again at once works', async ({ page }) => {
  await installFakeSerial(page);
  await bootApp(page, { page: 'full' });
  await usbUpWithLive(page);
  await page.locator('#btnConnectSerial').click(); // disconnect
  await expect(page.locator('#serialText')).toHaveText('Offline');
  await connectUsb(page); // connect again
  await expect(page.locator('#serialText')).toHaveText('Getting Ready...');
  await expect(page.locator('#serialText')).toHaveText('USB Ready', { timeout: 6000 });
  // Live stayed on through the user's disconnect and resumes on the new port
  const before = (await drawnOverSerial(page)).length;
  // The baseline was read after reconnecting, so frames from the first connection cannot satisfy
  // this: with 5 frames before, a sixth must arrive.
  await expect.poll(async () => (await drawnOverSerial(page)).length, { timeout: 5000 }).toBeGreaterThan(before);
});

test('a closed port chooser leaves the link down', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Serial connection error:/);
  await installFakeSerial(page, { noPortChosen: true });
  await bootApp(page, { page: 'full' });
  await connectUsb(page);
  // Wait for the logged error first, because Offline is also the text of a link that was never
  // opened and could match before the attempt has finished.
  await expect.poll(() => consoleErrors.errors.some((e) => /Serial connection error:.*No port selected/.test(e))).toBe(true);
  await expect(page.locator('#serialText')).toHaveText('Offline');
  expect(await linkState(page)).toEqual({ port: false, writer: false, wifi: false, live: false });
});
