/*
 * Checks that what the full page loads, draws on a card or sends to a board matches the entries'
 * own frames. Most expected pictures come from `genGrids`, which runs an entry's `gen` in the
 * page; the actual ones come from the workspace state, a card's canvas or the simulator's log. All
 * are reduced to rows of '#' and '.', so any two can be compared directly. The Live tests get a
 * new simulator each, and the one that counts sends also takes over the page clock, which has to
 * happen before boot.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startBoardSim, type BoardSim } from '../test/support/board-sim';
import { KEY, encodeRecord, frameWith, readStored } from '../test/support/stored-anims';
import { goLiveWifi } from './pipeline-helpers';
import { pageNow, pausePageClock, runPageClockUntil } from './page-clock';

/**
 * Indexed by frame, then row, then column; any non-zero cell counts as lit.
 */
type Frames = ArrayLike<ArrayLike<number>>[];
type Win = {
  __oledState: {
    frames: Frames; displayW: number; currentUserAnimId: string | null; selectedTemplate: { id: string } | null;
    tplConfigs: Record<string, { offsetX: number; offsetY: number }>;
  };
  TEMPLATES: { id: string; gen(w: number, h: number, cfg?: unknown): Frames }[];
};

/** The workspace frames as rows of '#'/'.'. */
function grids(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as Win).__oledState.frames.map((f) =>
    Array.from(f, (row) => Array.from(row, (v) => (v ? '#' : '.')).join(''))));
}

/** A registry entry's frames at w x h, as rows of '#'/'.'. */
function genGrids(page: Page, id: string, w: number, h: number): Promise<string[][]> {
  // `gen` is a function living in the page, so it is called there, and its arguments travel as one
  // array, which is why the sizes are cast back to numbers. No cfg is passed, so this is the
  // entry's default picture. An unknown id throws, since `find` then returns undefined.
  return page.evaluate(([id, w, h]) => (window as unknown as Win).TEMPLATES.find((e) => e.id === id)!.gen(w as number, h as number)
    .map((f) => Array.from(f, (row) => Array.from(row, (v) => (v ? '#' : '.')).join(''))), [id, w, h] as const);
}

const card = (page: Page, id: string) => page.locator(`#iconGrid .icon-card[data-id="${id}"]`);
/**
 * Screen A is columns 0-127 and screen B the rest, so these two cuts only make sense on a 256-wide
 * workspace; on a 128-wide one `right` gives empty strings.
 */
const left = (g: string[][]) => g.map((rows) => rows.map((r) => r.slice(0, 128)));
const right = (g: string[][]) => g.map((rows) => rows.map((r) => r.slice(128)));
/** Rows shifted right by dx cells (cells leaving the edge are dropped). */
const shifted = (rows: string[], dx: number) => rows.map((r) => ('.'.repeat(dx) + r).slice(0, r.length));

const SMALL = encodeRecord({ id: 'user_1767000000001', name: 'Small', fps: 7, w: 4, h: 2, frames: [['#..#', '.##.'], ['....', '####']] });
const ROCKET = encodeRecord({ id: 'user_1767000000000', name: 'Rocket', fps: 12, w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0], [127, 63]])] });

test('templates and saved animations are listed; a saved one opens at its own size; deleting removes only its card and record', async ({ page }) => {
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([SMALL, ROCKET]) } });
  const templates = page.locator('#iconGrid .icon-card[data-pos]');
  // The expected count is read from the page's own list, so adding a template doesn't break the
  // test.
  await expect(templates).toHaveCount(await page.evaluate(() => (window as unknown as Win).TEMPLATES.length));
  await expect(templates.first().locator('.icon-card__label')).toHaveText('❤️ Heart Beat');
  await expect(page.locator('#iconGrid .icons8-card')).toHaveCount(484);
  await expect(templates.first()).toHaveAttribute('data-drawn', '1');

  await page.locator('.cat-tab[data-cat="user"]').click();
  await expect(page.locator('#iconGrid .icon-card__label')).toHaveText(['👤 Small', '👤 Rocket']);
  await card(page, 'user_1767000000001').click();
  await expect(page.locator('#drawView')).toBeVisible();
  const g = await grids(page);
  expect(g).toHaveLength(2);
  // unpacked at 4 x 2, then put top-left on the 128 x 64 workspace
  expect(g.map((rows) => [rows[0].slice(0, 6), rows[1].slice(0, 6), rows[2].slice(0, 6)])).toEqual([
    ['#..#..', '.##...', '......'],
    ['......', '####..', '......'],
  ]);
  expect(await page.evaluate(() => (window as unknown as Win).__oledState.currentUserAnimId)).toBe('user_1767000000001');
  await expect(page.locator('#fpsVal')).toHaveText('7');

  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await page.locator('.cat-tab[data-cat="user"]').click();
  // The handler has to be in place before the click: with no listener Playwright dismisses the
  // dialog, and the record would stay.
  page.once('dialog', (d) => void d.accept());
  await card(page, 'user_1767000000000').locator('.card-del-btn').click();
  await expect(page.locator('#iconGrid .icon-card__label')).toHaveText(['👤 Small']);
  // A missing card proves only that the view changed, so the stored records are read too.
  expect((await readStored(page)).map((r) => r.id)).toEqual(['user_1767000000001']);
});

test('a search rebuilds the grid from the text typed, by name and description', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  await page.locator('.cat-tab[data-cat="all"]').click();
  // Typing key by key fires an input event per character, so the field has to keep its focus and
  // text while the grid is rebuilt under it.
  await page.locator('#tplSearch').pressSequentially('custom text');
  await expect(page.locator('#iconGrid .icon-card__label')).toHaveText(['⬅️ Scrolling Text', '↕️ Bouncing Text', '✨ Blinking Text']);
  // the text stays when the field loses focus on a desktop
  await page.locator('#catTabs').click({ position: { x: 1, y: 1 } });
  await expect(page.locator('#tplSearch')).toHaveValue('custom text');
});

test.describe('dual screens', () => {
  test('an item for screen A fills columns 0-127 only, cycles under a longer animation, and adjusts from its base', async ({ page }) => {
    // Every frame differs on both halves: a dot at (i, 0) for screen A and one at (130 + i, 5) for
    // screen B. A load that reordered or dropped frames of screen B would therefore show up.
    const TEN = encodeRecord({
      id: 'user_1767000000003', name: 'Ten', fps: 10, w: 256, h: 64,
      frames: Array.from({ length: 10 }, (_, i) => frameWith(256, 64, [[i, 0], [130 + i, 5], [255, 63]])),
    });
    await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([TEN]) } });
    await page.locator('#modeSelect').selectOption('dual');
    // The record is 256 cells wide, so the workspace must have reached that width before it is
    // opened.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__oledState.displayW)).toBe(256);
    await page.locator('.cat-tab[data-cat="user"]').click();
    await card(page, 'user_1767000000003').click();
    await expect(page.locator('#drawView')).toBeVisible();
    const before = await grids(page);
    expect(before).toHaveLength(10);

    // back to the gallery (dual mode keeps the work), screen A, the 4-frame heart
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    await page.locator('.target-btn[data-target="A"]').click();
    await page.locator('.cat-tab[data-cat="all"]').click();
    await card(page, 'heart').click();
    await expect(page.locator('#drawView')).toBeVisible();
    const heart = await genGrids(page, 'heart', 128, 64);
    expect(heart).toHaveLength(4);
    const after = await grids(page);
    expect(after).toHaveLength(10);
    expect(right(after)).toEqual(right(before));
    // The ten frames stay and the heart's four repeat under them: frame 4 shows heart 0 again, and
    // frames 8 and 9 show heart 0 and 1.
    expect(left(after)).toEqual(after.map((_, i) => heart[i % 4]));

    // size 2x and back to 1x gives the loaded frames again: each change starts from the base
    await expect(page.locator('#templateEditorBox')).toBeVisible();
    const slider = page.locator('#tplScaleRange');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tplScaleVal')).toHaveText('2x');
    // Waiting for the 2x picture matters: otherwise the comparison after the way back could match
    // frames that had never been scaled.
    await expect.poll(async () => left(await grids(page))[0]).not.toEqual(heart[0]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#tplScaleVal')).toHaveText('1x');
    await expect.poll(async () => left(await grids(page))).toEqual(after.map((_, i) => heart[i % 4]));

    // a drag on screen A's mock-up: 10 steps of 2 px are 10 whole cells (1.875 px each, the rest dropped)
    const mock = page.locator('#previewCanvas');
    const b = (await mock.boundingBox())!;
    await page.mouse.move(b.x + 60, b.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 60 + 2 * i, b.y + 20);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__oledState.tplConfigs.A.offsetX)).toBe(10);
    // The expected picture is the base moved by 10, with cells past column 127 dropped. The check
    // on the right half then shows that none of them spilled onto screen B.
    await expect.poll(async () => left(await grids(page))).toEqual(after.map((_, i) => shifted(heart[i % 4], 10)));
    expect(right(await grids(page))).toEqual(right(before));

    // Invert All is an edit by hand: the item lets go, and a drag no longer brings its frames back
    await page.locator('#invertAllBtn').click();
    await expect(page.locator('#templateEditorBox')).toBeHidden();
    const inverted = await grids(page);
    expect(inverted[0][0][0]).toBe(after[0][0][0] === '#' ? '.' : '#');
    await page.mouse.move(b.x + 60, b.y + 20);
    await page.mouse.down();
    await page.mouse.move(b.x + 90, b.y + 20, { steps: 5 });
    await page.mouse.up();
    // The second invert is a marker. Once the corner cell has its old value back, the drag before
    // it has been handled, and an offset still at 10 after 30 px of pointer travel shows that it
    // moved nothing.
    await page.locator('#invertAllBtn').click();
    await expect.poll(async () => (await grids(page))[0][0][0]).toBe(after[0][0][0]);
    expect(await page.evaluate(() => (window as unknown as Win).__oledState.tplConfigs.A.offsetX)).toBe(10);
  });
});

test.describe('Live', () => {
  let sim: BoardSim;
  // A new simulator per test means its logs start without frames or requests from the test before.
  test.beforeEach(async () => { sim = await startBoardSim(); });
  test.afterEach(async () => { await sim.close(); });

  test('with Live on a one-frame load sends that picture once', async ({ page }) => {
    // The keep-alive resends the shown picture every 2 s. The check runs on the page clock, within
    // the 2 s after one of its ticks, so no tick can add a send of the loaded picture.
    await page.clock.install();
    // The clock is installed before this, so timers the page sets while booting already run on it.
    await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
    await goLiveWifi(page, sim);
    await pausePageClock(page);
    // a send may be queued from before the pause: the second tick after it is a fresh one
    const busy = () => sim.open().length > 0;
    for (let i = 0; i < 2; i++) {
      // Taken again on each pass, so the second wait needs a frame beyond the one that ended the
      // first.
      const n = sim.frames.length;
      await runPageClockUntil(page, () => sim.frames.length > n, { step: 50, busy, what: 'a keep-alive send' });
    }
    // The reference point for the time check below: staying under 1900 ms leaves 100 ms before the
    // next keep-alive is due.
    const tick = await pageNow(page);
    await card(page, 'qr-code').click();
    await expect(page.locator('#drawView')).toBeVisible();
    const qr = (await grids(page))[0].join('\n');
    // A blank picture could match a dark frame sent earlier, and the count would then mean
    // nothing.
    expect(qr).toContain('#');
    await runPageClockUntil(page, () => sim.frames.some((f) => f.grid.join('\n') === qr), { step: 10, busy, what: 'the QR picture' });
    // a marker after the load: Invert All sends the inverted picture
    await page.locator('#invertAllBtn').click();
    // Both characters are swapped in a single pass; two replacements in a row would turn the first
    // result back and leave one symbol everywhere.
    const inv = qr.replace(/[#.]/g, (c) => (c === '#' ? '.' : '#'));
    await runPageClockUntil(page, () => sim.frames.some((f) => f.grid.join('\n') === inv), { step: 10, busy, what: 'the inverted picture' });
    expect(await pageNow(page) - tick, 'page time spent before the next tick').toBeLessThan(1900);
    const upto = sim.frames.findIndex((f) => f.grid.join('\n') === inv);
    // Counting stops at the inverted picture, which was sent after the load, so a second send of
    // the QR picture made in between would be caught. The index can't be -1, because the wait
    // above has already seen that frame.
    expect(sim.frames.slice(0, upto).filter((f) => f.grid.join('\n') === qr)).toHaveLength(1);
  });

  test('with Live off a load sends nothing', async ({ page }) => {
    await bootApp(page, { page: 'full', storage: { oledWifiUrl: sim.url } });
    await card(page, 'qr-code').click();
    await expect(page.locator('#drawView')).toBeVisible();
    const qr = (await grids(page))[0].join('\n');
    // the positive marker: switching Live on sends the picture
    await goLiveWifiKeepingLog(page);
    await sim.waitFor(() => sim.frames.some((f) => f.grid.join('\n') === qr), 8000, 'the picture once Live is on');
    const firstLive = sim.requests.findIndex((r) => r.path === '/ping');
    // The first `/ping` marks where Live begins, and request ids serve as the order of arrival. If
    // that ping had id 3, a frame from request 2 would be listed here and fail the test.
    expect(sim.frames.filter((f) => f.request.id < sim.requests[firstLive].id)).toEqual([]);
  });

  // Switches Live on with the page's own buttons and leaves the simulator alone, so requests
  // logged earlier are still there for the caller to inspect.
  async function goLiveWifiKeepingLog(page: Page): Promise<void> {
    await page.locator('#btnLiveOled').click();
    await page.locator('#liveConnectBtn').click();
    await expect(page.locator('#btnLiveOled')).toHaveClass(/is-active/);
  }
});

/** A card's thumbnail as rows of '#'/'.' (one canvas pixel per cell; dark is the black screen). */
function thumbGrid(page: Page, id: string): Promise<string[]> {
  return card(page, id).locator('canvas').evaluate((c) => {
    const cv = c as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
    return Array.from({ length: cv.height }, (_, y) => Array.from({ length: cv.width }, (_, x) => {
      // Pixels are stored row by row with four bytes each: on a 128-wide canvas, x = 1, y = 2
      // starts at (2 * 128 + 1) * 4 = 1028. The fourth byte, alpha, is left out of the test below,
      // since an opaque black pixel would otherwise count as lit.
      const i = (y * cv.width + x) * 4;
      return d[i] || d[i + 1] || d[i + 2] ? '#' : '.';
    }).join(''));
  });
}

test.describe('thumbnails', () => {
  for (const c of [
    { query: 'heart beat', id: 'heart', worker: true },
    { query: 'blinking text', id: 'txt-blink', worker: true },
    { query: 'qr code', id: 'qr-code', worker: true },
    // the worker's script cannot be fetched: the page draws the thumbnails itself
    { query: 'qr code', id: 'qr-code', worker: false },
    { query: 'blinking text', id: 'txt-blink', worker: false },
  ]) {
    test(`${c.id}: the card shows its entry's frame 0 (${c.worker ? 'made in a worker' : 'no worker'})`, async ({ page }) => {
      let refused = 0;
      // Both the route and the worker listener are set before boot, because a worker started
      // during loading would be missed by a later one. The counter proves that the script was
      // asked for and refused, so the case really runs without a worker.
      if (!c.worker) await page.route('**/thumb-worker*', (r) => { refused++; return r.abort(); });
      const worker = c.worker ? page.waitForEvent('worker') : null;
      await bootApp(page, { page: 'full' });
      await page.locator('#tplSearch').fill(c.query);
      await expect(card(page, c.id)).toHaveAttribute('data-drawn', '1');
      await worker;
      if (!c.worker) expect(refused).toBeGreaterThan(0);
      // Comparing whole grids checks the canvas size too: it has to be 128 x 64, one pixel per
      // cell.
      expect(await thumbGrid(page, c.id)).toEqual((await genGrids(page, c.id, 128, 64))[0]);
    });
  }

  test('a text card is drawn with the text typed for it', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#tplSearch').fill('blinking text');
    await card(page, 'txt-blink').click();
    await page.locator('#tplTextInputBig').fill('HI');
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    await page.locator('#tplSearch').fill('blinking text');
    const want = await page.evaluate(() => (window as unknown as Win).TEMPLATES.find((e) => e.id === 'txt-blink')!.gen(128, 64, { text: 'HI' })[0])
      .then((f) => Array.from(f as ArrayLike<number>[], (row) => Array.from(row, (v) => (v ? '#' : '.')).join('')));
    // If "HI" drew the same picture as the default text, the poll below could pass on a card that
    // had ignored the typed text.
    expect(want).not.toEqual((await genGrids(page, 'txt-blink', 128, 64))[0]);
    await expect.poll(() => thumbGrid(page, 'txt-blink')).toEqual(want);
  });

  test('a card cycles its frames only while hovered and shows frame 0 again when left', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#tplSearch').fill('heart beat');
    const heart = card(page, 'heart').first();
    await expect(heart).toHaveAttribute('data-drawn', '1');
    const frames = await genGrids(page, 'heart', 128, 64);
    // With identical frames the hover check could not see a change, so at least two different ones
    // are required.
    expect(new Set(frames.map((f) => f.join('\n'))).size).toBeGreaterThan(1);
    await heart.hover();
    await expect.poll(async () => (await thumbGrid(page, 'heart')).join('\n')).not.toBe(frames[0].join('\n'));
    // The card keeps cycling between the two reads, so this one may catch a later frame than the
    // poll did; it only has to be one of the entry's own.
    expect(frames.map((f) => f.join('\n'))).toContain((await thumbGrid(page, 'heart')).join('\n'));
    await page.locator('#tplSearch').hover();
    await expect.poll(() => thumbGrid(page, 'heart')).toEqual(frames[0]);
  });
});
