/*
 * Browser tests that drive the editor's Live button, its connect dialog and the WiFi and USB
 * controls against a simulated board, started anew for each test. The page gets the board's
 * address from the `oledWifiUrl` storage entry or from the dialog's field. The checks then compare
 * both ends: what the page shows, stores or fires, and which requests, modes and frames the
 * simulator logged. Recorders and the page clock go in before the page boots, and a fault or a
 * held ping is set before the action that sends the ping.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { Pointer, openEditor, readState } from './editor-helpers';
import { fetchLog, fetchStarts, recordFetchStarts, waitPageRequestsDone } from './pipeline-helpers';
import type { Page } from '@playwright/test';
import { connectUsb, connectWifi } from './setup-helpers';
import { pageNow, pausePageClock, runPageClockUntil } from './page-clock';

/** Holds the board's answers to /ping until the returned function is called (then answers as usual). */
function holdPings(board: BoardSim): () => void {
  // The `!` holds because a promise's executor runs synchronously: `release` is assigned before it
  // is returned.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // Pings await the same promise, so one release answers those already waiting, and later ones
  // pass straight through.
  board.route('GET', '/ping', async () => { await held; return { status: 200, body: 'OK' }; });
  return release;
}

/**
 * The array lives in the page, not in the test process: the init script fills it and `wifiEvents`
 * fetches a copy of it.
 */
type Win = Window & { __wifiEvents: { connected: boolean; ip: string }[] };

/**
 * Replaced before each test, so code that runs while tests are being declared can't use its value.
 * That is why `host` is a function and the failure cases take the board as a parameter.
 */
let sim: BoardSim;
test.beforeEach(async () => { sim = await startBoardSim(); });
// The refused-connection case has closed its board by then, so there `close` runs a second time.
test.afterEach(async () => { await sim.close(); });

const host = () => sim.url.replace(/^http:\/\//, '');

/** Records every `oled-wifi-change` the page fires. */
async function recordWifiEvents(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so the listener misses no event, but only
  // if this is called before the page is opened.
  await page.addInitScript(() => {
    (window as unknown as Win).__wifiEvents = [];
    window.addEventListener('oled-wifi-change', (e) => {
      // Copies the detail, so a later change to that object by the page can't alter the record.
      (window as unknown as Win).__wifiEvents.push({ ...(e as CustomEvent).detail });
    });
  });
}
const wifiEvents = (page: Page) => page.evaluate(() => (window as unknown as Win).__wifiEvents);

/**
 * Locators are looked up again at each use, so one result can be taken before the dialog opens and
 * kept while it closes and reopens.
 */
const dialog = (page: Page) => ({
  root: page.locator('#liveConnectModal'),
  field: page.locator('#liveConnectIp'),
  button: page.locator('#liveConnectBtn'),
  status: page.locator('#liveConnectStatus'),
});

/**
 * Connects with the address the dialog is pre-filled with, so storage must name a board that
 * answers, and no link may be up yet. An active button doesn't prove that a mode or frame has
 * arrived; callers wait for those on the simulator.
 */
async function goLive(page: Page): Promise<void> {
  await page.locator('#btnLiveOled').click();
  const d = dialog(page);
  await expect(d.root).toBeVisible();
  await d.button.click();
  await expect(d.root).toBeHidden();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
}

test('Live with no link opens the dialog pre-filled from storage; an empty entry sends nothing', async ({ page }) => {
  await recordFetchStarts(page);
  await bootApp(page, { storage: { oledWifiUrl: sim.url + '/' } });
  const live = page.locator('#btnLiveOled');
  await expect(live).toHaveAttribute('title', 'Click to connect ESP and go Live');
  await expect(live).toHaveAttribute('aria-pressed', 'false');
  await live.click();
  const d = dialog(page);
  await expect(d.root).toBeVisible();
  await expect(d.field).toHaveValue(host());
  await expect(d.field).toBeFocused();
  await expect(d.field).toHaveAttribute('inputmode', 'url');
  await expect(d.button).toHaveText('Connect & Live');
  // Spaces rather than an empty field: whitespace alone has to count as no address.
  await d.field.fill('   ');
  await d.button.click();
  await expect(d.status).toHaveText('Please enter the ESP IP address.');
  await expect(d.status).toHaveClass(/is-err/);
  await expect(d.field).toBeFocused();
  // Enter is the other way to submit, and it must be turned down just like the button.
  await d.field.press('Enter');
  await expect(d.root).toBeVisible();
  // nothing handed to the browser, so nothing on its way (the gallery's icon thumbnails aside)
  expect((await fetchLog(page)).filter((r) => !r.path.includes('/animated-icons/'))).toEqual([]);
  expect(sim.requests).toEqual([]);
});

test('Connect & Live: ping, mode live, the current frame, keep-alive; the address is stored normalised', async ({ page }) => {
  await recordWifiEvents(page);
  // The stored address differs from the simulator's, so the storage check further down passes only
  // if the typed address was saved.
  await openEditor(page, { storage: { oledWifiUrl: 'http://127.0.0.1:9' } });
  // Lights x 1 to 3 on row 1, which makes that row of the frame one dot, three hashes and 124
  // dots, 128 in all.
  await Pointer.drag(page, [[1, 1], [3, 1]]);
  await page.locator('#btnLiveOled').click();
  const d = dialog(page);
  // With the ping held, the connecting state lasts until `release()`. Otherwise it could be over
  // before the checks look at it.
  const release = holdPings(sim);
  // The capital scheme and the closing slash test the clean-up: the status text still shows the
  // slash, while the stored and used address must equal `sim.url`.
  await d.field.fill(`HTTP://${host()}/`);
  await d.button.click();
  await expect(d.button).toHaveText('Connecting…');
  await expect(d.button).toBeDisabled();
  await expect(d.status).toHaveText(`Connecting to ${host()}/…`);
  release();
  await expect(d.root).toBeHidden();

  const live = page.locator('#btnLiveOled');
  await expect(live).toHaveClass(/is-active/);
  await expect(live).toHaveAttribute('aria-pressed', 'true');
  await expect(live).toHaveAttribute('title', 'Live ON — streaming to OLED (not saved)');
  await sim.waitFor(() => sim.frames.length >= 1, 5000, 'the first frame');
  // OPTIONS requests are the browser's own cross-origin preflights, so they are dropped to leave
  // the order of the page's requests.
  const order = sim.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`);
  // Only the first three are compared, as keep-alive frames may already have followed.
  expect(order.slice(0, 3)).toEqual(['GET /ping', 'POST /mode', 'POST /frame']);
  expect(sim.modes).toEqual(['live']);
  expect(sim.frames[0].grid.slice(0, 3)).toEqual(['.'.repeat(128), '.###' + '.'.repeat(124), '.'.repeat(128)]);
  expect(await page.evaluate(() => localStorage.getItem('oledWifiUrl'))).toBe(sim.url);
  expect(await readState(page, (s) => (s as unknown as { wifiBaseUrl: string }).wifiBaseUrl)).toBe(sim.url);
  expect(await wifiEvents(page)).toEqual([{ connected: true, ip: host() }]);

  // the keep-alive sends the current frame again without any edit
  const before = sim.frames.length;
  await sim.waitFor(() => sim.frames.length >= before + 2, 8000, 'two keep-alive frames');
  expect(sim.frames.at(-1)!.grid[1]).toBe('.###' + '.'.repeat(124));
});

test.describe('a failed connect keeps the dialog usable', () => {
  // `marker` is what the failure text adds after the address; the case that has one also goes
  // through the time-out checks. `error` is the cause looked for in the console.
  const cases = [
    { name: 'a ping answered 404', setup: (s: BoardSim) => s.fault('/ping', { status: 404 }), marker: '', error: /ESP not reachable/ },
    { name: 'a ping never answered', setup: (s: BoardSim) => s.fault('/ping', { blackhole: true }), marker: ' (timed out)', error: /AbortError|aborted/ },
    { name: 'a refused connection', setup: async (s: BoardSim) => { await s.close(); }, marker: '', error: /Failed to fetch|TypeError/ },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, consoleErrors }) => {
      // The wait for the failure text alone may poll for 20 s of real time, so the test's limit
      // has to leave room for it.
      test.setTimeout(40_000);
      consoleErrors.allow(/WiFi connection error:/);
      consoleErrors.allow(/Failed to load resource|net::ERR_CONNECTION_REFUSED|404/);
      await recordWifiEvents(page);
      await page.clock.install(); // the ping's time-out runs on the page clock
      await bootApp(page, { storage: { oledWifiUrl: sim.url } });
      // The fault comes after the boot and before the click, so the page starts normally and only
      // the connect meets it.
      await c.setup(sim);
      const alerts: string[] = [];
      // An open alert blocks the page until it is handled, so the listener dismisses it as well as
      // noting it; otherwise an unexpected alert would hang the test instead of failing the check
      // below.
      page.on('dialog', (dl) => { alerts.push(dl.message()); void dl.dismiss(); });
      const d = dialog(page);
      await page.locator('#btnLiveOled').click();
      // Paused before the connect starts, so `started` is a fixed point and the time-out advances
      // only when the test runs the clock.
      await pausePageClock(page);
      const started = await pageNow(page);
      await d.button.click();
      const failed = `Could not reach the ESP at ${sim.url}/ping${c.marker}`;
      if (c.marker) {
        // the 8 s time-out, not the 1.2 s or 2 s of other requests: the ping is held until then, then given up
        await expect.poll(() => sim.open('/ping').length, { message: 'the ping under way' }).toBe(1);
        // Stops 200 ms short of the 8,000 ms limit, where the ping must still be open; the 100 ms
        // steps that follow then carry the clock over it.
        await page.clock.runFor(7_800);
        expect(sim.log('/ping')[0].outcome).toBe('open');
        await expect(d.status).not.toHaveText(failed);
      }
      await runPageClockUntil(page, async () => (await d.status.textContent()) === failed, { step: 100, what: 'the failure text' });
      if (c.marker) {
        // Only a lower bound, because the clock moves in steps and may end a little past the
        // limit.
        expect(await pageNow(page) - started).toBeGreaterThanOrEqual(8000);
        await expect.poll(() => sim.log('/ping')[0].outcome, { message: 'the ping given up' }).toBe('abandoned');
      }
      await page.clock.resume();
      await expect(d.status).toHaveClass(/is-err/);
      await expect(d.root).toBeVisible();
      await expect(d.button).toHaveText('Connect & Live');
      await expect(d.button).toBeEnabled();
      expect(await wifiEvents(page)).toEqual([{ connected: false, ip: host() }]);
      // One console entry must hold both the page's prefix and the cause, so the browser's own
      // network message can't satisfy the check by itself.
      expect(consoleErrors.errors.some((e) => /WiFi connection error:/.test(e) && c.error.test(e))).toBe(true);
      expect(alerts).toEqual([]); // the dialog's connect is silent
      await expect(page.locator('#btnLiveOled')).not.toHaveClass(/is-active/);
      // started with the mouse, the dialog still has the keyboard: the field has the focus, Escape closes
      await expect(d.field).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(d.root).toBeHidden();
      await expect(page.locator('#btnLiveOled')).toBeFocused(); // and gives the focus back to the Live button
    });
  }
});

test('Flow mode\'s connect that fails raises the full alert', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/WiFi connection error:|404/);
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  sim.fault('/ping', { status: 404 });
  const alert = page.waitForEvent('dialog');
  // Not awaited here: the alert blocks the page's script, so this evaluate can't return until the
  // dialog is dismissed. The wait for the dialog is set up first so that the alert can't be
  // missed.
  const outcome = page.evaluate(async () => {
    const w = window as unknown as { __flowConnectWifi: () => Promise<unknown>; __oledState: { wifiConnected: boolean } };
    await w.__flowConnectWifi();
    return w.__oledState.wifiConnected;
  });
  const dl = await alert;
  expect(dl.message()).toBe(
    [`Could not reach the ESP at ${sim.url}/ping`, '', '1. Check the IP on the OLED screen', '2. Phone/PC must be on the SAME WiFi as ESP', `3. Try in browser: ${sim.url}/ping`].join('\n'),
  );
  await dl.dismiss();
  expect(await outcome).toBe(false);
});

test('Live off tells the board auto and sends no more frames', async ({ page }) => {
  await recordFetchStarts(page);
  await page.clock.install(); // runs on as usual until told to jump
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  await goLive(page);
  await sim.waitFor(() => sim.frames.length >= 1, 5000, 'the first frame');
  await page.locator('#btnLiveOled').click();
  await expect(page.locator('#btnLiveOled')).not.toHaveClass(/is-active/);
  await expect(page.locator('#btnLiveOled')).toHaveAttribute('title', 'Stream live to OLED (not saved)');
  await sim.waitFor(() => sim.modes.length === 2, 5000, 'mode auto');
  expect(sim.modes).toEqual(['live', 'auto']);
  // The counts below are taken only when nothing is under way; a frame still travelling would
  // otherwise look like one sent after Live went off.
  await waitPageRequestsDone(page);
  const handed = (await fetchStarts(page, '/frame')).length;
  const sent = sim.log('/frame').length;
  await page.clock.runFor(4500); // two keep-alive periods on the page's clock
  expect((await fetchStarts(page, '/frame')).length).toBe(handed); // none handed to the browser
  expect(sim.log('/frame').length).toBe(sent);
});

test('rapid Live switches leave the board in the mode last asked for', async ({ page }) => {
  await recordFetchStarts(page);
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  await goLive(page);
  await sim.waitFor(() => sim.modes.length === 1, 5000, 'mode live');
  // Slowed only after the first mode has arrived, so the five clicks come faster than the board
  // replies.
  sim.latencyMs = 250; // every reply is slow now
  const live = page.locator('#btnLiveOled');
  // An odd number of clicks from the on state ends off, so `auto` is the last mode asked for.
  for (let i = 0; i < 5; i++) await live.click(); // off, on, off, on, off
  await expect(live).not.toHaveClass(/is-active/);
  // the last mode asked for arrives, and the page has no request outstanding after it
  await sim.waitFor(() => sim.modes.length >= 2 && sim.modes.at(-1) === 'auto', 8000, 'mode auto last');
  await waitPageRequestsDone(page);
  // Checked again once the requests are done, because the wait above can already be met by the
  // first `auto`, with later modes still to come.
  expect(sim.modes.at(-1)).toBe('auto');
  // One mode request at a time keeps the order: two under way together could reach the board the
  // wrong way round.
  expect(sim.maxInFlight('/mode')).toBe(1);
  const settled = sim.modes.length;
  await live.click(); // on
  await sim.waitFor(() => sim.modes.at(-1) === 'live', 5000, 'mode live again');
  await expect(live).toHaveClass(/is-active/);
  expect(sim.modes.slice(settled)).toEqual(['live']); // nothing of the rapid switches came late
});

test('opening and cancelling the dialog three times, then connecting once, pings once', async ({ page }) => {
  await bootApp(page, { storage: { oledWifiUrl: sim.url } });
  const d = dialog(page);
  const live = page.locator('#btnLiveOled');
  // Each way of cancelling must leave the dialog able to open again and must send no ping, which
  // the count of one further down confirms.
  const closers = [
    () => d.field.press('Escape'),
    () => page.locator('#liveConnectModal .modal__close').click(),
    () => page.locator('#liveConnectModal').getByRole('button', { name: 'Cancel' }).click(),
    () => page.mouse.click(5, 5), // the backdrop
  ];
  for (const close of closers) {
    await live.click();
    await expect(d.root).toBeVisible();
    await close();
    await expect(d.root).toBeHidden();
  }
  await live.click();
  const release = holdPings(sim);
  await d.button.click();
  // Waits until the ping has reached the board, so the Enter that follows surely falls inside the
  // running connect.
  await expect.poll(() => sim.log('/ping').length).toBe(1);
  await d.field.press('Enter'); // a second connect while the first runs is not started
  release();
  await expect(d.root).toBeHidden();
  expect(sim.log('/ping')).toHaveLength(1);
  expect(sim.modes).toEqual(['live']);
});

test('without a serial-port service the USB button alerts and WiFi stays up', async ({ page }) => {
  await recordFetchStarts(page);
  await page.addInitScript(() => {
    // Browsers define `serial` on the prototype, so deleting it from `navigator` itself would
    // change nothing.
    delete (Navigator.prototype as unknown as { serial?: unknown }).serial;
  });
  await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
  await expect(page.locator('#serialText')).toHaveText('Offline');
  const release = holdPings(sim);
  await connectWifi(page);
  await expect(page.locator('#serialText')).toHaveText('Connecting WiFi...');
  await expect(page.locator('#btnConnectSerial')).toBeDisabled();
  release();
  await expect(page.locator('#serialText')).toHaveText('WiFi Ready');
  await expect(page.locator('#btnConnectSerial')).toBeEnabled();
  await expect(page.locator('#btnConnectWifi')).toHaveText('📡 Disconnect');
  const alerts: string[] = [];
  page.on('dialog', (dl) => { alerts.push(dl.message()); void dl.dismiss(); });
  await connectUsb(page);
  await expect.poll(() => alerts).toEqual(['WebSerial is not supported in this browser. Try Chrome or Edge.']);
  expect(await readState(page, (s) => (s as unknown as { wifiConnected: boolean }).wifiConnected)).toBe(true);
  expect((await fetchLog(page)).map((r) => r.path)).toEqual(['/ping']); // no mode request on its way either
  // Unlike Connect & Live, a plain WiFi connect sends only the ping and leaves the board's mode
  // alone.
  expect(sim.modes).toEqual([]);
  // the WiFi button drops the link
  await page.locator('#btnConnectWifi').click();
  await expect(page.locator('#serialText')).toHaveText('Offline');
  await expect(page.locator('#btnConnectWifi')).toHaveText('📡 WiFi');
});

test('dual mode: each frame goes out as screen A\'s bitmap, then screen B\'s', async ({ page }) => {
  // Two panels of 128 × 64 take 1,024 bytes each at eight pixels a byte; with two leading bytes
  // the packet is 2,050 long.
  sim.geometry = { width: 128, height: 64, panels: 2 };
  await openEditor(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
  await page.locator('#modeSelect').selectOption('dual');
  await Pointer.clickAt(page, 1, 1); // screen A, x 1
  await Pointer.clickAt(page, 130, 2); // screen B, x 2
  await goLive(page);
  await sim.waitFor(() => sim.frames.length >= 1, 5000, 'the first frame');
  const f = sim.frames.at(-1)!;
  expect(f.clean).toBe(true);
  expect(f.packet).toHaveLength(2050);
  // A row is 128 / 8 = 16 bytes, so row 1 starts at byte 16 of the bitmap. The leftmost pixel is
  // the highest bit, so x 1 is 0x80 >> 1 = 0x40.
  expect(f.packet[2 + 16]).toBe(0x40); // A: row 1, first byte, x 1
  // Screen B starts after A's 1,024 bytes and row 2 is 32 bytes in. Canvas x 130 is B's x 2, so
  // the bit is 0x80 >> 2 = 0x20.
  expect(f.packet[2 + 1024 + 32]).toBe(0x20); // B: row 2, first byte, x 2
  // Nothing else may be set, so a pixel drawn on both screens or in the wrong place fails here.
  expect(f.packet.filter((b) => b !== 0)).toEqual([0xaa, 0xbb, 0x40, 0x20]);
});

test('Cancel while a slow ping runs gives the connect up; the typed address is not kept or used', async ({ page }) => {
  // A second board owns the typed address, so the two logs tell which address the page really
  // used.
  const other = await startBoardSim();
  try {
    await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
    const d = dialog(page);
    await page.locator('#btnLiveOled').click();
    await expect(d.root).toBeVisible();
    const release = holdPings(other);
    await d.field.fill(other.url.replace(/^http:\/\//, ''));
    await d.button.click();
    await expect.poll(() => other.log('/ping').length).toBe(1);
    await page.locator('#liveConnectModal').getByRole('button', { name: 'Cancel' }).click();
    await expect(d.root).toBeHidden();
    release();
    // the late answer brings nothing up
    await expect.poll(() => other.log('/ping').every((r) => r.outcome !== 'open')).toBe(true);
    // Read only after no ping is open at the other board, so the released answer has been sent or
    // given up by now.
    expect(await readState(page, (s) => (s as unknown as { wifiConnected: boolean; liveMode: boolean }).wifiConnected)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('oledWifiUrl'))).toBe(sim.url);
    await expect(page.locator('#btnLiveOled')).not.toHaveClass(/is-active/);
    // the header's WiFi button connects to the address the page had
    await connectWifi(page);
    await expect.poll(() => sim.log('/ping').length).toBe(1);
    await expect.poll(() => readState(page, (s) => (s as unknown as { wifiConnected: boolean }).wifiConnected)).toBe(true);
    expect(other.log('/ping')).toHaveLength(1);
    expect(other.modes).toEqual([]);
  } finally {
    // `afterEach` closes only `sim`, so this board has to be closed here even when a check fails.
    await other.close();
  }
});
