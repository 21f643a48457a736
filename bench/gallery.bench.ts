import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { median, report } from './support';
import { searchAndDraw } from './gallery-probe';

// A keystroke in the gallery search to the grid rebuilt with every card in view drawn, on the fuller
// page with 180 registered entries whose generators each draw 100 frames (a moving disc), so a card
// that comes into view costs as much as a real template.
test('gallery search to rebuilt grid, 180 entries of 100 frames', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  await page.evaluate(() => {
    type Frame = Uint8Array[];
    const disc = (w: number, h: number, i: number): Frame => {
      const f: Frame = Array.from({ length: h }, () => new Uint8Array(w));
      const cx = (i * 3) % w, cy = h / 2, r = Math.min(h / 3, 12);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) f[y][x] = 1;
      return f;
    };
    const entries = Array.from({ length: 180 }, (_, k) => Object.freeze({
      id: `bench-${k}`, icon: '🧪', name: `Bench ${k} tag-${k % 9}`, desc: 'Benchmark entry', fps: 10,
      gen: (w: number, h: number) => Array.from({ length: 100 }, (_, i) => disc(w, h, i + k)),
    }));
    // registered as a later unit would: appended to the one list, which stays frozen
    const g = window as unknown as { TEMPLATES: readonly unknown[] };
    g.TEMPLATES = Object.freeze([...g.TEMPLATES, ...entries]);
  });
  const measure = (q: string) => searchAndDraw(page, q);
  // first visits generate every card in view (20 entries of 100 frames); later ones find their
  // thumbnails in the cache, as when a query is typed on, changed back or refined
  const cold: number[] = [], warm: number[] = [], rebuild: number[] = [], coldBusy: number[] = [], coldOwn: number[] = [];
  let cards = 0;
  for (let round = 0; round < 3; round++) {
    for (let k = 0; k < 9; k++) {
      const r = await measure(`tag-${k}`);
      (round === 0 ? cold : warm).push(r.ms);
      if (round === 0) {
        coldBusy.push(r.busy);
        coldOwn.push(r.own);
      }
      rebuild.push(r.rebuild);
      cards = r.cards;
    }
  }
  const all: number[] = [], allRebuild: number[] = [], allAppended: number[] = [];
  let allCards = 0;
  for (let i = 0; i < 5; i++) {
    const r = await measure('');
    all.push(r.ms);
    allRebuild.push(r.rebuild);
    allAppended.push(r.appended);
    allCards = r.cards;
    await measure('tag-1');
  }
  const limit = { name: 'limit', value: 50 };
  report({ name: `search to grid drawn, cards seen before (${cards} listed)`, unit: 'ms', samples: warm, baseline: limit, target: '< 50 ms' });
  report({ name: 'search to grid drawn, 20 new cards of 100 frames', unit: 'ms', samples: cold, baseline: limit });
  // these entries are the page's own functions, which no worker can run: drawn on the page in slices
  report({ name: 'main-thread time of it (entries not in the registry)', unit: 'ms', samples: coldBusy, baseline: limit });
  report({ name: 'of it, the gallery\'s own tasks (rebuild, thumbnails)', unit: 'ms', samples: coldOwn, baseline: limit });
  report({ name: 'the rebuild task itself (new thumbnails follow in slices)', unit: 'ms', samples: rebuild, baseline: limit, target: '< 50 ms' });
  report({ name: `empty search: all ${allCards} cards (templates and icons)`, unit: 'ms', samples: all, baseline: limit });
  report({ name: `empty search: the rebuild task (${allCards} cards)`, unit: 'ms', samples: allRebuild, baseline: limit, target: '< 50 ms' });
  report({ name: `empty search: all ${allCards} cards in the grid (slices)`, unit: 'ms', samples: allAppended });
});

// The same road with the registry's own templates, whose thumbnails are made in workers: three
// searches of disjoint registry cards per page load ("anim" 23 cards, "txt" 18, "eye" 16), and the
// same on a page whose worker script is refused, which draws every thumbnail itself (the baseline).
test('gallery search, registry templates: thumbnails from workers against the page drawing them', async ({ page }) => {
  let refuse = false;
  await page.route('**/thumb-worker*', (r) => (refuse ? r.abort() : r.fallback()));
  const figures = () => ({ ms: [] as number[], own: [] as number[], fresh: [] as number[] });
  const runs = { workers: figures(), page: figures() };
  for (let round = 0; round < 4; round++) {
    for (const mode of ['workers', 'page'] as const) {
      refuse = mode === 'page';
      await bootApp(page, { page: 'full' });
      // the first screen of the grid drawn (the workers have started)
      await page.locator('#iconGrid .icon-card[data-pos="0"][data-drawn="1"]').waitFor();
      await searchAndDraw(page, '');
      for (const q of ['anim', 'txt', 'eye']) {
        const r = await searchAndDraw(page, q, false);
        if (round === 0) continue; // warm-up: the browser's own caches, the JIT
        runs[mode].ms.push(r.ms);
        runs[mode].own.push(r.own);
        runs[mode].fresh.push(r.fresh);
      }
    }
  }
  const fresh = Math.round(runs.workers.fresh.reduce((a, b) => a + b, 0) / runs.workers.fresh.length);
  const limit = { name: 'limit', value: 50 };
  const onPage = (xs: number[]) => ({ name: 'on the page', value: median(xs) });
  report({ name: `registry search, ~${fresh} new cards: the gallery's main-thread tasks (workers)`, unit: 'ms', samples: runs.workers.own, baseline: limit, target: '< 50 ms' });
  report({ name: 'the gallery\'s own tasks (workers), against the page', unit: 'ms', samples: runs.workers.own, baseline: onPage(runs.page.own) });
  report({ name: 'registry search to all thumbnails in view drawn (workers)', unit: 'ms', samples: runs.workers.ms, baseline: onPage(runs.page.ms) });
  report({ name: 'registry search to all thumbnails in view drawn (page)', unit: 'ms', samples: runs.page.ms, baseline: limit });
});
