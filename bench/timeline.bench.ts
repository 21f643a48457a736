/**
 * Frame Add at 300 frames: the work one click on "+ Add" does in the page (the frame list write, its
 * undo entry, the timeline tile, the canvas and the mock-up), timed around the button's own click
 * handling. Frames carry a pattern so the tiles and the undo entries have cells to paint and pack.
 */
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

test('frame Add at 300 frames', async ({ page }) => {
  await bootApp(page);
  await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
  await page.locator('#mainCanvas').waitFor({ state: 'visible' });
  const samples = await page.evaluate(async () => {
    const add = document.getElementById('addFrameBtn') as HTMLButtonElement;
    const s = (window as unknown as { __oledState: { frames: Uint8Array[][] } }).__oledState;
    while (s.frames.length < 300) add.click();
    s.frames.forEach((f, i) => f.forEach((row, y) => { for (let x = 0; x < row.length; x++) row[x] = (x + y + i) % 3 === 0 ? 1 : 0; }));
    const out: number[] = [];
    for (let run = 0; run < 23; run++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      add.click();
      out.push(performance.now() - t0);
    }
    return out.slice(3);
  });
  report({ name: 'frame Add at 300 frames (128 x 64)', unit: 'ms', samples, target: '< 16 ms' });
});
