import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

/**
 * Start-up of the edition page: navigation to the app state published, and the JavaScript the
 * page fetched by then (decoded bytes of every script, as resource timing gives them, counted at
 * the moment the state is published), against the targets.
 */
test('page start-up', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __bootJs?: { bytes: number; files: string[]; at: number } };
    let value: unknown;
    Object.defineProperty(window, '__oledState', {
      configurable: true,
      get: () => value,
      set(v) {
        value = v;
        if (w.__bootJs) return;
        const js = performance.getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
        w.__bootJs = { bytes: js.reduce((n, e) => n + e.decodedBodySize, 0), files: js.map((e) => e.name.replace(/^.*\//, '')), at: performance.now() };
      },
    });
  });
  const samples: number[] = [], inPage: number[] = [], kb: number[] = [];
  let files: string[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = Date.now();
    await bootApp(page, { page: 'index' });
    const ms = Date.now() - t0;
    const js = await page.evaluate(() => (window as unknown as { __bootJs: { bytes: number; files: string[]; at: number } }).__bootJs);
    if (i === 0) continue; // warm-up: the server's and browser's first touch
    samples.push(ms);
    inPage.push(js.at);
    kb.push(js.bytes / 1024);
    files = js.files;
  }
  report({ name: 'edition page: navigation start to state published (in page)', unit: 'ms', samples: inPage, baseline: { name: 'target', value: 200 }, target: '~200 ms' });
  report({ name: 'edition page: boot to state published, welcome closed (test side)', unit: 'ms', samples });
  report({ name: `edition page: JS fetched before the state (${files.join(', ')})`, unit: 'KB', samples: kb, baseline: { name: 'limit', value: 400 }, target: '<= 400 KB' });
  const flowChunk = files.some((f) => /^screen-/.test(f));
  report({ name: `edition page: Flow's chunk among them (${flowChunk ? 'yes' : 'no'})`, unit: '', samples: [flowChunk ? 1 : 0] });
});
