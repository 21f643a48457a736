import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

for (const name of ['index', 'full'] as const) {
  test(`${name} page boots with only its own files requested`, async ({ page, baseURL }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await bootApp(page, { page: name });
    await page.waitForLoadState('networkidle');
    const origin = new URL(baseURL!).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
  });
}
