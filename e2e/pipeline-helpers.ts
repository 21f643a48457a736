/** Helpers for the live-link browser tests: bring a link up, read what the board drew. */
import { expect, type Page } from '@playwright/test';
import { cellsToGrid } from '../test/support/board-receiver';
import type { BoardSim } from '../test/support/board-sim';
import { connectUsb } from './setup-helpers';

interface LinkWin {
  __oledState: {
    displayW: number;
    displayH: number;
    frames: ArrayLike<ArrayLike<number>>[];
    currentFrame: number;
    wifiConnected: boolean;
    wifiBaseUrl: string;
    liveMode: boolean;
    serialPort: unknown;
    serialWriter: unknown;
  };
  __flowDeployBusy?: boolean;
}

interface FetchStart {
  path: string;
  t: number;
  body: string | null;
}

interface FetchLogWin {
  __fetchStarts: FetchStart[];
  /** requests handed to `fetch` and not settled yet */
  __fetchOpen: number;
}

/**
 * WiFi link up to the simulator with Live on, through the Live button and its dialog (pre-filled
 * from the stored address, which the test seeds with the simulator's). Waits until the connect's
 * own requests are answered (the ping, mode live and the frame on screen), then clears the
 * simulator's log and the page's request log together.
 */
export async function goLiveWifi(page: Page, sim: BoardSim): Promise<void> {
  await page.locator('#btnLiveOled').click();
  await expect(page.locator('#liveConnectIp')).toHaveValue(sim.url.replace(/^http:\/\//, ''));
  await page.locator('#liveConnectBtn').click();
  await expect(page.locator('#liveConnectModal')).toBeHidden();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
  await expect.poll(async () => sim.modes.includes('live') && (await boardShowsEditor(page, sim)), {
    message: 'the board in live mode, showing the editor\'s frame',
    timeout: 15_000,
  }).toBe(true);
  await clearRequestLogs(page, sim);
}

/**
 * The board has drawn the editor's current frame and no request to it is open (a request the
 * page has not yet sent may follow).
 */
async function boardShowsEditor(page: Page, sim: BoardSim): Promise<boolean> {
  if (sim.open().length) return false;
  const drawn = sim.frames.at(-1)?.grid.join('\n');
  return drawn !== undefined && drawn === (await currentGrid(page)).join('\n');
}

/**
 * Waits until the board has drawn the editor's current frame and no request to it is open: the
 * event every edit ends in. A frame that is unique to the last edit makes this "the last edit
 * arrived".
 */
export async function waitBoardCaughtUp(page: Page, sim: BoardSim, timeout = 15_000): Promise<void> {
  await expect.poll(() => boardShowsEditor(page, sim), { message: 'the board showing the editor\'s frame', timeout }).toBe(true);
}

/**
 * Clears the simulator's log and, where the page records its requests (`recordFetchStarts`), the
 * page's log at one moment: the page's log is cleared only while none of its requests is
 * outstanding, and the pair is cleared again if the board saw a request meanwhile. Afterwards the
 * n-th request of a path in one log is the n-th in the other.
 */
export async function clearRequestLogs(page: Page, sim: BoardSim): Promise<void> {
  for (let i = 0; i < 20; i++) {
    sim.reset();
    const cleared = await page.evaluate(() => {
      const w = window as unknown as FetchLogWin;
      if (!w.__fetchStarts) return 'no log';
      if (w.__fetchOpen > 0) return 'busy';
      w.__fetchStarts.splice(0);
      return 'cleared';
    });
    if (cleared === 'no log') return;
    if (cleared === 'cleared' && sim.requests.length === 0) return;
    await waitPageRequestsDone(page);
  }
  throw new Error('the request logs could not be cleared together');
}

/** Waits until every request the page has handed to `fetch` is settled (needs `recordFetchStarts`). */
export async function waitPageRequestsDone(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as FetchLogWin).__fetchOpen === 0, undefined, { timeout, polling: 10 });
}

/**
 * USB link up on the fake serial port (see fake-serial.ts) with Live on, through the USB button of
 * the fuller page (through its set-up dialog) and the Live button. Returns once the port is open.
 */
export async function goLiveSerial(page: Page, board?: string): Promise<void> {
  await connectUsb(page, board);
  await expect(page.locator('#btnConnectSerial')).toContainText('Disconnect');
  await page.locator('#btnLiveOled').click();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
}

/** The current frame of the editor as an ASCII grid. */
export async function currentGrid(page: Page): Promise<string[]> {
  const { rows, w } = await page.evaluate(() => {
    const s = (window as unknown as LinkWin).__oledState;
    const f = s.frames[s.currentFrame];
    return { rows: Array.from({ length: s.displayH }, (_, y) => Array.from(f[y] as ArrayLike<number>)), w: s.displayW };
  });
  return cellsToGrid(rows, w);
}

/** Monotonic gaps between consecutive values. */
export function gaps(times: number[]): number[] {
  return times.slice(1).map((t, i) => t - times[i]);
}

export function setFlowDeployBusy(page: Page, busy: boolean): Promise<void> {
  return page.evaluate((b) => { (window as unknown as LinkWin).__flowDeployBusy = b; }, busy);
}

/** Clicks the cells of the main canvas one after another as fast as input goes (no round trips between). */
export async function quickClicks(page: Page, cells: [number, number][]): Promise<void> {
  const box = await page.evaluate(() => {
    const r = document.getElementById('mainCanvas')!.getBoundingClientRect();
    const s = (window as unknown as LinkWin).__oledState;
    return { x: r.left, y: r.top, cw: r.width / s.displayW, ch: r.height / s.displayH };
  });
  for (const [cx, cy] of cells) {
    await page.mouse.click(box.x + (cx + 0.5) * box.cw, box.y + (cy + 0.5) * box.ch);
  }
}

/**
 * Records, in the page, when each request is handed to `fetch` (the page's monotonic clock) and
 * how many are not settled yet.
 */
export async function recordFetchStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as FetchLogWin;
    const starts: FetchStart[] = [];
    w.__fetchStarts = starts;
    w.__fetchOpen = 0;
    const plain = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      try {
        starts.push({ path: new URL(url, location.href).pathname, t: performance.now(), body: typeof init?.body === 'string' ? init.body : null });
      } catch {
        /* not a URL: the request fails on its own */
      }
      const pending = plain(input, init);
      w.__fetchOpen += 1;
      const settled = () => { w.__fetchOpen -= 1; };
      pending.then(settled, settled);
      return pending;
    };
  });
}

/** Every request the page has handed to `fetch` since its log was last cleared. */
export function fetchLog(page: Page): Promise<FetchStart[]> {
  return page.evaluate(() => (window as unknown as FetchLogWin).__fetchStarts);
}

export function fetchStarts(page: Page, path: string): Promise<number[]> {
  return page.evaluate((p) => (window as unknown as FetchLogWin).__fetchStarts.filter((s) => s.path === p).map((s) => s.t), path);
}

