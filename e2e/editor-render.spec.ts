/*
 * Samples single canvas pixels in a running page to tell the editing look, with seams, glow and
 * grid, from the plainer drawing used during playback, and to check the two-colour display. A cell
 * becomes a canvas position by multiplying with the scale read from the page state: an offset of 2
 * lands inside the cell, 0 on its left edge, -2 in the cell above. The last test compares the
 * page's painter class, pixel by pixel, with a reference drawn through the 2D context.
 */
import { test, expect } from '../test/support/fixtures';
import { Pointer, canvasPixel, openEditor, readState } from './editor-helpers';

const BG = [10, 10, 10, 255];
const BLUE = [0, 239, 255, 255];
const YELLOW = [255, 230, 0, 255];

/** Colours within a few levels (the glow of a neighbouring band may tint a square slightly). */
function near(actual: number[], expected: number[], tol = 4): boolean {
  // Alpha is held to the same tolerance as the colours: [3, 236, 255, 255] passes against BLUE
  // with differences of 3, 3, 0 and 0.
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tol);
}

test.describe('main canvas render paths (pixel sampling)', () => {
  test('editor path: lit squares with dark seams and a glow, grid lines; fast path while playing', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openEditor(page);
    const s = await readState(page, (st) => st.scale);
    // The offsets of 2 used below need cells this large to stay clear of the seams.
    expect(s).toBeGreaterThanOrEqual(4);
    await Pointer.drag(page, [[10, 10], [11, 10]]);
    // square interior in the display colour
    expect(await canvasPixel(page, 'mainCanvas', 10 * s + 2, 10 * s + 2)).toEqual(BLUE);
    // the seam column between the two cells is not lit-coloured, but lit by the glow
    const seam = await canvasPixel(page, 'mainCanvas', 11 * s, 10 * s + 2);
    // Green is 239 in a lit square and 10 in the background, so a value strictly between them
    // means glow without fill.
    expect(seam[1]).toBeLessThan(239);
    expect(seam[1]).toBeGreaterThan(10);
    // glow: two pixels above the squares is brighter than the background, far away it is not
    const above = await canvasPixel(page, 'mainCanvas', 10 * s + 2, 10 * s - 2);
    // This pixel belongs to row 9, which is unlit, so whatever lifts it above 10 comes from the
    // glow.
    expect(above[1]).toBeGreaterThan(12);
    expect(await canvasPixel(page, 'mainCanvas', 30 * s + 2, 30 * s + 2)).toEqual(BG);
    // grid: a grid line over a dark area is a little brighter than the background
    const line = await canvasPixel(page, 'mainCanvas', 30 * s, 30 * s + 2);
    // Red is the telling channel here: BLUE has none, so its glow could not raise it, while a
    // whitish grid line does.
    expect(line[0]).toBeGreaterThan(10);

    await page.locator('#playBtn').click();
    await expect(page.locator('#playBtn')).toHaveText('⏹ Stop');
    await expect(page.locator('#drawView')).toHaveClass(/is-playing/);
    // the fast path fills whole cells: the seam is lit-coloured, except where a grid line passes
    await expect.poll(() => canvasPixel(page, 'mainCanvas', 10 * s + 2, 10 * s - 2)).toEqual(BG);
    expect(await canvasPixel(page, 'mainCanvas', 11 * s + 2, 10 * s + 2)).toEqual(BLUE);
    const playingLine = await canvasPixel(page, 'mainCanvas', 30 * s, 30 * s + 2);
    expect(playingLine[0]).toBeGreaterThan(10); // the grid is drawn during playback too

    await page.locator('#playBtn').click();
    await expect(page.locator('#playBtn')).toHaveText('▶ Play');
    await expect.poll(() => canvasPixel(page, 'mainCanvas', 10 * s + 2, 10 * s - 2)).not.toEqual(BG);
  });

  test('yellow-blue draws rows 0-15 yellow on the canvas and the mock-up', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    await page.locator('#colorSelect').selectOption('yellow-blue');
    const s = await readState(page, (st) => st.scale);
    await Pointer.drag(page, [[4, 15], [4, 16]]);
    expect(near(await canvasPixel(page, 'mainCanvas', 4 * s + 2, 15 * s + 2), YELLOW)).toBe(true);
    expect(near(await canvasPixel(page, 'mainCanvas', 4 * s + 2, 16 * s + 2), BLUE)).toBe(true);
    expect(near(await canvasPixel(page, 'mainCanvas', 4 * s + 2, 0 * s + 2), BG)).toBe(true);
    // The mock-up canvas has one pixel per cell, so cell coordinates address it directly and no
    // scale is applied.
    await expect.poll(() => canvasPixel(page, 'previewCanvas', 4, 15)).toEqual(YELLOW);
    expect(await canvasPixel(page, 'previewCanvas', 4, 16)).toEqual(BLUE);
  });
});

test('the assembled editor look matches one path per band filled with a single shadow', async ({ page }) => {
  await openEditor(page);
  const results = await page.evaluate(() => {
    type Painter = { paint(c: CanvasRenderingContext2D, f: Uint8Array[], o: Record<string, unknown>): void };
    const Ctor = (window as unknown as { OLEDCanvas: { Painter: new () => Painter } }).OLEDCanvas.Painter;
    const out: { name: string; max: number }[] = [];
    for (const colour of ['blue', 'yellow-blue', 'green']) {
      for (const sc of [2, 3, 4, 5, 8]) {
        const w = 30, h = 24;
        // The seed restarts for each combination, so all colours and scales paint the same
        // pseudo-random frame and a failure repeats exactly.
        let seed = 11;
        const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
        const frame = Array.from({ length: h }, () => Uint8Array.from({ length: w }, () => (rnd() < 0.5 ? 1 : 0)));
        const a = document.createElement('canvas');
        const actx = a.getContext('2d')!;
        new Ctor().paint(actx, frame, { w, h, scale: sc, colour, background: 'rgb(10, 10, 10)', editorLook: true, grid: true });
        const b = document.createElement('canvas');
        b.width = w * sc;
        b.height = h * sc;
        const ctx = b.getContext('2d')!;
        ctx.fillStyle = 'rgb(10, 10, 10)';
        ctx.fillRect(0, 0, b.width, b.height);
        const lit = colour === 'green' ? [0, 255, 65] : [0, 239, 255];
        const bands: [number, number, number[]][] = colour === 'yellow-blue' ? [[0, 16, [255, 230, 0]], [16, h, lit]] : [[0, h, lit]];
        // The order counts: the lower band is painted second, so its glow falls over the squares
        // of row 15.
        for (const [from, to, c] of bands) {
          const p = new Path2D();
          // the seam between cells shows from scale 4
          const inset = sc > 3 ? 0.5 : 0;
          // All squares of a band go into one path because separate fills would cast their shadows
          // onto neighbours already drawn. At scale 4 the inset leaves a square of 3, from 0.5 to
          // 3.5.
          for (let y = from; y < to; y++) for (let x = 0; x < w; x++) if (frame[y][x]) p.rect(x * sc + inset, y * sc + inset, sc - 2 * inset, sc - 2 * inset);
          ctx.fillStyle = `rgb(${c})`;
          if (sc > 3) {
            ctx.shadowColor = `rgba(${c}, 0.6)`;
            ctx.shadowBlur = 3;
          }
          ctx.fill(p);
          // Without this reset the grid stroke below would cast a shadow too.
          ctx.shadowBlur = 0;
          ctx.shadowColor = 'rgba(0, 0, 0, 0)';
        }
        if (sc >= 4) {
          const g = new Path2D();
          for (let x = 0; x <= w; x++) { g.moveTo(x * sc, 0); g.lineTo(x * sc, h * sc); }
          for (let y = 0; y <= h; y++) { g.moveTo(0, y * sc); g.lineTo(w * sc, y * sc); }
          // A line of width 0.5 centred on a pixel boundary covers a quarter of the pixel on each
          // side, so over the background it adds about 245 * 0.04 / 4, or 2.5 levels.
          ctx.lineWidth = 0.5;
          ctx.strokeStyle = 'rgba(255, 255, 255, 0.04)';
          ctx.stroke(g);
        }
        const da = actx.getImageData(0, 0, a.width, a.height).data;
        const db = ctx.getImageData(0, 0, b.width, b.height).data;
        // Canvases of different size start at 255, far over the accepted 5, so a painter that
        // sizes its canvas wrongly cannot pass.
        let max = da.length === db.length ? 0 : 255;
        for (let i = 0; i < da.length; i++) max = Math.max(max, Math.abs(da[i] - db[i]));
        out.push({ name: `${colour} scale ${sc}`, max });
      }
    }
    return out;
  });
  for (const r of results) expect(r.max, r.name).toBeLessThanOrEqual(5);
});
