/**
 * A long session in Flow's animation picker: scrolling through twenty saved animations and the
 * whole icon catalogue keeps only the players of the cards the windowed grid holds alive, and
 * closing the picker leaves none.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { blockEl, FLOW_KEY, ICON_IDS, PLAY_GRAPH, liveIcons, openFlow, pickerBody, pickerIcons, savedAnimations, scrollPickerOn } from './flow-helpers';

test('scrolling through the whole picker keeps only the shown cards\' players alive; closing it leaves none', async ({ page }) => {
  test.setTimeout(180_000);
  await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH, oled_user_animations: savedAnimations(20) } });
  await openFlow(page);
  await blockEl(page, 'p').locator('.rf-pick-anim').click();
  await expect(page.getByRole('dialog', { name: 'Choose Animation' })).toBeVisible();
  await expect(page.locator('.flow-anim-modal__hint')).toHaveText('20 saved animations from Animate tab');

  const step = () => scrollPickerOn(page);

  // the saved animations: stills only, no player
  while (await step()) { /* to the end of the list */ }
  expect(await liveIcons(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Animations', exact: true }).click();
  await expect(page.locator('.flow-anim-modal__hint')).toHaveText(`${ICON_IDS.length} animations — scroll to load more`);
  await expect.poll(() => pickerBody(page).evaluate((el) => el.scrollTop)).toBe(0);

  let most = 0, steps = 0;
  const seen = new Set<string>();
  do {
    steps++;
    // every card in view gets its player before the next step ...
    await expect.poll(async () => {
      const { visible } = await pickerIcons(page);
      const live = new Set(await liveIcons(page));
      return visible.length > 0 && visible.every((id) => live.has(id));
    }, { timeout: 20_000 }).toBe(true);
    // ... and no player outlives its card
    const [live, { present, visible }] = [await liveIcons(page), await pickerIcons(page)];
    visible.forEach((id) => seen.add(id));
    expect(live.filter((id) => !present.includes(id))).toEqual([]);
    most = Math.max(most, live.length);
  } while (await step());

  expect(steps).toBeGreaterThan(10);
  expect(seen.size).toBeGreaterThan(ICON_IDS.length * 0.9);
  // the window holds the rows in view and two more on each side
  expect(most).toBeLessThanOrEqual(120);

  await page.locator('.flow-anim-modal__close').click();
  await expect(page.getByRole('dialog', { name: 'Choose Animation' })).toBeHidden();
  await expect.poll(() => liveIcons(page)).toEqual([]);
  await expect(page.locator('.flow-anim-card')).toHaveCount(0);
  await expect(page.locator('.flow-anim-modal svg')).toHaveCount(0);
});
