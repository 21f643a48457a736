/*
 * Exercises the editor's icon library in a browser, from search and batched loading to placement,
 * categories and phone history, with a mock of the icon service answering. The mock sits in a
 * variable shared by the helpers. The tests act through the page and check two sides: what the
 * dialog or the frame shows, and which requests the mock logged. Placed pixels are compared with a
 * separate rasterisation made by referenceCells and moved into position by shift. Holds, faults
 * and a paused page clock fix the order and timing of answers where a test depends on them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { startIconifyMock, useIconifyMock, type IconifyMock, type IconifyRequest } from '../test/support/iconify-mock';
import { Pointer, chooseTool, litCells, openEditor, readState } from './editor-helpers';
import { pageFetchOpen, pageFetches, pageNow, pausePageClock, recordPageFetches, runPageClockUntil } from './page-clock';

type Cell = [number, number];

let mock: IconifyMock;
// A new mock per test keeps its log empty at the start, which the exact request counts below rely
// on.
test.beforeEach(async () => { mock = await startIconifyMock(); });
test.afterEach(async () => { await mock.close(); });

/**
 * The mock is connected first, so that the editor's first requests already go to it.
 */
async function boot(page: Page): Promise<void> {
  await useIconifyMock(page, mock);
  await openEditor(page);
}

async function openLibrary(page: Page): Promise<void> {
  await page.locator('#btnIconLib').click();
  await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
}

/** Types a search as a user would, key after key. */
async function typeSearch(page: Page, text: string): Promise<void> {
  const box = page.locator('#iconLibSearch');
  // Emptied first, as pressSequentially adds to what is there; it fires input events for each key,
  // unlike one fill, so the page's handling of quick typing is exercised.
  await box.fill('');
  await box.pressSequentially(text);
}

const status = (page: Page) => page.locator('#iconLibStatus');
const cells = (page: Page) => page.locator('#iconLibGrid .iconlib-cell');
/**
 * JSON.stringify supplies the quotes and escapes those inside the name, which the name made of
 * markup further down needs to stay a valid selector.
 */
const cell = (page: Page, name: string) => page.locator(`#iconLibGrid .iconlib-cell[title=${JSON.stringify(name)}]`);
const prefixOf = (n: string) => n.slice(0, n.indexOf(':'));
/**
 * The whole query must match: waiting for “spider” is not satisfied by “spider-thread”.
 */
const isSearch = (query: string) => (r: IconifyRequest) => r.kind === 'search' && r.query === query;

/**
 * The test's own rasterisation of a body: the SVG made from it at `size` in white, decoded by the
 * page as an image, drawn on black; lit where the luma is at least 110.
 */
async function referenceCells(page: Page, name: string, size: number): Promise<Cell[]> {
  const rec = mock.body(name);
  if (!rec) throw new Error(`no icon ${name}`);
  // White is given twice: fill reaches shapes with no fill of their own, color reaches those using
  // currentColor. The record's own width and height form the viewBox, so icons drawn on different
  // grids scale to the size asked for.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${rec.width} ${rec.height}" fill="#fff" style="color:#fff">${rec.body}</svg>`;
  return page.evaluate(async ([text, s]) => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text as string)}`;
    // decode resolves once the image can be drawn; drawing earlier could leave the canvas black.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = s as number;
    const ctx = c.getContext('2d')!;
    // On black, partly covered edge pixels turn grey in proportion: half covered gives a luma near
    // 128 and is lit, 40 per cent gives about 102 and is not.
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(img, 0, 0, c.width, c.height);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const out: [number, number][] = [];
    for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) {
      // Four bytes per pixel, row after row: cell (2, 1) on a canvas 32 wide starts at (32 + 2) *
      // 4 = 136.
      const i = (y * c.width + x) * 4;
      if (0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2] >= 110) out.push([x, y]);
    }
    return out;
  }, [svg, size] as const);
}

const byRow = (a: Cell, b: Cell) => a[1] - b[1] || a[0] - b[0];
/**
 * Moves an icon from its own square to its place on the display and sorts the result for
 * comparing. A 32 px icon centred on 128 x 64 moves by (128 - 32) / 2 = 48 and (64 - 32) / 2 = 16.
 */
const shift = (list: Cell[], dx: number, dy: number): Cell[] => list.map(([x, y]) => [x + dx, y + dy] as Cell).sort(byRow);

test.describe('search', () => {
  test('typing quickly sends one search; the results are the service\'s icons with the sets taking turns', async ({ page }) => {
    await boot(page);
    await openLibrary(page);
    await typeSearch(page, 'cactus');
    const req = await mock.waitFor(isSearch('cactus'));
    expect(req.limit).toBe(200);
    await expect(status(page)).toHaveText('10 icons — click one to place it.');
    const titles = await cells(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).title));
    // Both sides are sorted, since this checks which icons came back; their order is checked
    // separately.
    expect([...titles].sort()).toEqual(mock.matches('cactus').sort());
    // the first names come from as many sets as the result holds
    expect(titles.slice(0, 3).map(prefixOf)).toEqual(['mdi', 'tabler', 'ph']);
    // The categories search as well, so only queries that are beginnings of “cactus” count. A
    // search sent after “cac” would show up here. The test for q drops empty queries, with which
    // every string starts.
    const typed = mock.searches().map((r) => r.query).filter((q) => q && 'cactus'.startsWith(q));
    expect(typed).toEqual(['cactus']);
  });

  for (const [label, query, text] of [
    ['one icon', 'spider-thread', '1 icons — click one to place it.'],
    ['nothing', 'qqqzzz', 'No icons found. Try another word.'],
  ] as const) {
    test(`a search that finds ${label} says so`, async ({ page }) => {
      await boot(page);
      await openLibrary(page);
      await typeSearch(page, query);
      await expect(status(page)).toHaveText(text);
      await expect(cells(page)).toHaveCount(mock.matches(query).length);
    });
  }

  test('a cell asks for its body only when it comes near the view', async ({ page }) => {
    await boot(page);
    await openLibrary(page);
    await typeSearch(page, 'battery');
    await expect(status(page)).toHaveText('200 icons — click one to place it.');
    await expect(cells(page).first().locator('img')).toHaveAttribute('src', /^data:/);
    // A function, not a fixed set, because the mock's log grows as cells come near the view. Names
    // are logged without their set, so the prefix is put back.
    const asked = () => new Set(mock.icons().flatMap((r) => r.names.map((n) => `${r.prefix}:${n}`)));
    const last = cells(page).last();
    const lastName = (await last.getAttribute('title'))!;
    expect(asked().has(lastName)).toBe(false);
    const titles = await cells(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).title));
    expect(titles.filter((t) => asked().has(t)).length).toBeLessThan(120);
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('img')).toHaveAttribute('src', /^data:/);
    expect(asked().has(lastName)).toBe(true);
  });

  test('the newer of two overlapping searches wins, even when the older answers last', async ({ page }) => {
    await boot(page);
    await openLibrary(page);
    // Set before the typing, so the reply cannot slip out before it is held.
    const held = mock.hold(isSearch('spider'));
    await typeSearch(page, 'spider');
    await mock.waitFor(isSearch('spider'));
    await expect(status(page)).toHaveText('Searching…');
    await typeSearch(page, 'cactus');
    await expect(status(page)).toHaveText('10 icons — click one to place it.');
    held.release();
    // the older answer has reached the page
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource')
      .some((e) => e.name.includes('query=spider&') && (e as PerformanceResourceTiming).responseEnd > 0))).toBe(true);
    // A set responseEnd means the late reply has arrived in full; two animation frames then give
    // the page time to act on it. Checking sooner would pass merely because it was still on its
    // way.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(status(page)).toHaveText('10 icons — click one to place it.');
    await expect(cells(page)).toHaveCount(10);
  });

  test.describe('broken and hostile replies', () => {
    // Functions put off building the body until they are called, so the million names are not made
    // while the tests are being collected.
    for (const [label, query, reply, text] of [
      ['a million names', 'huge', () => JSON.stringify({ icons: Array.from({ length: 1_000_000 }, (_, i) => `mdi:n${i}`) }), '200 icons — click one to place it.'],
      ['icons that are no list', 'broken', { icons: { 0: 'mdi:home' } }, 'No icons found. Try another word.'],
      ['a reply that is no JSON', 'html', () => '<html>busy</html>', 'Search failed — check your connection and try again.'],
    ] as const) {
      test(`${label}: at most the limit in cells, one status line, no alert`, async ({ page, consoleErrors }) => {
        consoleErrors.allow(/Icon search failed/);
        const alerts: string[] = [];
        page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
        mock.setSearch(query, reply);
        await boot(page);
        await openLibrary(page);
        await typeSearch(page, query);
        await expect(status(page)).toHaveText(text);
        expect(await cells(page).count()).toBeLessThanOrEqual(200);
        expect(alerts).toEqual([]);
      });
    }

    test('a failing search says so; the grid keeps what it showed', async ({ page, consoleErrors }) => {
      consoleErrors.allow(/Icon search failed|status of 500/);
      // Only this query fails, so the category searches still get answers and the grid has 18
      // sections to keep.
      mock.fault({ kind: '500', route: 'search', query: 'cactus' });
      await boot(page);
      await openLibrary(page);
      await expect(page.locator('.iconlib-cat')).toHaveCount(18);
      await typeSearch(page, 'cactus');
      await expect(status(page)).toHaveText('Search failed — check your connection and try again.');
      await expect(page.locator('.iconlib-cat')).toHaveCount(18);
    });
  });
});

test.describe('batched body requests', () => {
  const names = (prefix: string, list: readonly string[]) => list.map((n) => `${prefix}:${n}`);
  // Calls the page's own loader for all names in one go, without waiting between them, which is
  // what lets them be gathered into batches. Returns how many gave a result, so failed names show
  // as a lower count.
  const ensure = (page: Page, list: string[]) => page.evaluate(async (l) => {
    const lib = (window as unknown as { IconLib: { ensureIcon(n: string): Promise<unknown> } }).IconLib;
    const out = await Promise.all(l.map((n) => lib.ensureIcon(n)));
    return out.filter(Boolean).length;
  }, list);

  test('ten names of one set and five of another are two requests; 95 of one set are 40, 40 and 15', async ({ page }) => {
    await boot(page);
    const mdi = mock.matches('wifi').filter((n) => n.startsWith('mdi:'));
    const ph = mock.matches('house').filter((n) => n.startsWith('ph:'));
    expect(await ensure(page, [...mdi.slice(0, 10), ...ph.slice(0, 5)])).toBe(15);
    expect(mock.icons().map((r) => [r.prefix, r.names.length])).toEqual([['mdi', 10], ['ph', 5]]);

    const from = mock.log.length;
    const battery = mock.matches('battery').filter((n) => n.startsWith('mdi:')).slice(0, 95);
    expect(await ensure(page, battery)).toBe(95);
    const batches = mock.log.slice(from);
    expect(batches.map((r) => r.names.length)).toEqual([40, 40, 15]);
    expect(batches.flatMap((r) => names('mdi', r.names))).toEqual(battery);
    // one chunk after the other
    for (let i = 1; i < batches.length; i++) expect(batches[i].start).toBeGreaterThanOrEqual(batches[i - 1].end!);
  });

  test('never more than two batches in flight: a third set waits for one to end', async ({ page }) => {
    await boot(page);
    const mdiHold = mock.hold((r) => r.prefix === 'mdi');
    const tablerHold = mock.hold((r) => r.prefix === 'tabler');
    // Not awaited, as its reply is held; waiting for each request before the next call fixes which
    // two sets take the places.
    const all = ensure(page, ['mdi:home']);
    await mock.waitFor((r) => r.prefix === 'mdi');
    const second = ensure(page, ['tabler:home']);
    await mock.waitFor((r) => r.prefix === 'tabler');
    const third = ensure(page, ['ph:house']);
    // tabler stays held until ph has been asked for, so the place ph gets can only be the one mdi
    // gives up.
    mdiHold.release();
    const ph = await mock.waitFor((r) => r.prefix === 'ph');
    const mdi = mock.icons().find((r) => r.prefix === 'mdi')!;
    expect(ph.start).toBeGreaterThanOrEqual(mdi.end!);
    tablerHold.release();
    expect(await Promise.all([all, second, third])).toEqual([1, 1, 1]);
    // Exactly 2: more would break the limit, 1 would mean that the sets no longer overlap.
    expect(mock.maxInFlight('icons')).toBe(2);
  });
});

test.describe('placing an icon', () => {
  test('lights the rasterised icon centred, as a selected icon layer that the Move tool drags; one Undo restores the frame', async ({ page }) => {
    await boot(page);
    await chooseTool(page, 'pencil');
    // A pixel drawn beforehand, outside the icon's square, shows that placing adds to the frame
    // and that Undo goes back to it, not to an empty one.
    await Pointer.clickAt(page, 0, 0);
    const before = await litCells(page);
    await openLibrary(page);
    await typeSearch(page, 'home-outline');
    await expect(status(page)).toHaveText('3 icons — click one to place it.');
    await page.locator('#iconLibSize').selectOption('32');
    await cell(page, 'mdi:home-outline').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);

    const icon = shift(await referenceCells(page, 'mdi:home-outline', 32), 48, 16);
    // Guards the comparison: an empty reference would match a placement that drew nothing.
    expect(icon.length).toBeGreaterThan(20);
    expect(await litCells(page)).toEqual([...before, ...icon].sort(byRow));
    // Read inside the page because selected is tested by identity, and objects lose that when they
    // are copied out to the test.
    const layer = await readState(page, (s) => {
      const l = s.editObjects[s.editObjects.length - 1];
      const sel = (s as unknown as { selectedLayer: unknown }).selectedLayer;
      return { type: l.type, pixels: [...l.pixels].sort((a, b) => a[1] - b[1] || a[0] - b[0]), selected: sel === l, tool: s.tool };
    });
    expect(layer).toEqual({ type: 'icon', pixels: icon, selected: true, tool: 'move' });
    await expect(page.locator('#toolStrip [data-tool].active')).toHaveAttribute('data-tool', 'move');

    await page.locator('#btnUndo').click();
    expect(await litCells(page)).toEqual(before);
    expect(await readState(page, (s) => s.editObjects.filter((l) => l.type === 'icon').length)).toBe(0);

    // placed again from the caches (no request), then dragged by the Move tool
    const requests = mock.icons().length;
    await openLibrary(page);
    await expect(page.locator('#iconLibSearch')).toHaveValue('home-outline'); // survives the blur on a desktop
    await cell(page, 'mdi:home-outline').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    expect(await litCells(page)).toEqual([...before, ...icon].sort(byRow));
    // No new body request since the count was taken: the second placement is drawn from what the
    // page already has.
    expect(mock.icons().length).toBe(requests);
    // The drag has to begin on the icon itself, and a cell from the middle of its list is sure to
    // be lit.
    const [gx, gy] = icon[Math.floor(icon.length / 2)];
    // The pointer goes by way of (1, 1) to (3, 2). The icon must end at (3, 2) from its start;
    // adding up the offsets would give (4, 3).
    await Pointer.drag(page, [[gx, gy], [gx + 1, gy + 1], [gx + 3, gy + 2]]);
    await expect.poll(() => litCells(page)).toEqual([...before, ...shift(icon, 3, 2)].sort(byRow));
  });

  test('a 64 px icon on the 128x64 display starts at row 0 and column 32', async ({ page }) => {
    await boot(page);
    await openLibrary(page);
    await typeSearch(page, 'spider-thread');
    await expect(status(page)).toHaveText('1 icons — click one to place it.');
    await page.locator('#iconLibSize').selectOption('64');
    await cell(page, 'mdi:spider-thread').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    expect(await litCells(page)).toEqual(shift(await referenceCells(page, 'mdi:spider-thread', 64), 32, 0));
  });

  test('four 429s back off 600, 1200, 2400 and 4800 ms and end in the failure texts; after the outage the icon places', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Icon rasterize failed|status of 429/);
    // Four refusals are as many as the page tries, so the fault is used up when the failure text
    // comes and the later click gets its icon.
    mock.fault({ kind: '429', times: 4, prefix: 'ph', name: 'cactus' });
    // the back-offs run on the page clock, which stands still while a request is under way
    await recordPageFetches(page);
    await page.clock.install();
    await boot(page);
    await openLibrary(page);
    await pausePageClock(page);
    const busy = () => pageFetchOpen(page);
    await typeSearch(page, 'cactus');
    const listed = '10 icons — click one to place it.';
    await runPageClockUntil(page, async () => (await status(page).textContent()) === listed, { step: 50, busy, what: 'the search listed' });
    // Waits until the thumbnail has asked for the icon, so the click meets a load already under
    // way; the four tries counted below are for both.
    await runPageClockUntil(page, () => mock.icons().some((r) => r.prefix === 'ph' && r.names.includes('cactus')), { step: 50, busy, what: 'the cactus asked for' });
    await cell(page, 'ph:cactus').click();
    const failed = 'Failed to load that icon. Try another.';
    await runPageClockUntil(page, async () => (await status(page).textContent()) === failed, { step: 200, busy, what: 'the failure text' });
    // Read at once, as this moment closes the fourth pause, which no further request marks.
    const failedAt = await pageNow(page);
    await expect(cell(page, 'ph:cactus').locator('img')).toHaveClass(/is-missing/);
    await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
    const tries = mock.icons().filter((r) => r.prefix === 'ph' && r.names.includes('cactus'));
    expect(tries.map((r) => r.status)).toEqual([429, 429, 429, 429]);
    // the pauses between the starts on the page clock: each one the back-off, not less, not much more
    const starts = (await pageFetches(page)).filter((f) => {
      // The set is in the path and the names are a comma-separated parameter, so batches that
      // carry the cactus among others are found too.
      const u = new URL(f.url);
      return u.pathname.endsWith('/ph.json') && (u.searchParams.get('icons') ?? '').split(',').includes('cactus');
    }).map((f) => f.t);
    expect(starts).toHaveLength(4);
    // Each later start minus the one before, with the failure as the last end. Starts at 0, 600,
    // 1800 and 4200 and a failure at 9000 give 600, 1200, 2400 and 4800.
    const pauses = [...starts.slice(1), failedAt].map((t, i) => t - starts[i]);
    [600, 1200, 2400, 4800].forEach((ms, i) => {
      expect(pauses[i], `pause ${i + 1}`).toBeGreaterThanOrEqual(ms);
      expect(pauses[i], `pause ${i + 1}`).toBeLessThan(ms + 300);
    });

    await page.clock.resume();
    await cell(page, 'ph:cactus').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    const icon = await referenceCells(page, 'ph:cactus', 32);
    expect(await litCells(page)).toEqual(shift(icon, 48, 16));
  });

  test('a hostile body and a hostile name run nothing and fetch nothing', async ({ page }) => {
    const hostile = 'mdi:"><img src=x onerror=top.__pwn=1>';
    // Only the last element, a plain square, is meant to be seen; the others would set __pwn or
    // fetch an image if they took effect.
    mock.addIcon('mdi', 'zz-hostile', [
      '<script>top.__pwn=1</script>',
      `<image href="${mock.url}/canary.png" onerror="top.__pwn=1"/>`,
      '<image href="https://canary.invalid/x.png"/>',
      '<foreignObject width="24" height="24"><img src="x" onerror="top.__pwn=1"/></foreignObject>',
      '<path d="M4 4h16v16H4z"/>',
    ].join(''));
    mock.setSearch('evil', { icons: [hostile, 'mdi:zz-hostile'] });
    await boot(page);
    await openLibrary(page);
    await typeSearch(page, 'evil');
    await expect(status(page)).toHaveText('2 icons — click one to place it.');
    await expect(cell(page, 'mdi:zz-hostile').locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/);
    await expect(cell(page, hostile).locator('img')).toHaveClass(/is-missing/);
    // One image for each cell: markup in the name has added no element of its own.
    await expect(page.locator('#iconLibGrid img')).toHaveCount(2);
    await cell(page, 'mdi:zz-hostile').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    expect(await litCells(page)).toEqual(shift(await referenceCells(page, 'mdi:zz-hostile', 32), 48, 16));
    expect(await page.evaluate(() => (window as unknown as { __pwn?: unknown }).__pwn)).toBeUndefined();
    // One canary points at the mock itself, so fetching it would reach a server whose log the test
    // can read.
    expect(mock.log.filter((r) => r.kind === 'other')).toEqual([]);
    // The odd name still goes out as a name in a body request, kept whole after the set's prefix.
    expect(mock.icons().flatMap((r) => r.names)).toContain('"><img src=x onerror=top.__pwn=1>');
  });
});

test.describe('category view', () => {
  test('builds 18 sections; only those near the view ask for their pool; See more asks nothing; Retry asks again', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/status of 500/);
    // Fails the first search for weather only: Retry gets its answer, and the count of 2 below is
    // the failure plus the retry.
    mock.fault({ kind: '500', route: 'search', query: 'weather' });
    await boot(page);
    await openLibrary(page);
    const sections = page.locator('.iconlib-cat');
    await expect(sections).toHaveCount(18);
    await expect(sections.locator('.iconlib-cat__head')).toHaveText([
      'Home & Buildings', 'Weather', 'Arrows', 'Media & Audio', 'WiFi & Network', 'Battery & Power', 'Time & Clock',
      'Emoji & Faces', 'Communication', 'Devices & Tech', 'Food & Drink', 'Nature', 'Transport', 'Health',
      'Settings & UI', 'Shopping', 'Games', 'Tools',
    ]);
    const home = sections.nth(0);
    await expect(home.locator('.iconlib-cell')).toHaveCount(18);
    expect((await mock.waitFor(isSearch('home'))).limit).toBe(200);
    await expect(status(page)).toHaveText('Browse by category, or search above. Click an icon to place it.');

    const weather = sections.nth(1);
    await expect(weather.locator('.iconlib-more')).toHaveText('Retry');
    await expect(weather.locator('.iconlib-skeleton')).toHaveCount(0);
    await weather.locator('.iconlib-more').click();
    await expect(weather.locator('.iconlib-cell')).toHaveCount(18);
    expect(mock.searches().filter((r) => r.query === 'weather').length).toBe(2);

    // the far sections have not asked
    expect(mock.searches().map((r) => r.query)).not.toContain('tools');

    // The pool comes from one search with a limit of 200 names, so the second 18 are shown from it
    // with no request.
    await home.locator('.iconlib-more').click();
    await expect(home.locator('.iconlib-cell')).toHaveCount(36);
    await expect(home.locator('.iconlib-more')).toHaveText('See more');
    expect(mock.searches().filter((r) => r.query === 'home').length).toBe(1);

    // an empty search brings the view back from the stored pools, without asking again
    await typeSearch(page, 'x');
    await expect(page.locator('.iconlib-cat')).toHaveCount(0);
    await page.locator('#iconLibSearch').fill('');
    await expect(sections).toHaveCount(18);
    // Back to the first 18, not the 36 opened before: the pool is kept, the number shown is not.
    await expect(home.locator('.iconlib-cell')).toHaveCount(18);
    expect(mock.searches().filter((r) => r.query === 'home').length).toBe(1);

    // the last section asks once it is scrolled near
    await sections.nth(17).scrollIntoViewIfNeeded();
    // 9 is less than one helping of 18, so the pool is spent at once and the button has nothing to
    // add.
    await expect(sections.nth(17).locator('.iconlib-cell')).toHaveCount(9);
    await expect(sections.nth(17).locator('.iconlib-more')).toHaveText('No more icons');
    await expect(sections.nth(17).locator('.iconlib-more')).toBeDisabled();
  });

  for (const name of ['index', 'full'] as const) test(`${name} page: closes by its button, by the backdrop, by Escape, and keeps the grid for the next opening`, async ({ page }) => {
    await useIconifyMock(page, mock);
    await openEditor(page, { page: name });
    await openLibrary(page);
    await expect(page.locator('.iconlib-cat').nth(0).locator('.iconlib-cell')).toHaveCount(18);
    await page.locator('#iconLibClose').click();
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    await openLibrary(page);
    await expect(page.locator('.iconlib-cat').nth(0).locator('.iconlib-cell')).toHaveCount(18);
    await page.locator('#iconLibModal').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    await openLibrary(page);
    await expect(page.locator('#iconLibSearch')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('#btnIconLib')).toBeFocused();
    // Three openings, one search: closing does not throw the loaded pool away.
    expect(mock.searches().filter((r) => r.query === 'home').length).toBe(1);
  });
});

test.describe('on a phone', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  });
  // The name the page keeps in the current history entry, undefined if there is no state. The
  // tests see root at the bottom, icon-lib for the open dialog and iconlib-search above it.
  const layer = (page: Page) => page.evaluate(() => (history.state as { layer?: string } | null)?.layer);

  /** On a phone the library opens with its search box focused, so in the search mode. */
  async function openSearching(page: Page): Promise<void> {
    await openLibrary(page);
    await expect(page.locator('#iconLibModal')).toHaveClass(/\biconlib-search-active\b/);
    await expect(page.locator('#iconLibSearchCancel')).toBeVisible();
    await expect(page.locator('.iconlib-head')).toBeHidden();
    await expect.poll(() => layer(page)).toBe('iconlib-search');
  }

  test('Back first leaves the search the library opens in, then closes it; Cancel and a placement take their entries back', async ({ page }) => {
    await boot(page);
    const modal = page.locator('#iconLibModal');
    await openSearching(page);
    await page.goBack();
    await expect(modal).not.toHaveClass(/\biconlib-search-active\b/);
    await expect(modal).toHaveClass(/\bopen\b/);
    await expect(page.locator('.iconlib-head')).toBeVisible();
    await expect.poll(() => layer(page)).toBe('icon-lib');
    await page.goBack();
    await expect(modal).not.toHaveClass(/\bopen\b/);
    await expect.poll(() => layer(page)).toBe('root');

    // placing an icon found by a search closes the dialog with both entries: the next Back is not
    // spent on a closed dialog
    await openSearching(page);
    // Typed at the keyboard with no click first: the box already has the focus.
    await page.keyboard.type('house');
    await cell(page, 'ph:house').tap();
    await expect(modal).not.toHaveClass(/\bopen\b/);
    // Reaching root means that both entries are gone; with only the search's taken back, it would
    // still read icon-lib.
    await expect.poll(() => layer(page)).toBe('root');

    // Cancel leaves the search only; a tap on the box enters it again
    await openSearching(page);
    await page.locator('#iconLibSearchCancel').tap();
    await expect(modal).not.toHaveClass(/\biconlib-search-active\b/);
    await expect.poll(() => layer(page)).toBe('icon-lib');
    await page.locator('#iconLibSearch').tap();
    await expect(modal).toHaveClass(/\biconlib-search-active\b/);
    await expect.poll(() => layer(page)).toBe('iconlib-search');
  });

  test('a search typed on the phone is emptied by Back, which brings the categories back', async ({ page }) => {
    await boot(page);
    await openSearching(page);
    await page.keyboard.type('house');
    await expect(status(page)).toHaveText('43 icons — click one to place it.');
    await expect(page.locator('.iconlib-cat')).toHaveCount(0);
    // One Back does two things: it empties the field and leaves the search, while the dialog stays
    // open.
    await page.goBack();
    await expect(page.locator('#iconLibSearch')).toHaveValue('');
    await expect(page.locator('.iconlib-cat').first()).toBeVisible();
    await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
    await expect.poll(() => layer(page)).toBe('icon-lib');
  });
});

// Makes screenshots to be looked at; nothing here compares them. The waits for image sources keep
// half-loaded grids out of the pictures.
test('contact sheet: the dialog browsing, searching, and an icon placed', { tag: '@sheet' }, async ({ page }) => {
  await boot(page);
  await openLibrary(page);
  for (const i of [0, 1]) await expect(page.locator('.iconlib-cat').nth(i).locator('.iconlib-cell img[src]')).toHaveCount(18);
  await page.screenshot({ path: 'test-results/sheets/icon-library-categories.png' });
  await typeSearch(page, 'house');
  await expect(status(page)).toHaveText('43 icons — click one to place it.');
  await expect(cells(page).nth(20).locator('img')).toHaveAttribute('src', /^data:/);
  await page.screenshot({ path: 'test-results/sheets/icon-library-search.png' });
  await page.locator('#iconLibSize').selectOption('48');
  await cell(page, 'ph:house').click();
  await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
  await page.screenshot({ path: 'test-results/sheets/icon-library-placed.png' });
});
