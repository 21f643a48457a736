/**
 * The editor look (a square per lit cell with a one-pixel seam from scale 4, a glow of the cell colour at 60 %
 * opacity with blur 3 above scale 3, and the faint grid from scale 4) drawn fast enough for a
 * fully lit 256 x 64 workspace on every pointer move.
 *
 * Drawing 16,384 squares with a canvas shadow costs tens of milliseconds in a software canvas. The
 * glow of a cell reaches less than one cell (the blur's kernel ends 4.5 px out), so the pixels of a
 * cell's block depend only on its 3 x 3 neighbourhood: which of the nine cells are lit, and which
 * colour band each of the three rows belongs to. The canvas itself measures, once per zoom, the
 * coverage of a square, of the grid and of the shadow that each of the nine squares casts into the
 * centre block; a block's pixels are then composed from these in the order the canvas would draw
 * them (background, each band's shadow, then its squares, then the grid), kept as a tile per
 * neighbourhood, and a frame is assembled by copying tiles into one pixel buffer. The result is the
 * picture of one path per band filled with a single shadow, to within rounding.
 */
import { getOLEDColor, YELLOW_BAND_ROWS, type RGB } from '../core/colour';
import type { Frame } from '../core/frames';

export const EDITOR_BG_RGB: RGB = [10, 10, 10];
export const GLOW_MIN_SCALE = 4; // the glow is drawn above scale 3
export const GRID_MIN_SCALE = 4;
export const GLOW_ALPHA = 0.6;
export const GLOW_BLUR = 3;
export const GRID_ALPHA = 0.04;
export const GRID_WIDTH = 0.5;

/** Band of a row: 1 for the blue rows below the yellow band of a yellow-blue panel, else 0. */
function bandOf(y: number, colour: string): 0 | 1 {
  return colour === 'yellow-blue' && y >= YELLOW_BAND_ROWS ? 1 : 0;
}

export class CellTiles {
  readonly scale: number;
  readonly colour: string;
  readonly grid: boolean;
  readonly glow: boolean;
  /** one tile per neighbourhood key, made on first use */
  private readonly tiles: (Uint32Array | null)[] = new Array<Uint32Array | null>(1 << 12).fill(null);
  private image: ImageData | null = null;
  private words: Uint32Array | null = null;

  constructor(scale: number, colour: string, grid: boolean) {
    this.scale = scale;
    this.colour = colour;
    this.grid = grid && scale >= GRID_MIN_SCALE;
    this.glow = scale >= GLOW_MIN_SCALE;
  }

  matches(scale: number, colour: string, grid: boolean): boolean {
    return this.scale === scale && this.colour === colour && this.grid === (grid && scale >= GRID_MIN_SCALE);
  }

  /**
   * Key of a neighbourhood: bits 0-8 the lit cells, three per column (left, centre, right; in each
   * column bit 0 above, bit 1 the row itself, bit 2 below), bits 9-11 the bands of the rows above,
   * at and below the cell.
   */
  private tile(key: number): Uint32Array {
    let t = this.tiles[key];
    if (!t) this.tiles[key] = t = this.composeTile(key);
    return t;
  }

  private composeTile(key: number): Uint32Array {
    const s = this.scale, n = s * s;
    const cov = coverageAt(s);
    const out = new Uint32Array(n);
    const bytes = new Uint8Array(out.buffer);
    const rgb = [getOLEDColor(0, this.colour), getOLEDColor(YELLOW_BAND_ROWS, this.colour)];
    const centreLit = (key >> 4) & 1, centreBand = (key >> 10) & 1;
    for (let p = 0; p < n; p++) {
      let r = EDITOR_BG_RGB[0], g = EDITOR_BG_RGB[1], b = EDITOR_BG_RGB[2];
      for (let band = 0; band < 2; band++) {
        const c = rgb[band];
        if (this.glow) {
          let a = 0;
          for (let k = 0; k < 9; k++) {
            if ((key >> k) & 1 && ((key >> (9 + (k % 3))) & 1) === band) a += cov.shadow[k][p];
          }
          if (a > 0) {
            if (a > 1) a = 1;
            r += (c[0] - r) * a;
            g += (c[1] - g) * a;
            b += (c[2] - b) * a;
          }
        }
        if (centreLit && centreBand === band) {
          const m = cov.square[p];
          r += (c[0] - r) * m;
          g += (c[1] - g) * m;
          b += (c[2] - b) * m;
        }
      }
      if (this.grid) {
        const a = cov.grid[p] * GRID_ALPHA;
        r += (255 - r) * a;
        g += (255 - g) * a;
        b += (255 - b) * a;
      }
      bytes[p * 4] = Math.round(r);
      bytes[p * 4 + 1] = Math.round(g);
      bytes[p * 4 + 2] = Math.round(b);
      bytes[p * 4 + 3] = 255;
    }
    return out;
  }

  /** Draws a w x h frame on the surface in the editor look (the surface is already w*s x h*s). */
  paint(ctx: CanvasRenderingContext2D, frame: Frame | undefined, w: number, h: number): void {
    const s = this.scale, cw = w * s, ch = h * s;
    if (!this.image || this.image.width !== cw || this.image.height !== ch) {
      this.image = ctx.createImageData(cw, ch);
      this.words = new Uint32Array(this.image.data.buffer);
    }
    const out = this.words as Uint32Array;
    const colour = this.colour;
    const near = this.glow; // without a glow a block depends on its own cell only
    for (let y = 0; y < h; y++) {
      const above = near ? frame?.[y - 1] : undefined;
      const at = frame?.[y];
      const below = near ? frame?.[y + 1] : undefined;
      const bands = (bandOf(y - 1, colour) << 9) | (bandOf(y, colour) << 10) | (bandOf(y + 1, colour) << 11);
      const column = (x: number): number =>
        x < 0 || x >= w ? 0 : (above && above[x] ? 1 : 0) | (at && at[x] ? 2 : 0) | (below && below[x] ? 4 : 0);
      let left = 0, mid = column(0);
      const rowBase = y * s * cw;
      for (let x = 0; x < w; x++) {
        const right = near ? column(x + 1) : 0;
        const key = near ? (left | (mid << 3) | (right << 6) | bands) : ((mid & 2) << 3) | bands;
        const tile = this.tile(key);
        let o = rowBase + x * s, t = 0;
        for (let j = 0; j < s; j++, o += cw) for (let i = 0; i < s; i++) out[o + i] = tile[t++];
        left = mid;
        mid = near ? right : column(x + 1);
      }
    }
    ctx.putImageData(this.image, 0, 0);
  }
}

/** Coverage (0 to 1) of the pixels of a centre block, measured with the canvas itself. */
interface Coverage {
  /** the centre cell's square */
  square: Float32Array;
  /** the grid lines */
  grid: Float32Array;
  /** the glow each of the nine squares (index column * 3 + row) casts, at its 60 % opacity */
  shadow: Float32Array[];
}

const coverageByScale = new Map<number, Coverage>();

function coverageAt(s: number): Coverage {
  let c = coverageByScale.get(s);
  if (!c) coverageByScale.set(s, (c = measureCoverage(s)));
  return c;
}

function measureCoverage(s: number): Coverage {
  const side = 3 * s;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  const read = (draw: () => void): Float32Array => {
    ctx.clearRect(0, 0, side, side);
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
    draw();
    const data = ctx.getImageData(s, s, s, s).data;
    const out = new Float32Array(s * s);
    for (let i = 0; i < out.length; i++) out[i] = data[i * 4 + 3] / 255;
    return out;
  };
  // the seam shows from the zoom the glow starts at: below it a one-pixel seam would leave a lit cell
  // a quarter lit (scale 2) and the picture dim
  const square = read(() => {
    ctx.fillStyle = '#000';
    if (s >= GLOW_MIN_SCALE) ctx.fillRect(s + 0.5, s + 0.5, s - 1, s - 1);
    else ctx.fillRect(s, s, s, s);
  });
  const grid = read(() => {
    const g = new Path2D();
    for (let i = 0; i <= 3; i++) {
      g.moveTo(i * s, 0);
      g.lineTo(i * s, side);
      g.moveTo(0, i * s);
      g.lineTo(side, i * s);
    }
    ctx.lineWidth = GRID_WIDTH;
    ctx.strokeStyle = '#000';
    ctx.stroke(g);
  });
  // the square itself is drawn off the surface and only its shadow is shifted into place
  const away = side + 8 * s;
  const shadow: Float32Array[] = [];
  for (let k = 0; k < 9; k++) {
    const col = Math.floor(k / 3), row = k % 3;
    shadow.push(read(() => {
      ctx.shadowColor = `rgba(0, 0, 0, ${GLOW_ALPHA})`;
      ctx.shadowBlur = GLOW_BLUR;
      ctx.shadowOffsetX = away;
      ctx.fillStyle = '#000';
      ctx.fillRect(col * s + 0.5 - away, row * s + 0.5, s - 1, s - 1);
    }));
  }
  return { square, grid, shadow };
}
