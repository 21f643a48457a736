// Writes PNG contact sheets of every registered template: each entry's frames side by side, drawn
// at 2x in the display colour, 16 entries to a sheet, into test-results/sheets/; then the browser's
// pictures of the icon library dialog (the @sheet tests of e2e/icon-library.spec.ts) beside them.
// Usage: npm run sheets [-- 128x64 96x16 ...]   (default: 128x64 and 96x16)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { PNG } from 'pngjs';
import { createServer } from 'vite';

/**
 * Each argument becomes a number pair, so '128x64' gives [128, 64], width first.
 */
const sizes = (process.argv.slice(2).length ? process.argv.slice(2) : ['128x64', '96x16']).map((s) => s.split('x').map(Number));
const OUT = 'test-results/sheets';
const K = 2; // cells are drawn K x K pixels
const LIT = [0, 239, 255], DARK = [0, 0, 0], GAP = [60, 60, 60], BG = [24, 24, 24], LABEL = [235, 235, 235];
const PER_SHEET = 16, MAX_W = 2400;

// No port is opened: the server only transforms modules for this process.
const vite = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
try {
  // Modules are loaded from the TypeScript sources through vite, so these sheets need no build,
  // unlike the dialog pictures at the end.
  const { registerTemplates } = await vite.ssrLoadModule('/src/templates/index.ts');
  const { COLLECTION_TEXT_EFFECTS } = await vite.ssrLoadModule('/src/templates/collection/text-effects.ts');
  const { FONTS, renderTextToFrame } = await vite.ssrLoadModule('/src/core/fonts.ts');
  const list = registerTemplates({});
  // Text effects that registerTemplates already returned are left out by id, so no effect is drawn
  // twice.
  const listed = new Set(list.map((e) => e.id));
  const entries = [
    ...list.map((e, i) => ({ e, label: `${i + 1} ${e.id} ${e.fps}fps` })),
    ...COLLECTION_TEXT_EFFECTS.filter((e) => !listed.has(e.id)).map((e) => ({ e, label: `(unlisted) ${e.id} ${e.fps}fps` })),
  ];
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // One settings object serves every generator; freezing it keeps a template from changing what
  // the next one gets.
  const cfg = Object.freeze({ align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 });

  for (const [W, H] of sizes) {
    // Frames are 4 px apart on top of their doubled width: at 128 x 64 that is 260 px each, so 9
    // fit in 2400; at 96 x 16 it is 196 px and 12 fit.
    const perLine = Math.max(1, Math.floor(MAX_W / (W * K + 4)));
    for (let start = 0; start < entries.length; start += PER_SHEET) {
      const group = entries.slice(start, start + PER_SHEET).map(({ e, label }) => {
        let frames;
        // A generator that throws gets no frames and its error in the label, so the rest of the
        // sheet is still drawn.
        try { frames = e.gen(W, H, cfg); } catch (err) { frames = []; label += ` FAILED: ${err}`; }
        return { label: `${label} ${frames.length}f`, frames };
      });
      const lineH = H * K + 4, labelH = 9 * K;
      // An entry without frames still takes one line, which leaves a visible empty row under its
      // label.
      const blocks = group.map((g) => ({ ...g, lines: Math.max(1, Math.ceil(g.frames.length / perLine)) }));
      const width = Math.min(perLine, Math.max(...blocks.map((b) => b.frames.length), 1)) * (W * K + 4) + 4;
      // This sum has to match how y0 advances in the drawing loop below. At 128 x 64 an entry of
      // 20 frames needs 3 lines: 18 + 3 x 132 + 6 = 420 px, after the 4 px top margin.
      const height = blocks.reduce((h, b) => h + labelH + b.lines * lineH + 6, 4);
      const png = new PNG({ width: Math.max(width, 400), height });
      const put = (x, y, [r, g, b]) => {
        // Long labels can run past the edge; without this test a pixel beyond the right side would
        // land at the start of the next row.
        if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
        const i = (y * png.width + x) * 4;
        png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = 255;
      };
      for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) put(x, y, BG);
      let y0 = 4;
      for (const b of blocks) {
        // label, drawn with the app's own 5x7 font
        const tw = Math.ceil(png.width / K);
        const text = [Array.from({ length: 8 }, () => new Uint8Array(tw))].map((f) => { renderTextToFrame(f, b.label, 2, 1, FONTS['5x7'], 1, tw, 8); return f; })[0];
        text.forEach((row, ty) => row.forEach((v, tx) => { if (v) for (let a = 0; a < K; a++) for (let c = 0; c < K; c++) put(tx * K + a, y0 + ty * K + c, LABEL); }));
        y0 += labelH;
        b.frames.forEach((f, n) => {
          const fx = 4 + (n % perLine) * (W * K + 4), fy = y0 + Math.floor(n / perLine) * lineH;
          // The frame line lies one pixel outside the picture, so no cell is covered and 2 px of
          // background remain between neighbours.
          for (let yy = -1; yy <= H * K; yy++) { put(fx - 1, fy + yy, GAP); put(fx + W * K, fy + yy, GAP); }
          for (let xx = -1; xx <= W * K; xx++) { put(fx + xx, fy - 1, GAP); put(fx + xx, fy + H * K, GAP); }
          for (let cy = 0; cy < H; cy++) {
            for (let cx = 0; cx < W; cx++) {
              // Missing rows or cells in a frame are drawn dark instead of stopping the run.
              const colour = f[cy]?.[cx] ? LIT : DARK;
              for (let a = 0; a < K; a++) for (let c = 0; c < K; c++) put(fx + cx * K + a, fy + cy * K + c, colour);
            }
          }
        });
        y0 += b.lines * lineH + 6;
      }
      // The number is the position of the sheet's first entry, counted from 1 and padded so names
      // sort in order: 001, 017, 033.
      const name = `${OUT}/templates-${W}x${H}-${String(start + 1).padStart(3, '0')}.png`;
      writeFileSync(name, PNG.sync.write(png));
      console.log(`wrote ${name} (${group.length} entries)`);
    }
  }

  // One sheet of every font: its 95 glyphs in rows of 19, drawn at 4x with a dark gap between cells.
  const FK = 4, PER_ROW = 19;
  const fontRows = Object.entries(FONTS).map(([key, f]) => ({ key, f }));
  const fw = Math.max(...fontRows.map(({ f }) => PER_ROW * (f.width + 2) * FK)) + 8;
  // Each font takes 18 px of label, five glyph rows (95 / 19) and 8 px of space, the same steps fy
  // takes below. A font 7 high needs 18 + 5 x 9 x 4 + 8 = 206 px.
  const fh = fontRows.reduce((h, { f }) => h + 9 * 2 + 5 * (f.height + 2) * FK + 8, 4);
  const sheet = new PNG({ width: fw, height: fh });
  // Unlike put, this has no range check, so callers must stay within fw x fh.
  const dot = (x, y, [r, g, b]) => {
    const i = (y * sheet.width + x) * 4;
    sheet.data[i] = r; sheet.data[i + 1] = g; sheet.data[i + 2] = b; sheet.data[i + 3] = 255;
  };
  for (let y = 0; y < fh; y++) for (let x = 0; x < fw; x++) dot(x, y, BG);
  let fy = 4;
  for (const { key, f } of fontRows) {
    const label = Array.from({ length: 8 }, () => new Uint8Array(200));
    renderTextToFrame(label, key, 2, 0, FONTS['5x7'], 1, 200, 8);
    label.forEach((row, ty) => row.forEach((v, tx) => { if (v) for (let a = 0; a < 2; a++) for (let c = 0; c < 2; c++) dot(tx * 2 + a, fy + ty * 2 + c, LABEL); }));
    fy += 18;
    for (let g = 0; g < 95; g++) {
      const gx = 4 + (g % PER_ROW) * (f.width + 2) * FK, gy = fy + Math.floor(g / PER_ROW) * (f.height + 2) * FK;
      const cell = Array.from({ length: f.height }, () => new Uint8Array(f.width));
      // The glyphs are the printable ASCII codes 32 to 126. For g = 33 the code is 65, "A", placed
      // in column 14 of the second row.
      renderTextToFrame(cell, String.fromCharCode(32 + g), 0, 0, f, 1, f.width, f.height);
      for (let cy = 0; cy < f.height; cy++) for (let cx = 0; cx < f.width; cx++) {
        // Only 3 of the 4 pixels each way are filled; the remaining line shows the background and
        // separates the cells.
        for (let a = 0; a < FK - 1; a++) for (let c = 0; c < FK - 1; c++) dot(gx + cx * FK + a, gy + cy * FK + c, cell[cy][cx] ? LIT : DARK);
      }
    }
    fy += 5 * (f.height + 2) * FK + 8;
  }
  writeFileSync(`${OUT}/fonts.png`, PNG.sync.write(sheet));
  console.log(`wrote ${OUT}/fonts.png (${fontRows.length} fonts)`);
} finally {
  // Runs after an error too, so the vite server does not outlive a failed drawing.
  await vite.close();
}

// the icon library dialog, drawn by the browser from the built pages
const step = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The steps build on each other, so the first failure ends the script with that step's status,
  // or 1 when there is none because it was killed or never started.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step('npx', ['vite', 'build', '--logLevel', 'warn']);
step('node', ['scripts/ensure-chromium.mjs']);
// Playwright must come last: it needs the fresh build and a browser. SHEETS is set for this step
// alone.
step('npx', ['playwright', 'test', 'e2e/icon-library.spec.ts', '--grep', '@sheet'], { SHEETS: '1' });
