/*
 * Runs the icon loader inside a booted page and checks the frames it returns, the requests it
 * makes and what it leaves in the DOM. The tests share one icon host variable, refilled with a new
 * host before each test, so request counts never carry over. Most checks go through a helper that
 * calls the loader in the page and reduces its frames to sizes, bounding boxes and lit-cell
 * counts, which are compared with computed or literal shapes. Whatever must affect the app from
 * its start, such as a fake clock or a blocked player build, has to be set up before the page is
 * booted.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost, type IconHost } from '../test/support/icon-host';

let host: IconHost;
// the gallery's thumbnails ask for catalog icons: those get a fixture, so only the fixtures' own ids are of interest
test.beforeEach(async () => { host = await startIconHost({ fallback: 'square-move' }); });
test.afterEach(async () => { await host.close(); });

/**
 * The host has to be in place before the app boots, because the gallery's thumbnails already ask
 * for icons then.
 */
async function boot(page: Page): Promise<void> {
  await useIconHost(page, host);
  await bootApp(page);
}

/** Per frame: its size, the lit cells' bounding box [minX, minY, maxX, maxY] and their count. */
interface Shape { w: number; h: number; box: number[] | null; lit: number }
/**
 * A failed load is a value here, not a rejection, so tests can compare the loader's exact message
 * with toEqual.
 */
type Outcome = { frames: Shape[] } | { error: string };

/**
 * Measures the frames inside the page, so only a few numbers per frame cross back to the test
 * instead of every cell. A load that throws comes back as its message.
 */
function load(page: Page, id: string, w: number, h: number, size: number): Promise<Outcome> {
  return page.evaluate(async ([id, w, h, size]) => {
    const g = window as unknown as { loadIcons8Animation: (i: string, w: number, h: number, s: number) => Promise<ArrayLike<number>[][]> };
    try {
      const frames = await g.loadIcons8Animation(id, w, h, size);
      return {
        frames: frames.map((f) => {
          // The first lit cell replaces all four start values. With no lit cell they stay
          // meaningless, which is why box is then null.
          let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1, lit = 0;
          f.forEach((row, y) => Array.from(row).forEach((v, x) => {
            if (!v) return;
            lit++;
            minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
          }));
          // Width is taken from the first row, so a frame must have at least one row.
          return { w: f[0].length, h: f.length, box: lit ? [minX, minY, maxX, maxY] : null, lit };
        }),
      };
    } catch (e) {
      return { error: (e as Error).message };
    }
  }, [id, w, h, size] as const);
}

const hostsLeft = (page: Page) => page.evaluate(() => document.querySelectorAll('.icons8-render-host').length);

/** The square of square-move: 16 x 16 at icon pixel (8 + 8i, 24) on frame i of a 64-pixel icon. */
function squareAt(ox: number, oy: number, step: number, side: number): Shape[] {
  // ox and oy are where the icon's corner lands on the target. With (32, 0, 8, 16), frame 2 starts
  // at x = 32 + 8 + 16 = 56 and y = 24, giving the box [56, 24, 71, 39] with 256 lit cells. The
  // zero w and h are placeholders that callers overwrite with the target size.
  return [0, 1, 2, 3].map((i) => ({
    w: 0, h: 0, lit: side * side,
    box: [ox + step + step * i, oy + 3 * step, ox + step + step * i + side - 1, oy + 3 * step + side - 1],
  }));
}

test('a moving square gives frames that follow it, centred on every target, from one file request', async ({ page }) => {
  await boot(page);
  // The offsets are (target - size) / 2 on each axis: 128x64 at 64 gives (32, 0), and 72x40 gives
  // (4, -12). The negative offset cuts 12 icon rows off the top, yet the square still fits, at
  // rows 12 to 27.
  const cases: Array<[w: number, h: number, size: number, shapes: Shape[]]> = [
    [128, 64, 64, squareAt(32, 0, 8, 16)],
    [72, 40, 64, squareAt(4, -12, 8, 16)],
    [256, 64, 64, squareAt(96, 0, 8, 16)],
    // at 32 pixels the 64-pixel animation is drawn at half size: an 8 x 8 square stepping 4
    [128, 64, 32, squareAt(48, 16, 4, 8)],
  ];
  for (const [w, h, size, shapes] of cases) {
    const got = await load(page, 'square-move', w, h, size);
    expect(got, `${w}x${h} at ${size}`).toEqual({ frames: shapes.map((s) => ({ ...s, w, h })) });
  }
  // Four loads at different sizes share one request, so the file must be kept per icon and not per
  // size.
  expect(host.requestsFor('square-move')).toBe(1);
  expect(await hostsLeft(page)).toBe(0);
});

test('a layer seen through a moving mask gives frames that follow the mask, each frame its own', async ({ page }) => {
  // frames are turned into pixels several to one picture: each frame's mask must stay its own there
  await boot(page);
  expect(await load(page, 'masked-move', 128, 64, 64)).toEqual({ frames: squareAt(32, 0, 8, 16).map((s) => ({ ...s, w: 128, h: 64 })) });
});

test('leading blank frames are dropped, and light grey drawing counts as drawn', async ({ page }) => {
  await boot(page);
  // Icon pixel (24, 24) shifted by the centring offset of 32 gives x = 56; 16 x 16 cells make 256.
  const square = { w: 128, h: 64, box: [56, 24, 71, 39], lit: 256 };
  expect(await load(page, 'lead-blank', 128, 64, 64)).toEqual({ frames: [square, square, square] });
  expect(await load(page, 'light-grey', 128, 64, 64)).toEqual({ frames: [square, square] });
});

test('a second load makes no request and no player and gives copies; one key loading twice at once shares one pass', async ({ page }) => {
  await boot(page);
  const res = await page.evaluate(async () => {
    const g = window as unknown as { loadIcons8Animation: (i: string, w: number, h: number, s: number) => Promise<Uint8Array[][]> };
    const first = await g.loadIcons8Animation('square-move', 128, 64, 64);
    const sig = (fs: Uint8Array[][]) => fs.map((f) => f.map((r) => r.join('')).join('/'));
    // The signature has to be taken before the lines below damage the first result.
    const want = sig(first);
    // Wipes a row the square covers and cuts the array to one frame. If the loader handed out its
    // own stored arrays, the second load would show the damage.
    first[0][24].fill(0);
    first.length = 1;
    let playersMade = 0;
    // Only nodes added directly to the body are seen, as the observer does not watch the subtree.
    const count = (ms: MutationRecord[]) => ms.forEach((m) => m.addedNodes.forEach((n) => {
      if (n instanceof HTMLElement && n.classList.contains('icons8-render-host')) playersMade++;
    }));
    const seen = new MutationObserver(count);
    seen.observe(document.body, { childList: true });
    const second = await g.loadIcons8Animation('square-move', 128, 64, 64);
    const secondSame = JSON.stringify(sig(second)) === JSON.stringify(want);
    // Cell (48, 24) is the lit top-left corner of the square on frame 1 (32 + 8 + 8 = 48), so a
    // third load sharing this row would differ.
    second[1][24][48] = 0;
    const third = await g.loadIcons8Animation('square-move', 128, 64, 64);
    // Observer callbacks run later, so records still queued are drained by hand before the count
    // is read.
    count(seen.takeRecords());
    const repeatPlayers = playersMade;
    // An icon and size not loaded before in this test, so neither call can be answered from stored
    // frames.
    const [a, b] = await Promise.all([g.loadIcons8Animation('lead-blank', 96, 16, 48), g.loadIcons8Animation('lead-blank', 96, 16, 48)]);
    count(seen.takeRecords());
    seen.disconnect();
    return {
      secondSame,
      thirdSame: JSON.stringify(sig(third)) === JSON.stringify(want),
      repeatPlayers,
      parallelPlayers: playersMade - repeatPlayers,
      sharedRows: a.some((f, i) => f.some((r, y) => r === b[i][y])),
      parallelEqual: JSON.stringify(sig(a)) === JSON.stringify(sig(b)),
    };
  });
  expect(res).toEqual({ secondSame: true, thirdSame: true, repeatPlayers: 0, parallelPlayers: 1, sharedRows: false, parallelEqual: true });
  expect(host.requestsFor('square-move')).toBe(1);
  expect(host.requestsFor('lead-blank')).toBe(1);
});

/**
 * The last number is the requests counted after two attempts: 1 where the file parsed and the
 * failure came later, so the second attempt reuses it; 2 where no usable file was obtained; 0
 * where the id itself is refused. At 72x40 a 64-pixel icon loses its top and bottom 12 rows, so
 * top-only can come out empty there.
 */
const FAILURES: Array<[id: string, w: number, h: number, message: string | RegExp, requestsAfterTwo: number]> = [
  ['never-draws', 128, 64, 'Animation rendered empty on this device: never-draws', 1],
  ['top-only', 72, 40, 'Animation rendered empty on this device: top-only', 1],
  ['million-frames', 128, 64, 'Animation too long: million-frames (1000000 frames, at most 600)', 1],
  ['not-json', 128, 64, /JSON/, 2],
  ['missing-icon', 128, 64, 'Could not load animation: missing-icon', 2],
  ['broken-icon', 128, 64, 'Could not load animation: broken-icon', 2],
  ['../square-move', 128, 64, 'Could not load animation: ../square-move', 0],
];

for (const [id, w, h, message, requests] of FAILURES) {
  test(`${id} fails with a clear message, caches no frames, and a good icon loads after it`, async ({ page, consoleErrors }) => {
    // the browser itself reports a refused request on the console
    consoleErrors.allow(/Failed to load resource: the server responded with a status of (404|500)/);
    await boot(page);
    for (let i = 0; i < 2; i++) {
      const got = await load(page, id, w, h, 64);
      // The JSON parser's wording belongs to the browser, so that case matches a pattern instead
      // of a full message.
      expect(got).toEqual({ error: typeof message === 'string' ? message : expect.stringMatching(message) });
    }
    expect(host.requestsFor(id)).toBe(requests);
    expect(await hostsLeft(page)).toBe(0);
    expect(await load(page, 'square-move', 128, 64, 64)).toEqual({ frames: squareAt(32, 0, 8, 16).map((s) => ({ ...s, w: 128, h: 64 })) });
  });
}

test('a request that is never answered fails after the time-out, and a good icon loads after it', async ({ page }) => {
  // Installed before the boot so that the page's timers run on the fake clock from the start.
  await page.clock.install();
  await boot(page);
  // Not awaited yet: it can only settle once the clock has been moved.
  const pending = load(page, 'stalled-icon', 128, 64, 64);
  // Moving the clock before the request is out could miss a time-out that has not been set yet.
  await host.waitForRequest('stalled-icon');
  await page.clock.fastForward(15_000);
  expect(await pending).toEqual({ error: 'Could not load animation: stalled-icon' });
  expect((await load(page, 'square-move', 128, 64, 64) as { frames: Shape[] }).frames).toHaveLength(4);
});

test('an expression in the file runs no script, and remote fonts and pictures are never requested', async ({ page }) => {
  await boot(page);
  const square = { w: 128, h: 64, box: [56, 24, 71, 39], lit: 256 };
  expect(await load(page, 'expression', 128, 64, 64)).toEqual({ frames: [square, square] });
  expect(await page.evaluate(() => (window as unknown as { __iconCanary?: unknown }).__iconCanary)).toBeUndefined();
  expect(await load(page, 'remote-assets', 128, 64, 64)).toEqual({ frames: [square, square] });
  expect(host.requestsFor('remote-assets')).toBe(1);
  expect(host.otherRequests()).toEqual([]);
  // Also looks for elements that would point at the remote files, since a leftover one could cause
  // a request later.
  expect(await page.evaluate(() => document.querySelectorAll('link[href*="/fonts/"], style[f-family], image[href*="/img/"]').length)).toBe(0);
});

test('without a player build the load fails with its message, and works once the build can load', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/lottie_light|Failed to load|dynamically imported module/i);
  // from the start: the gallery's thumbnails would load the build otherwise
  await page.route(/\/assets\/lottie_light-[^/]*\.js$/, (r) => r.abort());
  await boot(page);
  expect(await load(page, 'square-move', 128, 64, 64)).toEqual({ error: 'Animation player not loaded' });
  // No file request means the player is needed before the icon file is asked for.
  expect(host.requestsFor('square-move')).toBe(0);
  // The page is not reloaded, so a failed build load must not be remembered.
  await page.unroute(/\/assets\/lottie_light-[^/]*\.js$/);
  expect((await load(page, 'square-move', 128, 64, 64) as { frames: Shape[] }).frames).toHaveLength(4);
});

test('the catalog and icon entries are published for the page', async ({ page }) => {
  await boot(page);
  const res = await page.evaluate(() => {
    const g = window as unknown as {
      ICONS8: { iconCategories: { name: string; icons: string[] }[]; icon8Url: (id: string) => string; icon8Name: (id: string) => string };
      icons8Template: (id: string, cat: string) => Record<string, unknown> & { gen: () => unknown };
      warmIcons8JsonCache: (id: string, data: unknown) => void;
    };
    const entry = g.icons8Template('home-2', 'UI');
    let genError = '';
    // If gen did not throw, genError would stay empty and the comparison below would fail.
    try { entry.gen(); } catch (e) { genError = (e as Error).message; }
    return {
      categories: g.ICONS8.iconCategories.length,
      url: g.ICONS8.icon8Url('home'),
      keys: Object.keys(entry),
      entry: { ...entry, gen: undefined },
      genError,
    };
  });
  // toEqual ignores properties that are undefined, so the keys are compared separately, order
  // included.
  expect(res).toEqual({
    categories: 11,
    url: `${host.url}/vue-static/landings/animated-icons/icons/home/home.json`,
    keys: ['id', 'icons8Id', 'icon', 'name', 'desc', 'fps', 'isIcons8', 'gen'],
    entry: { id: 'i8-home-2', icons8Id: 'home-2', icon: '🎬', name: 'House', desc: 'UI · Icons8 animation', fps: 10, isIcons8: true, gen: undefined },
    genError: 'Use loadIcons8Animation for Icons8 templates',
  });
});

test('a file handed to the cache is used without a request, and a later one replaces it', async ({ page }) => {
  await boot(page);
  const get = async (id: string) => (await fetch(`${host.url}/vue-static/landings/animated-icons/icons/${id}/${id}.json`)).json();
  const [leadBlank, square] = [await get('lead-blank'), await get('square-move')];
  // Read after the test's own two fetches, so the slice below holds only what came later.
  const before = host.log.length;
  const lengths = await page.evaluate(async ([a, b]) => {
    const g = window as unknown as {
      warmIcons8JsonCache: (id: unknown, data: unknown) => void;
      loadIcons8Animation: (i: string, w: number, h: number, s: number) => Promise<unknown[]>;
    };
    // An empty id and undefined data must neither throw nor disturb the valid entry that follows.
    g.warmIcons8JsonCache('', a);
    g.warmIcons8JsonCache('warm-icon', undefined);
    g.warmIcons8JsonCache('warm-icon', a);
    const first = (await g.loadIcons8Animation('warm-icon', 128, 64, 64)).length;
    g.warmIcons8JsonCache('warm-icon', b);
    // A different target size, so frames kept from the 128x64 load cannot answer it and the count
    // shows which file is held.
    const second = (await g.loadIcons8Animation('warm-icon', 96, 16, 64)).length;
    return [first, second];
  }, [leadBlank, square]);
  // lead-blank gives 3 frames and square-move 4, which tells the two files apart.
  expect(lengths).toEqual([3, 4]);
  expect(host.log.slice(before).filter((r) => r.id === 'warm-icon')).toEqual([]);
});

test('a page that never paints (a hidden tab) still finishes a load', async ({ page }) => {
  await boot(page);
  // Replaced after the boot: callbacks are now accepted but never run, so a load that waited for a
  // display refresh would hang.
  await page.evaluate(() => { window.requestAnimationFrame = () => 0; });
  expect(await load(page, 'square-move', 128, 64, 64)).toEqual({ frames: squareAt(32, 0, 8, 16).map((s) => ({ ...s, w: 128, h: 64 })) });
});
