/**
 * Flow's animation picker through real pointer, touch and keyboard input: which tab it opens on,
 * the chips and the search, what closing and reopening keep, the windowed grid over the whole icon
 * catalogue, a choice written into the block, the phone's Back order, and an animation saved in
 * the Animate view being offered on the edition page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { ICONS8 } from '../src/sources/icons/catalog';
import { addBlock, blockEl, FLOW_KEY, flowLoaded, openFlow, PLAY_GRAPH, storedGraph } from './flow-helpers';

const SAVED_ID = 'user_1767000000000';
const SAVED = JSON.stringify([{ id: SAVED_ID, name: 'Corners', packed: ['1001'], fps: 6, w: 2, h: 2 }]);

/**
 * Icons can be listed under several categories, so the Set drops repeats and keeps the place of
 * the first one: lists [a, b] and [b, c] give a, b, c. The expected counts and the expected card
 * order in the tests below both come from this list.
 */
const ICON_IDS = [...new Set(ICONS8.iconCategories.flatMap((c) => c.icons))];
/**
 * The query has to be given in lower case, because only the icon's display name is lowered before
 * the comparison; ids are compared as they stand. An icon counts when either its id or its name
 * contains the query.
 */
const matching = (q: string) => ICON_IDS.filter((id) => id.includes(q) || ICONS8.icon8Name(id).toLowerCase().includes(q));

const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose Animation' });
const body = (page: Page) => page.locator('.flow-anim-modal__body');
const cards = (page: Page) => page.locator('.flow-anim-card');
const hint = (page: Page) => page.locator('.flow-anim-modal__hint');
const search = (page: Page) => page.locator('.flow-anim-search__input');
/**
 * Without exact, the name 'Animations' would also match the tab 'My Animations', and the locator
 * would be ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The anchors make the whole label count, where a plain string would match any part of it in any
 * case. The name goes into the pattern unescaped, so it must not hold characters with a meaning in
 * regular expressions.
 */
const chip = (page: Page, name: string) => page.locator('.flow-anim-chip', { hasText: new RegExp(`^${name}$`) });
const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop);

/**
 * Needs a loaded graph with the block 'p'. The argument is used as the name of the locator's
 * method, and 'tap' works only in a context with touch switched on, as in the phone tests.
 */
async function openPicker(page: Page, how: 'click' | 'tap' = 'click'): Promise<void> {
  await blockEl(page, 'p').locator('.rf-pick-anim')[how]();
  await expect(picker(page)).toBeVisible();
}

/** Scrolls the picker's body with the mouse wheel and waits until it has moved. */
async function wheel(page: Page, dy: number): Promise<void> {
  const before = await scrollTop(page);
  const box = (await body(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the pointer is first put in the middle
  // of the picker's body.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // The wheel call does not wait for the scrolling it causes, hence the poll. A body that is
  // already at the end in that direction keeps its position and fails here, so callers must know
  // there is room left to scroll.
  await expect.poll(() => scrollTop(page)).not.toBe(before);
}

async function pageClasses(page: Page): Promise<string[]> {
  // The result is ordered by class first and html before body within each class, and the tests
  // compare it as an exact array. With both classes on both elements it gives html and body for
  // the picker, then html and body for the search; with none it is empty.
  return page.evaluate(() => ['flow-anim-picker-open', 'flow-anim-search-active'].flatMap((c) =>
    [document.documentElement.classList.contains(c) ? `html.${c}` : [], document.body.classList.contains(c) ? `body.${c}` : []].flat()));
}

test.describe('on a desktop', () => {
  test('opens on Animations while nothing is saved and on My Animations once something is; the lists are read at each opening', async ({ page }) => {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await openFlow(page);
    await openPicker(page);
    await expect(tab(page, 'Animations')).toHaveAttribute('aria-selected', 'true');
    await expect(hint(page)).toHaveText(`${ICON_IDS.length} animations — scroll to load more`);
    // Given an array, toHaveText checks the number and the order of the chips as well as their
    // labels.
    await expect(page.locator('.flow-anim-chip')).toHaveText(['All', 'UI', 'Web', 'Social', 'Media', 'Weather', 'Shop', 'Loaders', 'Emoji', 'Gestures', 'Food', 'Sports']);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(search(page)).toHaveAttribute('placeholder', 'Search animations…');
    await tab(page, 'My Animations').click();
    await expect(hint(page)).toHaveText('No saved animations yet — draw in Animate and tap Save to Gallery');
    await expect(page.locator('.flow-anim-modal__empty')).toHaveText('Save an animation in Animate → Save to Gallery first.');
    await page.locator('.flow-anim-modal__close').click();
    await expect(picker(page)).toBeHidden();

    // A storage event does not fire in the window that made the change, so the open page gets no
    // notice of this write. The saved animation can show up below only because opening the picker
    // reads the list again.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), ['oled_user_animations', SAVED]);
    await openPicker(page);
    await expect(tab(page, 'My Animations')).toHaveAttribute('aria-selected', 'true');
    await expect(hint(page)).toHaveText('1 saved animation from Animate tab');
    await expect(cards(page)).toHaveText(['👤 Corners']);
    await expect(page.locator('.flow-anim-chip')).toHaveCount(0);
    await expect(search(page)).toHaveAttribute('placeholder', 'Search your animations…');
    // a search that matches none of the saved animations gives the empty texts
    await search(page).click();
    await page.keyboard.type('zebra');
    await expect(hint(page)).toHaveText('No saved animations yet — draw in Animate and tap Save to Gallery');
    await expect(page.locator('.flow-anim-modal__empty')).toHaveText('Save an animation in Animate → Save to Gallery first.');
    await expect(cards(page)).toHaveCount(0);
  });

  test('chips filter by the catalogue\'s categories and the search by typed text, ignoring case', async ({ page }) => {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await openFlow(page);
    await openPicker(page);
    // The chip's label differs from the category behind it: 'Shop' stands for the catalogue's
    // 'Ecommerce'.
    const shop = ICONS8.iconCategories.find((c) => c.name === 'Ecommerce')!.icons;
    await chip(page, 'Shop').click();
    await expect(chip(page, 'Shop')).toHaveAttribute('aria-pressed', 'true');
    await expect(hint(page)).toHaveText(`${shop.length} animations — scroll to load more`);
    // in catalogue order: icons listed first under another category are in it too
    const inOrder = ICON_IDS.filter((id) => shop.includes(id));
    // Cards carry the catalogue id with 'i8-' in front, so an icon 'x' is expected as 'i8-x'.
    await expect(cards(page).first()).toHaveAttribute('data-anim-id', `i8-${inOrder[0]}`);

    await chip(page, 'All').click();
    await search(page).click();
    await page.keyboard.type('cloud');
    const clouds = matching('cloud');
    // Guards the test itself: with one match or none, the comparison of ids and their order below
    // would prove little.
    expect(clouds.length).toBeGreaterThan(1);
    await expect(hint(page)).toHaveText(`${clouds.length} animations — scroll to load more`);
    // Comparing the complete list works because the matches for this word are few enough for the
    // windowed grid to hold them all. A word with many matches would leave some of its cards out
    // of the page.
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-anim-id')))).toEqual(clouds.map((id) => `i8-${id}`));
    // Selecting the field's content makes the next typed text replace it instead of being added to
    // it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('CLOUD');
    await expect(hint(page)).toHaveText(`${clouds.length} animations — scroll to load more`);
    await page.keyboard.press('ControlOrMeta+a');
    // A search of nothing but spaces counts as no search, so the count goes back to the whole
    // catalogue. The next word is typed behind these spaces, without selecting them first.
    await page.keyboard.type('   ');
    await expect(hint(page)).toHaveText(`${ICON_IDS.length} animations — scroll to load more`);
    await page.keyboard.type('zqxw');
    await expect(hint(page)).toHaveText('0 animations — scroll to load more');
    await expect(page.locator('.flow-anim-modal__empty')).toHaveText('No animations match your search.');
    await expect(cards(page)).toHaveCount(0);
  });

  test('closing and reopening keeps the search and the chip and starts at the top; a chip change scrolls to the top', async ({ page }) => {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await openFlow(page);
    await openPicker(page);
    expect(await pageClasses(page)).toEqual(['html.flow-anim-picker-open', 'body.flow-anim-picker-open']);
    await chip(page, 'UI').click();
    await search(page).click();
    // One common letter narrows the list but leaves it long enough to scroll, which wheel() needs
    // in order to succeed.
    await page.keyboard.type('e');
    // The count in this text depends on the chip and the search together, so finding the same text
    // after reopening shows that both are applied again and not merely displayed.
    const shown = await hint(page).textContent();
    await wheel(page, 900);
    await chip(page, 'Web').click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await chip(page, 'UI').click();
    // Scrolls down once more so that the picker is closed away from the top; otherwise the
    // position 0 after reopening would prove nothing.
    await wheel(page, 900);

    await page.locator('.flow-anim-modal__close').click();
    await expect(picker(page)).toBeHidden();
    expect(await pageClasses(page)).toEqual([]);
    await expect(cards(page)).toHaveCount(0); // a closed picker holds no cards
    await openPicker(page);
    await expect(search(page)).toHaveValue('e');
    await expect(chip(page, 'UI')).toHaveAttribute('aria-pressed', 'true');
    await expect(hint(page)).toHaveText(shown!);
    expect(await scrollTop(page)).toBe(0);

    // a press on the backdrop closes it too
    await page.mouse.click(4, 4);
    await expect(picker(page)).toBeHidden();
    expect(await pageClasses(page)).toEqual([]);

    // leaving Flow while the picker is open (the view buttons stay reachable by keyboard) takes
    // its classes away; its own state starts afresh at the next showing
    await openPicker(page);
    await search(page).click();
    await page.locator('.mode-btn[data-mode="gallery"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
    expect(await pageClasses(page)).toEqual([]);
    // Leaving Flow removes the modal from the page altogether, which is a stronger demand than the
    // hidden dialog checked after an ordinary close.
    await expect(page.locator('.flow-anim-modal')).toHaveCount(0);
    await openFlow(page);
    // That the picker is open outlives the Flow view, while the search text and the chip do not:
    // it comes back open, with an empty field and 'All' pressed.
    await expect(picker(page)).toBeVisible();
    await expect(search(page)).toHaveValue('');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    expect(await pageClasses(page)).toEqual(['html.flow-anim-picker-open', 'body.flow-anim-picker-open']);
  });

  test('only the rows near view are in the page while the scroll height stays that of the whole catalogue', async ({ page }) => {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await openFlow(page);
    await openPicker(page);
    // layout() reads the first and last card without a check, so at least one card has to be there
    // before it runs.
    await expect(cards(page).first()).toBeVisible();
    const N = ICON_IDS.length;
    // The function runs inside the page and cannot see N or the locators above. Taking all
    // measures in one call makes them belong to the same moment; separate calls could mix values
    // from before and after a scroll.
    const layout = () => page.evaluate(() => {
      const bodyEl = document.querySelector('.flow-anim-modal__body')!;
      const grid = document.querySelector('.flow-anim-grid')!;
      // The computed column template is a list of resolved widths, so '120px 120px 120px' splits
      // into three parts and gives three columns.
      const cs = getComputedStyle(grid);
      const list = [...grid.querySelectorAll('.flow-anim-card')];
      const b = bodyEl.getBoundingClientRect();
      const first = list[0].getBoundingClientRect(), last = list[list.length - 1].getBoundingClientRect();
      return {
        indices: list.map((c) => Number(c.getAttribute('data-index'))),
        columns: cs.gridTemplateColumns.split(' ').length,
        rowHeight: first.height + parseFloat(cs.rowGap),
        gap: parseFloat(cs.rowGap),
        gridHeight: grid.getBoundingClientRect().height,
        scrollHeight: bodyEl.scrollHeight,
        visible: bodyEl.clientHeight,
        atEnd: bodyEl.scrollTop + bodyEl.clientHeight >= bodyEl.scrollHeight - 1,
        coversTop: first.top <= b.top,
        coversBottom: last.bottom >= b.bottom,
      };
    });
    // The height check that follows counts one gap less than there are rows. With 100 icons in 6
    // columns, rows of 90 px including a gap of 10 px, it expects 17 * 90 - 10 = 1520 px. The
    // precision 0 allows a difference of under half a pixel.
    const start = await layout();
    // the grid is as tall as every row of the catalogue
    expect(start.gridHeight).toBeCloseTo(Math.ceil(N / start.columns) * start.rowHeight - start.gap, 0);
    let seenLast = false;
    // The bound keeps a grid that never reaches its end from looping on; the test then fails at
    // seenLast.
    for (let step = 0; step < 60; step++) {
      const now = await layout();
      expect(now.scrollHeight).toBe(start.scrollHeight);
      // a viewport touches at most ceil(h / row) + 1 rows; two more rows on each side may be present
      const visibleRows = Math.ceil(now.visible / now.rowHeight) + 1;
      // For a body 500 px high with rows of 90 px, the limit is ceil(5.56) + 1 = 7 visible rows
      // plus 4 spare ones, so 11 rows, or 66 cards in 6 columns.
      expect(now.indices.length).toBeLessThanOrEqual((visibleRows + 4) * now.columns);
      // consecutive cards, and the visible part is covered
      expect(now.indices).toEqual(now.indices.map((_, i) => now.indices[0] + i));
      // Uncovered space above the first card is accepted only when that card is the first of the
      // catalogue; anywhere else it would be a hole in the window. The next line holds the same
      // rule for the bottom.
      expect(now.coversTop || now.indices[0] === 0).toBe(true);
      expect(now.coversBottom || now.indices.at(-1) === N - 1).toBe(true);
      // atEnd leaves one pixel of tolerance, since scrollTop can be fractional while the two
      // heights are whole numbers.
      if (now.atEnd) {
        expect(now.indices.at(-1)).toBe(N - 1);
        seenLast = true;
        break;
      }
      // Reached only when the end is not yet in view, because wheel() fails if the body cannot
      // move any further.
      await wheel(page, 700);
    }
    expect(seenLast).toBe(true);
  });

  test('picking a card writes the animation into the block', async ({ page }) => {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await openFlow(page);
    await openPicker(page);
    await search(page).click();
    await page.keyboard.type('bell');
    const card = cards(page).first();
    // The id and the name are read before the click, since the choice closes the picker and its
    // cards go with it.
    const id = (await card.getAttribute('data-anim-id'))!;
    const name = (await card.locator('.flow-anim-card__name').textContent())!;
    expect(id).toMatch(/^i8-/);
    expect(name).toBe(`🎬 ${ICONS8.icon8Name(id.slice(3))}`);
    await card.click();
    await expect(picker(page)).toBeHidden();
    await expect(blockEl(page, 'p').locator('.rf-pick-name')).toHaveText(name);
    // The whole data object is compared, so a leftover or extra field fails too. icons8Id is the
    // card's id without its three leading characters: 'i8-x' is stored with 'x'.
    await expect.poll(async () => (await storedGraph(page))?.nodes.find((n) => n.id === 'p')?.data).toEqual({ animId: id, animName: name, icons8Id: id.slice(3) });
  });

  test('the search mode ends 200 ms after the field loses the focus; Cancel empties the search', async ({ page }) => {
    // The clock has to be replaced before the page boots, so that the timers the page sets from
    // its start belong to it. It goes on running by itself until it is paused further down.
    await page.clock.install();
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await page.locator('.mode-btn[data-mode="flow"]').click();
    await flowLoaded(page);
    await page.clock.runFor(300);
    await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
    await openPicker(page);
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // pauseAt can only move forward, which is why the pause above is set one second after the
    // page's own current time.
    const cancel = page.locator('.flow-anim-search__cancel');
    await search(page).click();
    await expect(cancel).toBeVisible();
    await expect(page.locator('.flow-anim-modal')).toHaveClass(/flow-anim-modal--search-focus/);
    expect(await pageClasses(page)).toEqual(['html.flow-anim-picker-open', 'body.flow-anim-picker-open', 'html.flow-anim-search-active', 'body.flow-anim-search-active']);
    await page.keyboard.type('sun');
    await hint(page).click(); // the focus leaves the field
    await expect(search(page)).not.toBeFocused();
    // The two steps enclose the limit: after 150 ms the mode must still be on, and after 150 + 60
    // = 210 ms it must be over.
    await page.clock.runFor(150);
    await expect(cancel).toBeVisible();
    await page.clock.runFor(60);
    await expect(cancel).toBeHidden();
    expect(await pageClasses(page)).toEqual(['html.flow-anim-picker-open', 'body.flow-anim-picker-open']);
    // Losing the focus ends the mode but keeps the text, unlike Cancel below, which empties it.
    await expect(search(page)).toHaveValue('sun');

    await search(page).click();
    await cancel.click(); // pressing it leaves the focus in the field; releasing it ends the search
    await expect(search(page)).toHaveValue('');
    // The page's time stands still here, so Cancel has to end the mode at once and cannot lean on
    // the 200 ms timer.
    await expect(cancel).toBeHidden();
    await expect(search(page)).not.toBeFocused();
    await expect(hint(page)).toHaveText(`${ICON_IDS.length} animations — scroll to load more`);
  });
});

test.describe('on a phone held sideways', () => {
  // hasTouch is what allows tap() in these tests, and the viewport's size is the one the panel is
  // measured against below.
  test.use({
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  // Tells which layer the current history entry belongs to, the one the next Back will leave. An
  // entry without a state or without a layer gives null.
  const layer = (page: Page) => page.evaluate(() => (history.state as { layer?: string } | null)?.layer ?? null);
  const mode = (page: Page) => page.locator('.mode-btn.active').getAttribute('data-mode');
  // Reads the inline style of the html element, where a property that is not set gives an empty
  // string; two empty strings therefore mean that both measures have been taken away.
  const vvMeasures = (page: Page) => page.evaluate(() => [document.documentElement.style.getPropertyValue('--modal-vvh'), document.documentElement.style.getPropertyValue('--modal-vvt')]);

  async function openFlowOnPhone(page: Page): Promise<void> {
    await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH } });
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/flow-mobile/);
    // Flow's own history entry must be in place before the picker opens, because the tests count
    // on Back returning to it.
    await expect.poll(() => layer(page)).toBe('flow-mode');
  }

  test('Back first empties the search, then closes the picker, then leaves Flow', async ({ page }) => {
    await openFlowOnPhone(page);
    await openPicker(page, 'tap');
    // the whole screen, above everything
    const box = (await page.locator('.flow-anim-modal__panel').boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 844, 390]);
    await expect.poll(() => layer(page)).toBe('flow-anim-picker');
    // a low screen: no hint line, lower thumbnails
    await expect(hint(page)).toBeHidden();
    expect((await page.locator('.flow-anim-card__thumb').first().boundingBox())!.height).toBe(44);
    await expect(page.locator('.flow-anim-card__name').first()).toBeVisible();
    await search(page).tap();
    await page.keyboard.type('cloud');
    // packed for typing: the title bar, tabs and chips go, and the cards lose their names
    await expect(page.locator('.flow-anim-modal__head')).toBeHidden();
    await expect(page.locator('.flow-anim-tabs')).toBeHidden();
    await expect(page.locator('.flow-anim-card__name').first()).toBeHidden();
    // By now the entries lie in the order flow-mode, flow-anim-picker, flow-anim-search, and each
    // goBack below takes off one of them.
    await expect.poll(() => layer(page)).toBe('flow-anim-search');
    expect((await vvMeasures(page))[0]).toMatch(/^\d+px$/);

    await page.goBack();
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).not.toBeFocused();
    await expect(picker(page)).toBeVisible();
    await expect.poll(() => layer(page)).toBe('flow-anim-picker');
    await page.goBack();
    await expect(picker(page)).toBeHidden();
    expect(await pageClasses(page)).toEqual([]);
    expect(await vvMeasures(page)).toEqual(['', '']);
    await expect.poll(() => layer(page)).toBe('flow-mode');
    await page.goBack();
    await expect.poll(() => mode(page)).toBe('gallery');
  });

  test('a choice, with or without a search, leaves no layer behind: the next Back leaves Flow', async ({ page }) => {
    await openFlowOnPhone(page);
    await openPicker(page, 'tap');
    await cards(page).first().tap();
    await expect(picker(page)).toBeHidden();
    await expect(blockEl(page, 'p').locator('.rf-pick-name')).toHaveText(/^🎬 /);
    // Closing by a choice has to take the picker's entry out of the history as well. Were it left
    // behind, the next Back would be spent on it and Flow would stay open.
    await expect.poll(() => layer(page)).toBe('flow-mode');

    await openPicker(page, 'tap');
    await search(page).tap();
    await page.keyboard.type('bell');
    await expect.poll(() => layer(page)).toBe('flow-anim-search');
    const id = (await cards(page).first().getAttribute('data-anim-id'))!;
    await cards(page).first().tap();
    await expect(picker(page)).toBeHidden();
    await expect.poll(async () => (await storedGraph(page))?.nodes.find((n) => n.id === 'p')?.data.animId).toBe(id);
    await expect.poll(() => layer(page)).toBe('flow-mode');
    // the search stays for the next opening
    await openPicker(page, 'tap');
    await expect(search(page)).toHaveValue('bell');
    // One Back is enough although the field holds 'bell': the kept text alone does not start the
    // search mode, so no search layer lies above the picker.
    await page.goBack();
    await expect(picker(page)).toBeHidden();
    await expect.poll(() => layer(page)).toBe('flow-mode');
    await page.goBack();
    await expect.poll(() => mode(page)).toBe('gallery');
  });
});

test('on the edition page an animation saved with Save to Gallery is offered under My Animations and can be chosen', async ({ page }) => {
  await bootApp(page, { page: 'index' });
  await page.locator('.mode-btn[data-mode="animate"]').click();
  await page.locator('#saveGalleryBtn').click();
  await expect(page.locator('#saveAnimModal')).toBeVisible();
  await page.locator('#saveAnimName').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Sunrise');
  await page.locator('#saveAnimConfirm').click();
  await expect(page.locator('#saveAnimModal')).toBeHidden();
  // A missing key is read as an empty list, which makes the id undefined and fails the next check
  // instead of throwing inside the page.
  const savedId = await page.evaluate(() => (JSON.parse(localStorage.getItem('oled_user_animations') ?? '[]') as { id: string }[])[0]?.id);
  expect(savedId).toMatch(/^user_\d+$/);

  await openFlow(page);
  const id = await addBlock(page, 'Play Animation');
  await blockEl(page, id).locator('.rf-pick-anim').click();
  await expect(picker(page)).toBeVisible();
  await expect(tab(page, 'My Animations')).toHaveAttribute('aria-selected', 'true');
  await expect(hint(page)).toHaveText('1 saved animation from Animate tab');
  await cards(page).filter({ hasText: '👤 Sunrise' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(blockEl(page, id).locator('.rf-pick-name')).toHaveText('👤 Sunrise');
  // A saved animation is stored with an empty icons8Id, whereas a catalogue icon has its id there.
  await expect.poll(async () => (await storedGraph(page))?.nodes.find((n) => n.id === id)?.data).toEqual({ animId: savedId, animName: '👤 Sunrise', icons8Id: '' });
});
