/*
 * Loads a generated graph through storage, then takes three measurements in one page: repeated
 * editor renders, eight showings of the flow screen and one long drag. The editor median comes
 * first because the other two use it as their baseline. The clocks run in the page and are stopped
 * by mutation observers, so the test driver's round trips stay out of the figures. The showings
 * end on the gallery, so the flow screen is opened once more before the drag.
 */
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { median, report } from './support';

/**
 * Flow screen with a 30-block graph: showing it (from the click to every block drawn and sized)
 * and dragging one block (from each pointer move to the block's new place in the page), beside the
 * editor's own render of the current frame in the same page.
 */
const N = 30;
/**
 * Builds a single chain of exactly `N` blocks, the send block included, which is the count the
 * showing test waits for. For example, i = 7 gives a `repeat` block `b7` at (240, 220), wired from
 * `b6`.
 */
function bigGraph(): string {
  const nodes: object[] = [{ id: 'send-oled', type: 'send', position: { x: 0, y: 0 }, data: {}, deletable: false }];
  const edges: object[] = [];
  const types = ['message', 'timer', 'play', 'repeat'];
  for (let i = 1; i < N; i++) {
    const type = types[i % types.length];
    const data = type === 'message' ? { text: `Line ${i}`, size: 1, align: 'center' } : type === 'timer' ? { seconds: 2 } : type === 'repeat' ? { gapSec: 1, times: 2 } : { animId: '', animName: '' };
    nodes.push({ id: `b${i}`, type, position: { x: 240 * (i % 6), y: 220 * Math.floor(i / 6) }, data });
    edges.push({ id: `w${i}`, source: i === 1 ? 'send-oled' : `b${i - 1}`, sourceHandle: 'out', target: `b${i}`, targetHandle: 'in', type: 'smoothstep' });
  }
  return JSON.stringify({ version: 1, nodes, edges });
}

test('flow screen with 30 blocks', async ({ page }) => {
  await bootApp(page, { storage: { pelmora_flow_rf_v1: bigGraph() } });

  const editor = await page.evaluate(() => {
    const Ctor = (window as unknown as { OLEDCanvas: new (c: HTMLCanvasElement, s: unknown) => {
      render(): void;
    } }).OLEDCanvas;
    const state = (window as unknown as { __oledState: unknown }).__oledState;
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    // the editor takes the workspace; only its state and change subscription are used here
    const ed = new Ctor(canvas, { state, on: () => () => {} });
    const ctx = canvas.getContext('2d')!;
    const out: number[] = [];
    for (let i = 0; i < 35; i++) {
      const t0 = performance.now();
      ed.render();
      // Reading one pixel back forces the queued drawing to finish before the clock is read.
      ctx.getImageData(0, 0, 1, 1);
      // The first five renders are warm-up, which leaves 30 samples.
      if (i >= 5) out.push(performance.now() - t0);
    }
    canvas.remove();
    return out;
  });
  const editorMed = median(editor);
  report({ name: 'editor render of the current frame (flow bench page)', unit: 'ms', samples: editor });

  const opens: number[] = [];
  for (let i = 0; i < 8; i++) {
    opens.push(
      await page.evaluate((n) => new Promise<number>((resolve) => {
        const t0 = performance.now();
        // Blocks can be in the page before they have been measured, so the count alone is not
        // enough: each must also be visible and have a width.
        const ready = () => {
          const nodes = document.querySelectorAll('.react-flow__node');
          return nodes.length === n && [...nodes].every((el) => (el as HTMLElement).style.visibility !== 'hidden' && el.getBoundingClientRect().width > 0);
        };
        const obs = new MutationObserver(() => {
          if (!ready()) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        // Observing starts before the click so that no change is missed. Attributes are watched
        // too, because a block can become visible through a style change without any node being
        // added.
        obs.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector('.mode-btn[data-mode="flow"]') as HTMLElement).click();
      }), N),
    );
    // Waits, outside the timed part, for the view to settle before leaving, so that one showing
    // does not run into the next.
    await page.locator('.flow-react-canvas[data-fit-settled="1"]').waitFor();
    await page.locator('.mode-btn[data-mode="gallery"]').click();
  }
  // The first two showings are left out here, leaving six. The first is reported on its own below,
  // and the second appears in neither row.
  report({ name: 'flow screen: show with 30 blocks', unit: 'ms', samples: opens.slice(2), baseline: { name: 'editor render', value: editorMed } });
  // the screen's code is fetched at the first showing
  report({ name: 'flow screen: first show, its code fetched (30 blocks)', unit: 'ms', samples: opens.slice(0, 1) });

  await page.locator('.mode-btn[data-mode="flow"]').click();
  await page.locator('.flow-react-canvas[data-fit-settled="1"]').waitFor();
  // The position is read only after the fit has settled, since fitting the view moves the blocks
  // on the screen.
  const grip = (await page.locator('.react-flow__node[data-id="b7"] .rf-node__title').boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __moveTimes: number[] };
    w.__moveTimes = [];
    let at: number | null = null;
    // Listening in the capture phase on the document takes the time before handlers further down
    // the tree run, so their work is counted.
    document.addEventListener('pointermove', () => { at = performance.now(); }, true);
    new MutationObserver(() => {
      // Clearing `at` after a sample means that one move gives at most one figure, and style
      // changes without a pending move are ignored.
      if (at === null) return;
      w.__moveTimes.push(performance.now() - at);
      at = null;
    }).observe(document.querySelector('.react-flow__node[data-id="b7"]')!, { attributes: true, attributeFilter: ['style'] });
  });
  const x0 = grip.x + grip.width / 2, y0 = grip.y + grip.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // Each step goes 4 px further right, 240 px in all, so the pointer never repeats a position,
  // while the vertical offset cycles between 0 and 27 px.
  for (let i = 1; i <= 60; i++) await page.mouse.move(x0 + i * 4, y0 + (i % 10) * 3);
  await page.mouse.up();
  // The first three samples belong to the start of the drag and are dropped.
  const moves = await page.evaluate(() => (window as unknown as { __moveTimes: number[] }).__moveTimes.slice(3));
  report({ name: 'flow screen: one drag move of a block (30 blocks)', unit: 'ms', samples: moves, baseline: { name: 'editor render', value: editorMed }, target: '< 16.7 ms (one display refresh)' });
});
