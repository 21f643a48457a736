import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { blockEl, FLOW_KEY, liveIcons, PLAY_GRAPH, openFlow, savedAnimations, scrollPickerOn } from '../e2e/flow-helpers';
import { report } from './support';

/**
 * Memory of a long picker session: the page's JavaScript heap (after a full collection) before the
 * picker first opens, right after scrolling through twenty saved animations and every icon, and
 * after closing it again, over several rounds. A leak of players or cards shows as a heap that
 * grows from round to round.
 */
const ROUNDS = 4;
const MB = 1024 * 1024;

test('animation picker scroll soak: heap and live players', async ({ page }) => {
  test.setTimeout(600_000);
  await bootApp(page, { storage: { [FLOW_KEY]: PLAY_GRAPH, oled_user_animations: savedAnimations(20) } });
  await openFlow(page);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / MB;
  };
  const base = await heap();
  const open: number[] = [], closed: number[] = [], players: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await blockEl(page, 'p').locator('.rf-pick-anim').click();
    await expect(page.getByRole('dialog', { name: 'Choose Animation' })).toBeVisible();
    await page.getByRole('tab', { name: 'My Animations', exact: true }).click();
    while (await scrollPickerOn(page)) { /* through the saved animations */ }
    await page.getByRole('tab', { name: 'Animations', exact: true }).click();
    await expect.poll(() => page.locator('.flow-anim-modal__body').evaluate((el) => el.scrollTop)).toBe(0);
    let most = 0;
    do {
      await expect.poll(async () => (await liveIcons(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
      most = Math.max(most, (await liveIcons(page)).length);
    } while (await scrollPickerOn(page));
    players.push(most);
    open.push(await heap());
    await page.locator('.flow-anim-modal__close').click();
    await expect.poll(() => liveIcons(page)).toEqual([]);
    closed.push(await heap());
  }
  report({ name: 'picker soak: most live icon players in one pass', unit: 'players', samples: players, target: 'bounded by the cards held' });
  report({ name: 'picker soak: heap right after a pass (open)', unit: 'MB', samples: open, baseline: { name: 'before first opening', value: base } });
  report({ name: 'picker soak: heap after closing', unit: 'MB', samples: closed, baseline: { name: 'before first opening', value: base } });
  report({ name: 'picker soak: heap growth, last round over first (closed)', unit: 'MB', samples: [closed[ROUNDS - 1] - closed[0]], target: 'about 0' });
});
