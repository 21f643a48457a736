import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

test('page start-up', async ({ page }) => {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = Date.now();
    await bootApp(page, { page: 'index' });
    samples.push(Date.now() - t0);
  }
  report({ name: 'edition page: navigation to state published', unit: 'ms', samples });
});
