/** Input helpers for the pixel editor, named like the user's actions. */
import type { Page } from '@playwright/test';
import { bootApp, type BootOptions } from '../test/support/boot';

interface Win {
  __oledState: {
    displayW: number; displayH: number; scale: number; tool: string; frames: ArrayLike<ArrayLike<number>>[];
    currentFrame: number; editObjects: { type: string; pixels: [number, number][]; anchorX: number; anchorY: number; geo?: unknown }[];
    history: unknown[]; historyIndex: number; isPlaying: boolean; color: string; showGrid: boolean; fps: number;
  };
}

/** Boots the page and opens the Animate view. */
export async function openEditor(page: Page, opts: BootOptions = {}): Promise<void> {
  await bootApp(page, opts);
  await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
  await page.locator('#mainCanvas').waitFor({ state: 'visible' });
}

/** Client position of the centre of cell (x, y), mapped through the canvas's displayed box. */
export async function cellPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([cx, cy]) => {
    const c = document.getElementById('mainCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const s = (window as unknown as Win).__oledState;
    return { x: r.left + ((cx + 0.5) * r.width) / s.displayW, y: r.top + ((cy + 0.5) * r.height) / s.displayH };
  }, [x, y]);
}

/** The client position of a cell, with the page scrolled first when the cell is out of view (as a user would). */
async function visibleCellPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const p = await cellPoint(page, x, y);
  const size = page.viewportSize();
  if (!size || (p.y >= 0 && p.y < size.height && p.x >= 0 && p.x < size.width)) return p;
  await page.evaluate((cy) => window.scrollBy(0, cy - window.innerHeight / 2), p.y);
  return cellPoint(page, x, y);
}

export const Pointer = {
  async down(page: Page, x: number, y: number, button: 'left' | 'right' = 'left') {
    const p = await visibleCellPoint(page, x, y);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down({ button });
  },
  async moveTo(page: Page, x: number, y: number) {
    const p = await visibleCellPoint(page, x, y);
    await page.mouse.move(p.x, p.y);
  },
  async up(page: Page, button: 'left' | 'right' = 'left') {
    await page.mouse.up({ button });
  },
  async clickAt(page: Page, x: number, y: number, button: 'left' | 'right' = 'left') {
    await Pointer.down(page, x, y, button);
    await Pointer.up(page, button);
  },
  /** press at the first cell, move through the others one after another, release at the last */
  async drag(page: Page, cells: [number, number][], button: 'left' | 'right' = 'left') {
    await Pointer.down(page, cells[0][0], cells[0][1], button);
    for (const [x, y] of cells.slice(1)) await Pointer.moveTo(page, x, y);
    await Pointer.up(page, button);
  },
};

/** Chooses a tool with its tool-strip button. */
export async function chooseTool(page: Page, key: string): Promise<void> {
  await page.locator(`#toolStrip [data-tool="${key}"]`).click();
}

/** The lit cells of the current frame (or of frame `index`), in row order. */
export async function litCells(page: Page, index?: number): Promise<[number, number][]> {
  return page.evaluate((i) => {
    const s = (window as unknown as Win).__oledState;
    const f = s.frames[i ?? s.currentFrame];
    const out: [number, number][] = [];
    for (let y = 0; y < s.displayH; y++) for (let x = 0; x < s.displayW; x++) if ((f as unknown as ArrayLike<number>[])[y][x]) out.push([x, y]);
    return out;
  }, index);
}

export async function readState<T>(page: Page, fn: (s: Win['__oledState']) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__oledState)`) as Promise<T>;
}

/** RGBA of a pixel of a canvas's backing store. */
export async function canvasPixel(page: Page, id: string, px: number, py: number): Promise<[number, number, number, number]> {
  return page.evaluate(([cid, x, y]) => {
    const c = document.getElementById(cid as string) as HTMLCanvasElement;
    return Array.from(c.getContext('2d')!.getImageData(x as number, y as number, 1, 1).data) as [number, number, number, number];
  }, [id, px, py] as const);
}
