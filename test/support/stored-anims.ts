/**
 * A reader and writer of the saved-animation list written only from the record's description (a JSON
 * array under `oled_user_animations`; each record: `id`, `name`, `icon`, `packed` = one text per frame
 * of w * h characters, row by row, "1" lit, `fps`, `w`, `h`), independent of the app's own codec, so
 * tests check what is really stored.
 */
import type { Page } from '@playwright/test';

export const KEY = 'oled_user_animations';

export interface StoredAnim {
  id: string;
  name: string;
  icon: string;
  fps: number;
  w: number;
  h: number;
  /** each frame as rows of '#' (lit) and '.' (dark) */
  frames: string[][];
  packedLengths: number[];
}

export function decodeStored(json: string | null): StoredAnim[] {
  const list = JSON.parse(json ?? '[]') as Array<Record<string, unknown>>;
  return list.map((r) => {
    const w = r.w as number, h = r.h as number;
    const packed = r.packed as string[];
    return {
      id: r.id as string,
      name: r.name as string,
      icon: r.icon as string,
      fps: r.fps as number,
      w,
      h,
      packedLengths: packed.map((p) => p.length),
      frames: packed.map((p) => {
        const rows: string[] = [];
        for (let y = 0; y < h; y++) {
          let row = '';
          for (let x = 0; x < w; x++) row += p[y * w + x] === '1' ? '#' : '.';
          rows.push(row);
        }
        return rows;
      }),
    };
  });
}

/** Encodes frames given as rows of '#'/'.' into a stored record. */
export function encodeRecord(r: { id: string; name: string; fps?: number; w: number; h: number; frames: string[][] }): Record<string, unknown> {
  const packed = r.frames.map((rows) => {
    let s = '';
    for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) s += rows[y]?.[x] === '#' ? '1' : '0';
    return s;
  });
  return { id: r.id, name: r.name, icon: '👤', packed, fps: r.fps ?? 10, w: r.w, h: r.h };
}

/** A w x h frame with the listed cells lit. */
export function frameWith(w: number, h: number, cells: Array<[number, number]>): string[] {
  const rows = Array.from({ length: h }, () => Array<string>(w).fill('.'));
  for (const [x, y] of cells) rows[y][x] = '#';
  return rows.map((r) => r.join(''));
}

export async function readStored(page: Page): Promise<StoredAnim[]> {
  return decodeStored(await page.evaluate((k) => localStorage.getItem(k), KEY));
}

export async function rawStored(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), KEY);
}

/** The workspace frames as rows of '#'/'.', read from the published state. */
export async function workspaceFrames(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const s = (window as unknown as { __oledState: { frames: ArrayLike<number>[][] } }).__oledState;
    return s.frames.map((f) => f.map((row) => Array.from(row, (v) => (v ? '#' : '.')).join('')));
  });
}

interface StorageFailureWin {
  __failStorageWrites?: boolean;
  /** writes refused so far */
  __refusedStorageWrites: number;
}

/**
 * Makes `localStorage.setItem` fail like a full quota while `window.__failStorageWrites` is true
 * (set it with `setStorageFailing`), and counts the writes it refused (`refusedStorageWrites`).
 */
export async function installStorageFailure(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as StorageFailureWin;
    w.__refusedStorageWrites = 0;
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (w.__failStorageWrites) {
        w.__refusedStorageWrites += 1;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return real.call(this, k, v);
    };
  });
}

export function refusedStorageWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as StorageFailureWin).__refusedStorageWrites);
}

export async function setStorageFailing(page: Page, on: boolean): Promise<void> {
  await page.evaluate((v) => { (window as unknown as StorageFailureWin).__failStorageWrites = v; }, on);
}
