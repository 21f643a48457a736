/**
 * Flow's board requests from the real page: the app's request wrapper, cross-origin preflights and
 * the loopback marking in Chromium, against the board simulator. Flow's services are bundled from
 * the source and added to the booted page (served from its origin), handed the shell's adapters
 * over the page's own request wrapper, WiFi and Live hooks and app state, as the shell hands them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim, type Fault } from '../test/support/board-sim';
import { gpio, play, send, wire } from '../test/support/flow-graphs';
import { openEditor, Pointer } from './editor-helpers';
import { goLiveWifi } from './pipeline-helpers';
import type { Page } from '@playwright/test';
import type { FlowBlock, FlowWire } from '../src/flow/model/graph';

/**
 * The bundled services as script text, built once per worker and served to each page that asks for
 * them.
 */
let harness = '';
test.beforeAll(async () => {
  // one folder per worker: workers building at once must not read each other's half-written entry
  const dir = resolve('test-results/flow-harness', String(process.pid));
  mkdirSync(dir, { recursive: true });
  const entry = resolve(dir, 'entry.ts');
  // The entry is generated because it needs absolute import paths; JSON.stringify quotes them and
  // escapes backslashes. Most adapters look up their window property when called and not when
  // created, so they follow whatever the page holds at that moment, such as the current busy flag.
  writeFileSync(
    entry,
    `import { createFlowServices } from ${JSON.stringify(resolve('src/flow/page-services.ts'))};\n` +
      `import { flowLinkCommands } from ${JSON.stringify(resolve('src/shell/flow-services.ts'))};\n` +
      `import { ICONS8 } from ${JSON.stringify(resolve('src/sources/icons/index.ts'))};\n` +
      // the page's own link and board client, reached through the names it publishes for outside callers
      `const w = window as any;\n` +
      `(window as any).__flowTest = createFlowServices({\n` +
      `  boardClient: { fetch: (url, init, ms) => w.EspConnect.fetch(url, init, ms) },\n` +
      `  link: flowLinkCommands({ connectWifi: (o) => w.__flowConnectWifi(o), disconnectWifi: () => w.__flowDisconnectWifi(),\n` +
      `    setLiveMode: (on) => w.__flowSetLiveMode(on), isDeployBusy: () => w.__flowDeployBusy, setDeployBusy: (on) => { w.__flowDeployBusy = on; } }),\n` +
      `  icons: () => ICONS8,\n` +
      `  state: { read: () => w.__oledState, setBoardUrl: (url) => { w.__oledState.wifiBaseUrl = url; } },\n` +
      `});\n`,
  );
  // Nothing is written to disk and the project's Vite configuration is not read. The iife format
  // yields a classic script that runs as soon as its tag loads, and leaves the services on
  // window.__flowTest.
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'flowTest' }},
  });
  // Vite returns an array or a single result depending on the build, and the output may list
  // assets beside the code, hence the search for a chunk.
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  harness = chunk.output.find((o) => o.type === 'chunk')!.code!;
});

let sim: BoardSim;
// A new simulator for each test keeps request logs, faults and stored animations from leaking into
// the next one.
test.beforeEach(async () => {
  sim = await startBoardSim({ width: 128, height: 64, lifetimeMs: 120_000 });
});
test.afterEach(async () => {
  await sim.close();
});

// a saved 128 x 64 animation of two frames: two corners lit, then a checkerboard
const CORNERS = Array.from({ length: 64 }, (_, y) => Array.from({ length: 128 }, (_, x) => ((x === 0 && y === 0) || (x === 127 && y === 63) ? '#' : '.')).join(''));
/**
 * A cell is lit where x + y is even, so neighbouring cells always differ and a shifted or swapped
 * bit would show.
 */
const CHECKER = Array.from({ length: 64 }, (_, y) => Array.from({ length: 128 }, (_, x) => ((x + y) % 2 ? '.' : '#')).join(''));
/**
 * Rows are joined without a separator, so a frame becomes 128 * 64 = 8192 characters of 0 and 1.
 */
const packed = (grid: string[]) => grid.join('').replace(/#/g, '1').replace(/\./g, '0');
const SAVED = [{ id: 'user_1700000000000', name: 'Corners', icon: '👤', packed: [packed(CORNERS), packed(CHECKER)], fps: 6, w: 128, h: 64 }];

/**
 * A sensor block with two outcomes: the then branch plays the saved animation, while the else
 * branch leads to a play block created without an animation id.
 */
function thenOnly(): [FlowBlock[], FlowWire[]] {
  return [
    [send(), gpio('g'), play('p1', 'user_1700000000000'), play('p2')],
    [wire('g', 'send-oled', 'send'), wire('g', 'p1', 'then'), wire('g', 'p2', 'else')],
  ];
}

/** Flow's services from the source, served from the page's own origin (its script policy allows only those). */
async function addHarness(page: Page): Promise<void> {
  await page.route('**/__flow-harness.js', (route) => route.fulfill({ contentType: 'text/javascript', body: harness }));
  // The relative address resolves against the page's origin, so the page has to be loaded before
  // this is called.
  await page.addScriptTag({ url: '/__flow-harness.js' });
}

/**
 * Runs one send inside the page and reports its outcome together with the busy flag as it stands
 * afterwards. The values travel as a single array because evaluate passes one argument, and the
 * address goes without its scheme.
 */
const runSend = (page: Page) =>
  page.evaluate(async ([blocks, wires, address]) => {
    const w = window as unknown as { __flowTest: { send: (...a: unknown[]) => Promise<unknown> }; __flowDeployBusy?: boolean };
    const outcome = await w.__flowTest.send(blocks, wires, address, () => {});
    return { outcome, busy: w.__flowDeployBusy };
  }, [...thenOnly(), sim.url.replace('http://', '')] as const);

/**
 * Leaves out preflights, so the expected order does not depend on whether the browser's OPTIONS
 * requests reach the simulator.
 */
const boardLog = () => sim.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`);

test.describe('Send to OLED from the page', () => {
  test.beforeEach(async ({ page }) => {
    // A dialog listener has to answer each dialog, or the page would stay blocked; here the answer
    // is always no.
    page.on('dialog', (d) => void d.dismiss());
    await bootApp(page, { storage: { oledWifiUrl: sim.url, oled_user_animations: JSON.stringify(SAVED) } });
    await addHarness(page);
  });

  test('connects, uploads and saves in order, one request at a time; the frames decode bit for bit', async ({ page }) => {
    // Set before the send, because the sensor is read at its end and decides which closing message
    // appears.
    sim.board.sensor = 'HIGH';
    const { outcome, busy } = await runSend(page);
    expect(outcome).toEqual({ kind: 'done', message: '✅ Done — flow saved, playing on OLED. Live stays off.' });
    expect(busy).toBe(false);
    // The old storage is cleared before the new animation begins, its two frames follow one by
    // one, and the flow is saved after them. The sensor is read last.
    expect(boardLog()).toEqual([
      'GET /ping', 'GET /info', 'POST /display/status', 'POST /animation/clear', 'POST /animation/begin',
      'POST /animation/frame', 'POST /animation/frame', 'POST /flow', 'GET /info', 'GET /gpio',
    ]);
    expect(sim.maxInFlightAll()).toBe(1);
    expect(sim.board.violations).toEqual([]);
    expect(sim.board.store.get('user_1700000000000')?.frames).toEqual([CORNERS, CHECKER]);
    // (under the tests' request routing the browser's preflights do not reach the board's log)
    const begin = sim.log('/animation/begin')[0];
    // Comparing the raw text pins the order of the keys and the number format as well as the
    // values.
    expect(begin.body).toBe('{"id":"user_1700000000000","name":"Corners","fps":6,"frameCount":2,"width":128,"height":64}');
    expect(begin.headers.cookie).toBeUndefined();
    expect(sim.boardPlays('HIGH')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: 'user_1700000000000' }] });
  });

  // Each entry holds a name, the faults to set, the expected message and the last request the
  // board should see. The last request shows where the send stopped: after a failed clear no
  // upload begins, whereas a begin that fails once is recovered from and the send runs to its end.
  const FAULTS: [string, [string, Fault][], RegExp, string][] = [
    ['clear 500', [['/animation/clear', { status: 500, text: 'busy' }]], /^Clear ESP storage failed: busy$/, 'POST /animation/clear'],
    ['begin 500 once', [['/animation/begin', { status: 500, times: 1 }]], /^✅ Done/, 'GET /gpio'],
    ['/flow 500', [['/flow', { status: 500 }]], /^Failed to save flow rules on ESP$/, 'POST /flow'],
    ['/gpio not JSON', [['/gpio', { text: '<html>' }]], /nothing plays while the sensor is Off/, 'GET /gpio'],
  ];
  for (const [name, faults, message, lastRequest] of FAULTS) {
    test(`fault: ${name}`, async ({ page, consoleErrors }) => {
      // Chromium logs a console error for a response with status 500, which is expected in these
      // cases.
      consoleErrors.allow(/Failed to load resource: the server responded with a status of 500/);
      sim.board.sensor = 'HIGH';
      for (const [p, f] of faults) sim.fault(p, f);
      const { outcome, busy } = await runSend(page);
      expect((outcome as { message: string }).message).toMatch(message);
      expect(busy).toBe(false);
      expect(boardLog().at(-1)).toBe(lastRequest);
      expect(sim.maxInFlightAll()).toBe(1);
      expect(sim.board.violations).toEqual([]);
      // The fault answers in place of the board, so its storage must not have been cleared.
      if (name === 'clear 500') expect(sim.board.clears).toBe(0);
    });
  }
});

test('Live on: a live frame already under way ends before the send tells the board anything', async ({ page }) => {
  await openEditor(page, { storage: { oledWifiUrl: sim.url, oled_user_animations: JSON.stringify(SAVED) } });
  await addHarness(page);
  await goLiveWifi(page, sim);
  // Set after going live, so that a frame sent while connecting cannot use up the single delay
  // meant for the edit below.
  sim.fault('/frame', { latencyMs: 1500, times: 1 });
  await Pointer.clickAt(page, 5, 5);
  // A request without an end has arrived but is still unanswered, so the send really starts in the
  // middle of a frame.
  await sim.waitFor(() => sim.log('/frame').some((r) => r.end === null), 10_000, 'a live frame under way');
  const { outcome, busy } = await runSend(page);
  expect(outcome).toMatchObject({ kind: 'done' });
  expect(busy).toBe(false);
  const frames = sim.log('/frame');
  const firstFlow = sim.requests.find((r) => r.method !== 'OPTIONS' && r.path !== '/frame')!;
  expect(firstFlow.path).toBe('/mode');
  // The live frames must be finished by the time the first other request starts; an overlap of the
  // two would fail here.
  expect(frames.every((f) => f.end !== null && f.end <= firstFlow.start)).toBe(true);
  expect(sim.modes).toEqual(['auto']);
  expect(sim.maxInFlightAll()).toBe(1);
});

test('a stalled frame ends the send at its 30 s time-out on the page clock, with the busy flag cleared', async ({ page }) => {
  // Installed before the app boots, so that the timers it creates run on the controlled clock.
  await page.clock.install();
  page.on('dialog', (d) => void d.dismiss());
  await bootApp(page, { storage: { oledWifiUrl: sim.url, oled_user_animations: JSON.stringify(SAVED) } });
  await addHarness(page);
  // The fault applies once, so a repeated frame request would be answered and the send could
  // succeed instead of failing.
  sim.fault('/animation/frame', { blackhole: true, times: 1 });
  // Not awaited yet: the send cannot settle until the clock is moved on below.
  const sent = runSend(page);
  await sim.waitFor(() => sim.log('/animation/frame').length === 1, 15_000, 'the frame request');
  await page.clock.fastForward(29_000);
  // At 29 seconds the request is still open; the next 1.1 seconds bring the total to 30.1, just
  // past the limit.
  expect(sim.log('/animation/frame')[0].end).toBeNull();
  await page.clock.fastForward(1_100);
  const { outcome, busy } = await sent;
  expect(outcome).toMatchObject({ kind: 'failed', message: 'The board did not answer while sending frame 1 of 2 of 👤 Corners (30 s).' });
  expect(busy).toBe(false);
  // no second try and nothing after it
  expect(boardLog().slice(-2)).toEqual(['POST /animation/begin', 'POST /animation/frame']);
});
