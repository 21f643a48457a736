import type { Request } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

for (const name of ['index', 'full'] as const) {
  test(`${name} page boots with only its own files requested`, async ({ page, baseURL }) => {
    const requests: string[] = [];
    const open = new Set<Request>();
    page.on('request', (r) => { requests.push(r.url()); open.add(r); });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    await bootApp(page, { page: name });
    // the gallery's first pictures drawn (a template's thumbnail or an icon's player), and every request
    // started so far settled
    await expect(page.locator('#iconGrid .icon-card[data-drawn="1"], #iconGrid .icons8-lottie-thumb svg').first()).toBeVisible();
    await expect.poll(() => open.size, { message: 'requests still open' }).toBe(0);
    const origin = new URL(baseURL!).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
  });
}
