/*
 * Searches the template gallery in the booted page, loads a preview-only show, then an ordinary
 * template, and checks that the code button follows whichever is loaded. Both loads share one
 * page, so the second half starts from the disabled state and proves it is undone.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

test('the preview-only show disables GET THE CODE while it is loaded; another template enables it again', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const getCode = page.locator('#getCodeBtn');
  await expect(page.locator('.cat-tab[data-cat="all"]'), 'the gallery grid is on the page').toBeAttached();
  await page.locator('.cat-tab[data-cat="all"]').click();
  await page.locator('#tplSearch').pressSequentially('Independence Show');
  const show = page.locator('#iconGrid .icon-card[data-id="independence-show-2026"]');
  await expect(show.locator('.icon-card__label')).toHaveText('🇮🇳 Independence Show 2026 · Preview');
  await show.click();
  await expect(getCode).toBeDisabled();
  await expect(getCode).toHaveText('👁️ PREVIEW ONLY');
  await expect(getCode).toHaveAttribute('title', 'This showcase animation is available for preview only.');
  // Polled because the frames may arrive after the click has returned.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __oledState: { frames: unknown[] } }).__oledState.frames.length)).toBe(212);

  await page.locator('.mode-btn[data-mode="gallery"]').click();
  // Typing adds to what the field holds, so the earlier search is cleared first.
  await page.locator('#tplSearch').fill('');
  await page.locator('#tplSearch').pressSequentially('Smartwatch');
  await page.locator('#iconGrid .icon-card[data-id="watch-dash"]').click();
  await expect(getCode).toBeEnabled();
  await expect(getCode).toHaveText('⚡ GET THE CODE');
});
