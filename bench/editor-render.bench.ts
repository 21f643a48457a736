import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

/**
 * Main-canvas render of a fully lit 256 x 64 frame at scale 5: the editor path (seams, glow, grid)
 * against the fast path (one buffer scaled up) in the same page. Each sample ends with a one-pixel
 * read-back so the drawing is really done, not only queued.
 */
test('editor render paths', async ({ page }) => {
  await bootApp(page, { page: 'index' });
  const result = await page.evaluate(() => {
    type Painter = { paint(c: CanvasRenderingContext2D, f: Uint8Array[], o: Record<string, unknown>): void };
    const Ctor = (window as unknown as { OLEDCanvas: { Painter: new () => Painter } }).OLEDCanvas.Painter;
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const painter = new Ctor();
    const ctx = canvas.getContext('2d')!;
    const frame = Array.from({ length: 64 }, () => new Uint8Array(256).fill(1));
    const paint = (editorLook: boolean) =>
      painter.paint(ctx, frame, { w: 256, h: 64, scale: 5, colour: 'blue', background: '#0a0a0a', editorLook, grid: true });
    const time = (editorPath: boolean, runs: number) => {
      const out: number[] = [];
      for (let i = 0; i < 5; i++) {
        paint(editorPath);
        ctx.getImageData(0, 0, 1, 1);
      }
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        paint(editorPath);
        ctx.getImageData(0, 0, 1, 1);
        out.push(performance.now() - t0);
      }
      return out;
    };
    const fast = time(false, 30);
    const editor = time(true, 30);
    return { fast, editor };
  });
  const fastMed = [...result.fast].sort((a, b) => a - b)[result.fast.length >> 1];
  report({ name: 'main canvas fast path, 256x64 all lit, scale 5', unit: 'ms', samples: result.fast });
  report({
    name: 'main canvas editor path, 256x64 all lit, scale 5',
    unit: 'ms',
    samples: result.editor,
    baseline: { name: 'fast path', value: fastMed },
    target: '< 8 ms median',
  });
});
