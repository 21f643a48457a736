import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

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
  const measure = (q: string) => page.evaluate(async (query) => {
    const input = document.getElementById('tplSearch') as HTMLInputElement;
    const grid = document.getElementById('iconGrid')!;
    performance.clearMarks('oled-gallery-rebuild');
    input.value = query;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (!performance.getEntriesByName('oled-gallery-rebuild', 'mark').length) await frame();
    const start = performance.getEntriesByName('oled-gallery-rebuild', 'mark')[0].startTime;
    const view = grid.getBoundingClientRect();
    const allDrawn = () => [...grid.querySelectorAll<HTMLElement>('.icon-card[data-pos]')].every((c) => {
      const r = c.getBoundingClientRect();
      return r.top > view.bottom || r.bottom < view.top || c.dataset.drawn === '1';
    });
    while (!allDrawn()) await frame();
    const ms = performance.now() - start;
    const rebuild = performance.getEntriesByName('oled-gallery-rebuild', 'measure')[0]?.duration ?? NaN;
    // the cards past the first screens follow in slices
    while (grid.dataset.pending) await frame();
    const appended = performance.now() - start;
    return { ms, rebuild, appended, cards: grid.querySelectorAll('.icon-card').length };
  }, q);
  // first visits generate every card in view (20 entries of 100 frames); later ones find their
  // thumbnails in the cache, as when a query is typed on, changed back or refined
  const cold: number[] = [], warm: number[] = [], rebuild: number[] = [];
  let cards = 0;
  for (let round = 0; round < 3; round++) {
    for (let k = 0; k < 9; k++) {
      const r = await measure(`tag-${k}`);
      (round === 0 ? cold : warm).push(r.ms);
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
  report({ name: 'the rebuild task itself (new thumbnails follow in slices)', unit: 'ms', samples: rebuild, baseline: limit, target: '< 50 ms' });
  report({ name: `empty search: all ${allCards} cards (templates and icons)`, unit: 'ms', samples: all, baseline: limit });
  report({ name: `empty search: the rebuild task (${allCards} cards)`, unit: 'ms', samples: allRebuild, baseline: limit, target: '< 50 ms' });
  report({ name: `empty search: all ${allCards} cards in the grid (slices)`, unit: 'ms', samples: allAppended });
});
