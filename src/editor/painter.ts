/**
 * The one frame painter. Every surface that shows a frame (the main canvas, the display mock-up,
 * the timeline tiles, the saved-list thumbnails) paints through it: the editor look (cells with a
 * seam, glow and grid, see CellTiles) on the main canvas while not playing, and everywhere else
 * the fast path, one w x h buffer in the display colours scaled up without smoothing over a
 * background fill.
 */
import { rowColourWords } from '../core/colour';
import type { Frame } from '../core/frames';
import { CellTiles } from './cell-tiles';

export const EDITOR_BG = '#0a0a0a';
export const SCREEN_BG = '#000000';
export const GRID_STYLE = 'rgba(255, 255, 255, 0.04)';

export interface PaintOptions {
  /** cells per frame row painted, from column `x0` (a screen of a dual frame) */
  w: number;
  h: number;
  x0?: number;
  /** surface pixels per cell */
  scale: number;
  colour: string;
  background: string;
  /** the editor look (else the fast path) */
  editorLook?: boolean;
  /** the grid of the editor surface (from scale 4) */
  grid?: boolean;
}

export class FramePainter {
  private buffer: HTMLCanvasElement | null = null;
  private bufferCtx: CanvasRenderingContext2D | null = null;
  private bufferImage: ImageData | null = null;
  private bufferWords: Uint32Array | null = null;
  private rowWords: { h: number; colour: string; words: Uint32Array } | null = null;
  private tiles: CellTiles | null = null;

  /** Sizes the surface to the frame at `scale` and paints it. */
  paint(ctx: CanvasRenderingContext2D, frame: Frame | undefined, o: PaintOptions): void {
    const { w, h, scale, colour } = o;
    const cw = w * scale, ch = h * scale;
    const surface = ctx.canvas as HTMLCanvasElement;
    if (surface.width !== cw) surface.width = cw;
    if (surface.height !== ch) surface.height = ch;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
    ctx.fillStyle = o.background;
    ctx.fillRect(0, 0, cw, ch);
    if (o.editorLook) {
      const grid = !!o.grid;
      if (!this.tiles || !this.tiles.matches(scale, colour, grid)) this.tiles = new CellTiles(scale, colour, grid);
      this.tiles.paint(ctx, frame, w, h);
      return;
    }
    if (frame) this.drawFast(ctx, frame, o.x0 ?? 0, w, h, scale, colour);
    if (o.grid && scale >= 4) drawGrid(ctx, w, h, scale);
  }

  /** Lit cells opaque, dark cells transparent, in one w x h buffer scaled up. */
  private drawFast(ctx: CanvasRenderingContext2D, frame: Frame, x0: number, w: number, h: number, scale: number, colour: string): void {
    if (!this.buffer || this.buffer.width !== w || this.buffer.height !== h || !this.bufferCtx) {
      this.buffer = document.createElement('canvas');
      this.buffer.width = w;
      this.buffer.height = h;
      this.bufferCtx = this.buffer.getContext('2d');
      if (!this.bufferCtx) return;
      this.bufferImage = this.bufferCtx.createImageData(w, h);
      this.bufferWords = new Uint32Array(this.bufferImage.data.buffer);
    }
    if (!this.rowWords || this.rowWords.h !== h || this.rowWords.colour !== colour) {
      this.rowWords = { h, colour, words: rowColourWords(h, colour) };
    }
    const words = this.bufferWords as Uint32Array;
    const lit = this.rowWords.words;
    for (let y = 0; y < h; y++) {
      const row = frame[y];
      const o = y * w;
      const c = lit[y];
      if (!row) {
        words.fill(0, o, o + w);
        continue;
      }
      for (let x = 0; x < w; x++) words[o + x] = row[x0 + x] ? c : 0;
    }
    this.bufferCtx!.putImageData(this.bufferImage as ImageData, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(this.buffer, 0, 0, w * scale, h * scale);
  }
}

function drawGrid(ctx: CanvasRenderingContext2D, w: number, h: number, scale: number): void {
  const cw = w * scale, ch = h * scale;
  const grid = new Path2D();
  for (let x = 0; x <= w; x++) {
    grid.moveTo(x * scale, 0);
    grid.lineTo(x * scale, ch);
  }
  for (let y = 0; y <= h; y++) {
    grid.moveTo(0, y * scale);
    grid.lineTo(cw, y * scale);
  }
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = GRID_STYLE;
  ctx.stroke(grid);
}

/** A painter shared by the small surfaces (mock-up, tiles, thumbnails): they paint one at a time. */
export const sharedPainter = new FramePainter();
