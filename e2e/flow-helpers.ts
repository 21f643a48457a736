/** Flow screen actions named as a user does them: open the screen, add and move blocks, draw wires. */
import { expect, type Page } from '@playwright/test';
import { ICONS8 } from '../src/sources/icons/catalog';

export const FLOW_KEY = 'pelmora_flow_rf_v1';

/** Flow's screen is fetched at its first showing: resolves once it is mounted (for tests on the page clock). */
export const flowLoaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { FlowBuilder: { ready(): Promise<boolean> } }).FlowBuilder.ready());

/** Switches to Flow and waits for the canvas's own fit that follows the showing. */
export async function openFlow(page: Page): Promise<void> {
  await page.locator('.mode-btn[data-mode="flow"]').click();
  await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
}

export const handle = (page: Page, nodeId: string, handleId: string) =>
  page.locator(`.react-flow__handle[data-nodeid="${nodeId}"][data-handleid="${handleId}"]`);

export const blockEl = (page: Page, id: string) => page.locator(`.react-flow__node[data-id="${id}"]`);

async function centre(sel: ReturnType<typeof handle>) {
  const b = (await sel.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Adds a block from the palette and gives its id (the newest block is the last one drawn). */
export async function addBlock(page: Page, label: string): Promise<string> {
  const before = await page.locator('.react-flow__node').count();
  await page.locator('.flow-palette-item', { hasText: label.trim() }).click();
  await expect(page.locator('.react-flow__node')).toHaveCount(before + 1);
  // the canvas shows a block (and lets it be dragged) once it has measured it
  await expect(page.locator('.react-flow__node').last()).toBeVisible();
  return (await page.locator('.react-flow__node').last().getAttribute('data-id'))!;
}

/** Zooms the canvas out with its own button until the zoom is below `below`. */
export async function zoomOutTo(page: Page, below: number): Promise<void> {
  while ((await viewport(page)).zoom >= below) {
    const before = (await viewport(page)).zoom;
    await page.locator('.react-flow__controls-zoomout').click();
    await expect.poll(async () => (await viewport(page)).zoom).toBeLessThan(before);
  }
}

async function viewport(page: Page): Promise<{ x: number; y: number; zoom: number }> {
  return page.locator('.react-flow__viewport').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: m.e, y: m.f, zoom: m.a };
  });
}

async function blockPosition(page: Page, id: string): Promise<{ x: number; y: number }> {
  return blockEl(page, id).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: m.e, y: m.f };
  });
}

/**
 * A point of the block's title that no other block covers: a new block can appear partly under
 * the one just moved, which the canvas raises while it is selected.
 */
async function uncoveredGrip(page: Page, id: string): Promise<{ x: number; y: number }> {
  const at = await blockEl(page, id).locator('.rf-node__title').evaluate((title) => {
    const block = title.closest('.react-flow__node')!;
    const r = title.getBoundingClientRect();
    for (const f of [0.5, 0.2, 0.8, 0.05, 0.95]) {
      const x = r.left + r.width * f, y = r.top + r.height / 2;
      if (block.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return null;
  });
  if (!at) throw new Error(`the title of block ${id} is covered`);
  return at;
}

/** Drags a block by its title bar so that it lands near the given canvas position. */
export async function moveBlock(page: Page, id: string, to: { x: number; y: number }): Promise<void> {
  const { zoom } = await viewport(page);
  const from = await blockPosition(page, id);
  const grip = await uncoveredGrip(page, id);
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  const dx = (to.x - from.x) * zoom, dy = (to.y - from.y) * zoom;
  // the drag takes hold on the first move, so a small one comes first
  await page.mouse.move(grip.x + 2, grip.y + 2);
  for (let i = 1; i <= 8; i++) await page.mouse.move(grip.x + (dx * i) / 8, grip.y + (dy * i) / 8);
  await page.mouse.up();
  await expect.poll(async () => {
    const p = await blockPosition(page, id);
    return Math.abs(p.x - to.x) < 20 && Math.abs(p.y - to.y) < 20;
  }).toBe(true);
}

/**
 * Draws a wire from one handle to another, letting go `off` px beside the target handle
 * (outwards, still within the connection radius).
 */
export async function drawWire(page: Page, from: [string, string], to: [string, string], off = 0): Promise<void> {
  const a = await centre(handle(page, ...from));
  const target = handle(page, ...to);
  const b = await centre(target);
  const right = (await target.getAttribute('class'))!.includes('right') || to[1] === 'then' || to[1] === 'else';
  const end = { x: b.x + (right ? off : -off), y: b.y };
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + ((end.x - a.x) * i) / 10, a.y + ((end.y - a.y) * i) / 10);
  await page.mouse.up();
}

export const storedGraph = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { nodes: { id: string; type: string; data: Record<string, unknown> }[]; edges: { source: string; target: string; sourceHandle: string; targetHandle: string }[] } | null, FLOW_KEY);

// ---- the animation picker

/** Send to OLED and one Play Animation block (`p`) without an animation. */
export const PLAY_GRAPH = JSON.stringify({
  version: 1,
  nodes: [
    { id: 'send-oled', type: 'send', position: { x: 40, y: 200 }, data: {}, deletable: false },
    { id: 'p', type: 'play', position: { x: 320, y: 160 }, data: { animId: '', animName: '' } },
  ],
  edges: [],
});

/** `count` saved 128 x 64 animations of two frames, each lighting a band of rows of its own. */
export function savedAnimations(count: number): string {
  const list = Array.from({ length: count }, (_, i) => {
    const frame = (shift: number) =>
      Array.from({ length: 64 }, (_, y) => (Math.floor(y / 3) === (i + shift) % 21 ? '1' : '0').repeat(128)).join('');
    return { id: `user_${1767000000000 + i}`, name: `Saved ${i + 1}`, fps: 10, w: 128, h: 64, packed: [frame(0), frame(1)] };
  });
  return JSON.stringify(list.reverse());
}

export const ICON_IDS = [...new Set(ICONS8.iconCategories.flatMap((c) => c.icons))];
export const pickerBody = (page: Page) => page.locator('.flow-anim-modal__body');

/** The icons whose players are alive, as the page's registry reports them. */
export function liveIcons(page: Page): Promise<string[]> {
  return page.evaluate((ids) => {
    const live = (window as unknown as { getLiveIcons8Anim: (id: string) => unknown }).getLiveIcons8Anim;
    return ids.filter((id) => live(id) !== null && live(id) !== undefined);
  }, ICON_IDS);
}

/** The icon ids of the cards in the grid now, and of those inside the body's visible area. */
export function pickerIcons(page: Page): Promise<{ present: string[]; visible: string[] }> {
  return pickerBody(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const present: string[] = [], visible: string[] = [];
    for (const thumb of el.querySelectorAll<HTMLElement>('.flow-anim-card [data-icon-id]')) {
      const id = thumb.dataset.iconId!;
      present.push(id);
      const r = thumb.getBoundingClientRect();
      if (r.bottom > view.top && r.top < view.bottom) visible.push(id);
    }
    return { present, visible };
  });
}

/** Scrolls the picker's body on by most of its height with the mouse wheel; false at the end. */
export async function scrollPickerOn(page: Page): Promise<boolean> {
  const { scrollTop, clientHeight, scrollHeight } = await pickerBody(page).evaluate((el) => ({
    scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight,
  }));
  if (scrollTop + clientHeight >= scrollHeight - 1) return false;
  const box = (await pickerBody(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, Math.round(clientHeight * 0.8));
  await expect.poll(() => pickerBody(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(scrollTop);
  return true;
}
