/** Helpers for the live-link browser tests: bring a link up, read what the board drew. */
import { expect, type Page } from '@playwright/test';
import { cellsToGrid } from '../test/support/board-receiver';
import type { BoardSim } from '../test/support/board-sim';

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

/**
 * WiFi link up to the simulator with Live on, through the Live button and its dialog (pre-filled
 * from the stored address, which the test seeds with the simulator's). Waits until the connect's
 * own requests are over and clears the simulator's log.
 */
export async function goLiveWifi(page: Page, sim: BoardSim): Promise<void> {
  await page.locator('#btnLiveOled').click();
  await expect(page.locator('#liveConnectIp')).toHaveValue(sim.url.replace(/^http:\/\//, ''));
  await page.locator('#liveConnectBtn').click();
  await expect(page.locator('#liveConnectModal')).toBeHidden();
  await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
  await waitQuiet(sim, '/frame', 200);
  sim.reset();
  await page.evaluate(() => { (window as unknown as { __fetchStarts?: unknown[] }).__fetchStarts?.splice(0); });
}

/**
 * USB link up on the fake serial port (see fake-serial.ts) with Live on, through the USB button of
 * the fuller page and the Live button. Returns once the port is open.
 */
export async function goLiveSerial(page: Page): Promise<void> {
  await page.locator('#btnConnectSerial').click();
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

/** Waits until no request to `path` has arrived or been open for `quietMs`. */
export async function waitQuiet(sim: BoardSim, path = '/frame', quietMs = 400): Promise<void> {
  await sim.waitFor(() => {
    const log = sim.log(path);
    if (log.some((r) => r.end === null)) return false;
    const last = Math.max(0, ...log.map((r) => r.end ?? 0));
    return performance.now() - last > quietMs;
  }, 15_000, `${path} to go quiet`);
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

/** Records, in the page, when each request is handed to `fetch` (the page's monotonic clock). */
export async function recordFetchStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: { path: string; t: number; body: string | null }[] = [];
    (window as unknown as { __fetchStarts: unknown }).__fetchStarts = starts;
    const plain = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      try {
        starts.push({ path: new URL(url, location.href).pathname, t: performance.now(), body: typeof init?.body === 'string' ? init.body : null });
      } catch {
        /* not a URL: the request fails on its own */
      }
      return plain(input, init);
    };
  });
}

export function fetchStarts(page: Page, path: string): Promise<number[]> {
  return page.evaluate((p) => ((window as unknown as { __fetchStarts: { path: string; t: number }[] }).__fetchStarts).filter((s) => s.path === p).map((s) => s.t), path);
}

