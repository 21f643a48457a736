import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface Pt { x: number; y: number }

/** One finger pressed at `from`, moved to `to` in a few steps and lifted, through the browser's input layer. */
async function fingerDrag(cdp: CDPSession, from: Pt, to: Pt): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= 4; i++) {
    const x = from.x + ((to.x - from.x) * i) / 4, y = from.y + ((to.y - from.y) * i) / 4;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function handleBox(page: Page, corner: string) {
  return (await page.locator(`.crop-handle[data-corner="${corner}"]`).boundingBox())!;
}

const centre = (r: { x: number; y: number; width: number; height: number }): Pt => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** The box's edges in page px. */
async function boxEdges(page: Page) {
  const r = (await page.locator('#cropBox').boundingBox())!;
  return { left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height };
}

test('at the smallest box the four corner handles stay apart, and each moves its own corner', async ({ page }) => {
  await bootApp(page);
  await page.getByRole('button', { name: 'Switch to Image Import Mode' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#browseBtn').tap();
  await (await chooser).setFiles('test/fixtures/import/marked.png');
  await expect(page.locator('#cropModal')).toHaveClass(/is-open/);
  await page.locator('#cropLockAspect').tap();
  await expect(page.locator('#cropLockAspect')).not.toBeChecked();
  const cdp = await page.context().newCDPSession(page);

  // the nw corner to the middle of the picture, then the se corner dragged past it: the smallest box
  const stage = (await page.locator('#cropStage').boundingBox())!;
  await fingerDrag(cdp, centre(await handleBox(page, 'nw')), { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 });
  await fingerDrag(cdp, centre(await handleBox(page, 'se')), { x: stage.x, y: stage.y });
  const small = await boxEdges(page);
  expect(small.right - small.left).toBeLessThan(stage.width / 4);
  const corners = ['nw', 'ne', 'sw', 'se'] as const;
  const boxes = await Promise.all(corners.map((c) => handleBox(page, c)));
  for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(apart(boxes[i], boxes[j]), `${corners[i]} / ${corners[j]}`).toBe(true);

  // a press on each handle moves its own corner: pulled 20 px outwards, that corner's two edges go
  // out (to under the finger) and the two other edges stay
  const outwards = { nw: [-1, -1], ne: [1, -1], sw: [-1, 1], se: [1, 1] } as const;
  for (const c of corners) {
    const before = await boxEdges(page);
    const from = centre(await handleBox(page, c));
    const [dx, dy] = outwards[c];
    await fingerDrag(cdp, from, { x: from.x + 20 * dx, y: from.y + 20 * dy });
    const after = await boxEdges(page);
    const moved = (k: keyof typeof after) => Math.sign(Math.round(after[k] - before[k]));
    expect([moved('left'), moved('top'), moved('right'), moved('bottom')], c).toEqual([
      dx < 0 ? -1 : 0, dy < 0 ? -1 : 0, dx > 0 ? 1 : 0, dy > 0 ? 1 : 0,
    ]);
  }
});
