/*
 * Draws a layer with each of several tools, then checks which layers the vector program turns into
 * drawing calls and which it leaves in a bitmap, with the reason the dialog gives. drawEveryTool
 * puts the layers down and workspace copies the resulting state to Node, where generateVectorCode
 * and vectorNotes give the expected texts. The test starts with Adafruit, switches the same
 * drawing to MicroPython and ends with the bitmap style, so its steps depend on their order.
 */
import { test, expect } from '../test/support/fixtures';
import type { Page } from '@playwright/test';
import { generateVectorCode, vectorNotes, type CodegenConfig } from '../src/hardware/codegen';
import type { EditObject } from '../src/core/frames';
import { chooseTool, openEditor, Pointer, readState } from './editor-helpers';

type Ws = { frames: Uint8Array[][]; layers: EditObject[]; config: CodegenConfig };

async function workspace(page: Page): Promise<Ws> {
  const s = await readState(page, (st) => ({
    frames: st.frames.map((f) => Array.from(f, (r) => Array.from(r))), layers: JSON.parse(JSON.stringify(st.editObjects)) as EditObject[],
    config: { ...(st as unknown as { config: CodegenConfig }).config },
  }));
  return { ...s, frames: s.frames.map((f) => f.map((r: number[]) => Uint8Array.from(r))) };
}

/** One layer of every kind the tools make: line, rectangle, filled rectangle, circle and text. */
async function drawEveryTool(page: Page): Promise<void> {
  await chooseTool(page, 'line');
  // The middle point only shapes the pointer's path: the line kept runs from (10, 10) to (40, 25),
  // as the test checks.
  await Pointer.drag(page, [[10, 10], [25, 18], [40, 25]]);
  await chooseTool(page, 'rect');
  await Pointer.drag(page, [[50, 5], [70, 20]]);
  await chooseTool(page, 'rect-fill');
  await Pointer.drag(page, [[80, 5], [90, 15]]);
  await chooseTool(page, 'circle');
  await Pointer.drag(page, [[30, 45], [38, 45]]);
  await page.getByRole('button', { name: 'Text (T)' }).click();
  await page.getByPlaceholder('Type text…').fill('Hi');
  await Pointer.clickAt(page, 60, 40);
  // A filled rectangle has the type rect too, hence the two in a row. Polling lets the last layer
  // reach the state before the test goes on.
  await expect.poll(() => readState(page, (s) => s.editObjects.map((o) => o.type))).toEqual(['line', 'rect', 'rect', 'circle', 'text']);
}

test('vector style: every layer the tools drew is drawing calls, and the dialog says which stay bitmaps and why', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await drawEveryTool(page);
  await page.getByRole('button', { name: '⚡ GET THE CODE' }).click();
  await expect(page.locator('#codeModal')).toHaveClass(/\bopen\b/);
  await page.locator('.code-style-btn[data-style="vector"]').click();
  await expect(page.locator('#codeText')).toContainText('renderFrame0');

  // Adafruit: the five layers are calls (the editor's circle as spans), nothing left in a bitmap
  let ws = await workspace(page);
  await expect(page.locator('#codeText')).toHaveText(generateVectorCode(ws.frames, ws.layers, ws.config), { useInnerText: false });
  const code = (await page.locator('#codeText').textContent()) ?? '';
  // Both end cells count: x 50 to 70 is 70 - 50 + 1 = 21 wide and y 5 to 20 is 16 high; 80 to 90
  // gives 11. The circle's radius is the drag from x 30 to 38, so 8.
  for (const call of ['drawLine(10, 10, 40, 25', 'drawRect(50, 5, 21, 16', 'fillRect(80, 5, 11, 11', '// circle at (30, 45), radius 8 as spans', 'println("Hi")']) {
    expect(code).toContain(call);
  }
  expect(code).not.toContain('frameRes0');
  const note = page.locator('#codeVectorNote');
  await expect(note).toBeVisible();
  // The notes are joined without a separator, as the element's text content runs them together.
  await expect(note).toHaveText(vectorNotes(ws.frames, ws.layers, ws.config).join(''));
  await expect(note).toContainText('Drawn as line spans');
  await expect(note).not.toContainText('stays in the bitmap');

  // MicroPython: the text stays in the bitmap, and the dialog says why
  await page.getByRole('button', { name: 'Close' }).and(page.locator('#closeModal')).click();
  await page.locator('#langToggle').check({ force: true });
  await page.getByRole('button', { name: '⚡ GET THE CODE' }).click();
  await expect(page.locator('#codeText')).toContainText('render_frame_0');
  ws = await workspace(page);
  await expect(note).toContainText('The text at (60, 40) stays in the bitmap: framebuf\'s text() draws an 8x8 font, not the editor\'s 5x7 glyphs.');
  await expect(page.locator('#codeText')).toContainText('# Note: The text at (60, 40) stays in the bitmap');

  // the bitmap style has no notes
  await page.locator('.code-style-btn[data-style="bitmap"]').click();
  await expect(page.locator('#codeText')).not.toContainText('render_frame_0');
  await expect(note).toBeHidden();
});
