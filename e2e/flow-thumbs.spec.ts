/**
 * The thumbnails of Flow's blocks: live icon players fed by the loopback icon host (one request
 * per icon, at most three set up at once, in order), the label in place of a player, the first
 * frame of a saved animation, and players that go away with their thumbnails.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost, type IconHost, type IconHostOptions } from '../test/support/icon-host';
import { block, send } from '../test/support/flow-graphs';
import { encodeRecord, frameWith, KEY as USER_ANIMS_KEY } from '../test/support/stored-anims';
import { ICON_CATEGORIES } from '../src/sources/icons/catalog-data';
import { icon8Name } from '../src/sources/icons/catalog';
import type { FlowBlock } from '../src/flow/model/graph';
import { blockEl, FLOW_KEY, openFlow } from './flow-helpers';

const CATALOGUE_IDS = [...new Set(ICON_CATEGORIES.flatMap((c) => c.icons))];
/** icons from the end of the catalogue: far below what the gallery shows (and fetches) at start */
const TAIL = CATALOGUE_IDS.slice(-24);
/**
 * ICON_BAD is an ordinary icon of the catalogue; it fails only in the test that has the host
 * answer for it with a missing file.
 */
const [ICON_A, ICON_B, ICON_BAD] = TAIL;

/** Play blocks in a grid, one per animation id */
function graphOf(animIds: string[]): string {
  const nodes: FlowBlock[] = [{ ...send(), position: { x: 0, y: 0 } }];
  animIds.forEach((animId, i) => {
    const icons8Id = animId.startsWith('i8-') ? animId.slice(3) : '';
    // Five blocks to a row, 200 apart, to the right of the send block; rows are 170 apart. Block 7
    // lands at x = 240 + 2 * 200 = 640 and y = 170. The ids p0, p1 and so on follow the order of
    // animIds, and thumb() relies on that.
    nodes.push({ ...block(`p${i}`, 'play', { animId, animName: '', icons8Id }), position: { x: 240 + (i % 5) * 200, y: Math.floor(i / 5) * 170 } });
  });
  return JSON.stringify({ version: 1, nodes, edges: [] });
}

const thumb = (page: Page, i: number) => blockEl(page, `p${i}`).locator('.rf-pick-thumb');

/**
 * The player lives in the page and is looked up through a function on window, so only a small copy
 * of its state comes back. Two calls are needed to see it move.
 */
function livePlayer(page: Page, iconId: string) {
  return page.evaluate((id) => {
    const a = (window as unknown as { getLiveIcons8Anim(id: string): { isPaused: boolean; loop: unknown; currentFrame: number } | null }).getLiveIcons8Anim(id);
    return a ? { playing: !a.isPaused, loop: a.loop, frame: a.currentFrame } : null;
  }, iconId);
}

/**
 * The ids are passed in because the function runs in the page and cannot see this module. The
 * result is in catalogue order and names an icon once however many thumbnails show it, so tests
 * that expect several ids sort both sides.
 */
const liveIcons = (page: Page) => page.evaluate((ids) => {
  const get = (window as unknown as { getLiveIcons8Anim(id: string): unknown }).getLiveIcons8Anim;
  return ids.filter((id) => get(id) !== null);
}, CATALOGUE_IDS);

let host: IconHost | undefined;
// Runs after a failed test too, so no host stays open; the optional call covers a test that ended
// before its host had started.
test.afterEach(async () => { await host?.close(); host = undefined; });

async function bootWithIcons(page: Page, animIds: string[], opts: IconHostOptions = {}, storage: Record<string, string> = {}) {
  // The options are spread last so that a test can replace the fallback.
  host = await startIconHost({ fallback: 'square-move', ...opts });
  // The host must be in place before the page boots, or the first icon requests would go past it.
  await useIconHost(page, host);
  await bootApp(page, { storage: { [FLOW_KEY]: graphOf(animIds), ...storage } });
  await openFlow(page);
}

test('blocks stored with icon animations show looping players; two thumbnails of one icon make one request', async ({ page }) => {
  await bootWithIcons(page, [`i8-${ICON_A}`, `i8-${ICON_A}`, `i8-${ICON_B}`]);
  for (const i of [0, 1, 2]) {
    await expect(thumb(page, i)).toHaveClass(/rf-pick-thumb--lottie/);
    await expect(thumb(page, i)).toHaveClass(/rf-pick-thumb--compact/);
    await expect(thumb(page, i).locator('svg')).toHaveCount(1);
    await expect(thumb(page, i)).not.toHaveClass(/is-loading/);
  }
  await expect(thumb(page, 0)).toHaveAttribute('data-icon-id', ICON_A);
  for (const id of [ICON_A, ICON_B]) {
    const first = await livePlayer(page, id);
    expect(first).toMatchObject({ playing: true, loop: true });
    // A player can claim to be playing and still stand on one frame, so the frame number has to
    // change.
    await expect.poll(async () => (await livePlayer(page, id))?.frame).not.toBe(first!.frame);
  }
  expect(host!.requestsFor(ICON_A)).toBe(1);
  expect(host!.requestsFor(ICON_B)).toBe(1);
});

test('twenty icon blocks stored at once never have more than three icon requests in flight, started in order', async ({ page }) => {
  const ids = TAIL.slice(0, 20);
  // The delay keeps requests open long enough to overlap; with instant answers the limit of three
  // might not be reached.
  await bootWithIcons(page, ids.map((id) => `i8-${id}`), { delayMs: 300 });
  await expect(page.locator('.rf-pick-thumb--lottie svg')).toHaveCount(20, { timeout: 20_000 });
  // The log may also hold requests without an icon id and icons asked for elsewhere in the app, so
  // it is cut down to the ids of this test.
  const mine = host!.log.filter((r) => r.id !== null && ids.includes(r.id));
  expect(mine.map((r) => r.id).sort()).toEqual([...ids].sort());
  // Exactly three: more would break the limit, and fewer would mean that the queue leaves places
  // unused.
  expect(host!.maxInFlight(ids)).toBe(3);
  // a job starts only when an earlier one has ended, so any request arrives before every
  // request three or more places behind it
  const arrival = new Map(mine.map((r, k) => [r.id, k]));
  // Pairs closer than three places are left out, as they can be under way together and arrive in
  // either order: 0 and 2 may swap, but 3 starts only after one of the first three has ended.
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 3; j < ids.length; j++) expect(arrival.get(ids[i])!, `${ids[i]} before ${ids[j]}`).toBeLessThan(arrival.get(ids[j])!);
  }
});

test('an icon whose file fails shows its label as text, and a later thumbnail of it asks again', async ({ page, consoleErrors }) => {
  // The browser itself logs this error for the 404, so it is allowed before the page is booted.
  consoleErrors.allow(/Failed to load resource: the server responded with a status of 404/);
  await bootWithIcons(page, [`i8-${ICON_BAD}`, `i8-${ICON_A}`], { aliases: { [ICON_BAD]: 'missing-icon' } });
  await expect(thumb(page, 0)).toHaveText(icon8Name(ICON_BAD));
  await expect(thumb(page, 0)).not.toHaveClass(/is-loading/);
  await expect(thumb(page, 0).locator('*')).toHaveCount(0);
  await expect(thumb(page, 1).locator('svg')).toHaveCount(1);
  expect(host!.requestsFor(ICON_BAD)).toBe(1);

  // leaving Flow takes the thumbnails away; showing it again makes new ones
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await expect(page.locator('.rf-pick-thumb')).toHaveCount(0);
  await openFlow(page);
  // A failure is not remembered, so the new thumbnail asks again, while the count for ICON_A below
  // stays at 1 because its loaded file is reused.
  await expect.poll(() => host!.requestsFor(ICON_BAD)).toBe(2);
  await expect(thumb(page, 0)).toHaveText(icon8Name(ICON_BAD));
  await expect(thumb(page, 1).locator('svg')).toHaveCount(1);
  expect(host!.requestsFor(ICON_A)).toBe(1);
});

test('without a player build icon thumbnails show their labels', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Failed to load resource/);
  // Has to be set before the boot to catch the player's script. The pattern leaves the part of the
  // file name after the dash open.
  await page.route(/\/assets\/lottie_light-[^/]*\.js$/, (route) => route.abort());
  await bootWithIcons(page, [`i8-${ICON_A}`, `i8-${ICON_B}`]);
  await expect(thumb(page, 0)).toHaveText(icon8Name(ICON_A));
  await expect(thumb(page, 1)).toHaveText(icon8Name(ICON_B));
  await expect(page.locator('.rf-pick-thumb svg')).toHaveCount(0);
  expect(await livePlayer(page, ICON_A)).toBeNull();
});

test('a saved animation\'s block shows its first frame; an unknown or empty id a blank canvas', async ({ page }) => {
  const id = 'user_1700000000001';
  // The second frame lights (1, 0), which is dark in the first, so drawing the wrong frame would
  // show in the pixels read below.
  const saved = encodeRecord({ id, name: 'Dots', w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0], [2, 1], [127, 63]]), frameWith(128, 64, [[1, 0]])] });
  await bootWithIcons(page, [id, 'user_404', ''], {}, { [USER_ANIMS_KEY]: JSON.stringify([saved]) });
  // Turns a region of the canvas into rows of text: '#' for a lit pixel, '.' for opaque black, a
  // space for a fully transparent one and '?' for any other colour, so that a mismatch is
  // readable.
  const pixels = (i: number, x0: number, y0: number, w: number, h: number) => thumb(page, i).evaluate((c, r) => {
    const ctx = (c as HTMLCanvasElement).getContext('2d')!;
    const d = ctx.getImageData(r.x0, r.y0, r.w, r.h).data;
    const rows: string[] = [];
    for (let y = 0; y < r.h; y++) {
      let row = '';
      for (let x = 0; x < r.w; x++) {
        // Four bytes per pixel, row by row within the region: in one 4 wide, x = 2 and y = 1 start
        // at (4 + 2) * 4 = 24.
        const o = (y * r.w + x) * 4;
        const rgba = `${d[o]},${d[o + 1]},${d[o + 2]},${d[o + 3]}`;
        row += rgba === '0,200,255,255' ? '#' : rgba === '0,0,0,255' ? '.' : rgba === '0,0,0,0' ? ' ' : '?';
      }
      rows.push(row);
    }
    return rows;
  }, { x0, y0, w, h });
  await expect.poll(() => pixels(0, 0, 0, 4, 2)).toEqual(['#...', '..#.']);
  // The region starts at (125, 62), so the lit pixel (127, 63) falls on its third column and
  // second row. This checks the far corner of the 128 by 64 frame.
  expect(await pixels(0, 125, 62, 3, 2)).toEqual(['...', '..#']);
  for (const i of [1, 2]) {
    await expect(thumb(page, i)).toHaveJSProperty('tagName', 'CANVAS');
    // Spaces, not dots: nothing has been painted on these canvases, not even a black background.
    expect(await pixels(i, 0, 0, 3, 1)).toEqual(['   ']);
  }
});

test('removing the blocks or leaving Flow leaves no live player', async ({ page }) => {
  await bootWithIcons(page, [`i8-${ICON_A}`, `i8-${ICON_A}`, `i8-${ICON_B}`]);
  await expect(page.locator('.rf-pick-thumb--lottie svg')).toHaveCount(3);
  expect((await liveIcons(page)).sort()).toEqual([ICON_A, ICON_B].sort());

  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await expect(page.locator('.rf-pick-thumb')).toHaveCount(0);
  expect(await liveIcons(page)).toEqual([]);

  await openFlow(page);
  await expect(page.locator('.rf-pick-thumb--lottie svg')).toHaveCount(3);
  expect((await liveIcons(page)).sort()).toEqual([ICON_A, ICON_B].sort());
  for (const i of [0, 1, 2]) await blockEl(page, `p${i}`).locator('.rf-node__del').click();
  await expect(page.locator('.rf-pick-thumb')).toHaveCount(0);
  expect(await liveIcons(page)).toEqual([]);
  // Three thumbnails of this icon were made anew after the return to Flow in total with ICON_B's,
  // yet its file was not fetched a second time.
  expect(host!.requestsFor(ICON_A)).toBe(1);
});

test('stalled icon requests time out after 15 s, show their labels and free their places in the queue', async ({ page }) => {
  // Three icons fill all places of the queue, so the fourth can start only when one of them gives
  // up.
  const stalled = TAIL.slice(0, 3);
  const behind = TAIL[3];
  await page.clock.install();
  await bootWithIcons(page, [...stalled, behind].map((id) => `i8-${id}`), { aliases: Object.fromEntries(stalled.map((id) => [id, 'stalled-icon'])) });
  // All three requests must have reached the host before time is moved on; the timeout of one that
  // had not started would not be due after the jump.
  await Promise.all(stalled.map((id) => host!.waitForRequest(id)));
  await expect(thumb(page, 0)).toHaveClass(/is-loading/);
  // The loading mark is drawn by CSS, so it is not part of the element's text and has to be read
  // from the computed style, which includes the quotes.
  expect(await thumb(page, 0).evaluate((el) => getComputedStyle(el, '::after').content)).toBe('"…"');
  expect(host!.requestsFor(behind)).toBe(0);

  await page.clock.fastForward(15_000);
  for (const [i, id] of stalled.entries()) await expect(thumb(page, i)).toHaveText(icon8Name(id));
  await expect(thumb(page, 3).locator('svg')).toHaveCount(1);
  expect(host!.requestsFor(behind)).toBe(1);
});
