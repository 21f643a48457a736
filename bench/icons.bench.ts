/**
 * Animated-icon loading at 64 x 64: milliseconds per icon frame from a parsed file to a finished
 * frame (player, readiness, per frame: show, snapshot, binarise, centre), beside lottie-web's own
 * time to put each frame of the same file on screen in the same page (player, readiness, per
 * frame: show and two display refreshes), and its bare render call. Then the whole road from a
 * gallery card click to the frames in the editor, on both pages.
 */
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost } from '../test/support/icon-host';
import { median, report } from './support';
import { ICONS8 } from '../src/sources/icons/catalog';

const FRAMES = 60;

/** A 64 x 64 icon-like animation: a rotating rounded square and a growing ring, outlined and filled. */
function benchAnimation(frames: number) {
  const tr = { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 } };
  const ease = { i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } };
  const layer = (ind: number, ks: object, items: object[]) => ({
    ddd: 0, ind, ty: 4, nm: `l${ind}`, sr: 1, ao: 0, ip: 0, op: frames, st: 0, bm: 0, ks, shapes: [{ ty: 'gr', nm: 'g', it: [...items, tr] }],
  });
  const still = (v: unknown) => ({ a: 0, k: v });
  return {
    v: '5.7.4', fr: 30, ip: 0, op: frames, w: 64, h: 64, nm: 'bench', ddd: 0, assets: [],
    layers: [
      layer(1, { o: still(100), r: { a: 1, k: [{ t: 0, s: [0], ...ease }, { t: frames - 1, s: [360] }] }, a: still([0, 0, 0]), s: still([100, 100, 100]), p: still([32, 32, 0]) }, [
        { ty: 'rc', nm: 'r', d: 1, p: still([0, 0]), s: still([30, 30]), r: still(6) },
        { ty: 'st', nm: 's', c: still([0, 0, 0, 1]), o: still(100), w: still(3), lc: 2, lj: 2 },
        { ty: 'fl', nm: 'f', c: still([0.5, 0.5, 0.5, 1]), o: still(100), r: 1 },
      ]),
      layer(2, { o: still(100), r: still(0), a: still([0, 0, 0]), s: { a: 1, k: [{ t: 0, s: [40, 40, 100], ...ease }, { t: frames - 1, s: [100, 100, 100] }] }, p: still([32, 32, 0]) }, [
        { ty: 'el', nm: 'e', d: 1, p: still([0, 0]), s: still([56, 56]) },
        { ty: 'st', nm: 's', c: still([0, 0, 0, 1]), o: still(100), w: still(2), lc: 2, lj: 2 },
      ]),
    ],
  };
}

test('animated icon to frames at 64 x 64', async ({ page }) => {
  const host = await startIconHost({ fallback: 'square-move' });
  try {
    await useIconHost(page, host);
    await bootApp(page);
    const res = await page.evaluate(async ({ file, frames }) => {
      const g = window as unknown as {
        warmIcons8JsonCache: (id: string, data: unknown) => void;
        loadIcons8Animation: (i: string, w: number, h: number, s: number) => Promise<unknown[]>;
      };
      const RUNS = 10, WARMUP = 2;
      const loader: number[] = [];
      for (let r = 0; r < RUNS + WARMUP; r++) {
        const id = `bench-${r}`; // a new id each run: nothing comes from the frame cache
        g.warmIcons8JsonCache(id, file);
        const t0 = performance.now();
        const out = await g.loadIcons8Animation(id, 64, 64, 64);
        const t = performance.now() - t0;
        if (out.length !== frames) throw new Error(`expected ${frames} frames, got ${out.length}`);
        if (r >= WARMUP) loader.push(t / frames);
      }

      // lottie-web itself, the same build the loader loaded, on the same file
      const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\/lottie_light-[^/]*\.js$/.test(n));
      if (!url) throw new Error('player build not found');
      const lottie = (await import(/* @vite-ignore */ url)).default as {
        loadAnimation(o: object): { isLoaded: boolean; goToAndStop(f: number, isFrame: boolean): void; destroy(): void };
      };
      const paint = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const shown: number[] = [], bare: number[] = [];
      for (let r = 0; r < RUNS + WARMUP; r++) {
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;left:0;top:0;width:64px;height:64px;opacity:0.01;pointer-events:none;z-index:-1;overflow:hidden';
        document.body.appendChild(box);
        const t0 = performance.now();
        const anim = lottie.loadAnimation({
          container: box, renderer: 'svg', loop: false, autoplay: false,
          animationData: structuredClone(file), rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        await paint(); await paint();
        let render = 0;
        for (let i = 0; i < frames; i++) {
          const s = performance.now();
          anim.goToAndStop(i, true);
          render += performance.now() - s;
          await paint(); await paint();
        }
        const t = performance.now() - t0;
        anim.destroy();
        box.remove();
        if (r >= WARMUP) { shown.push(t / frames); bare.push(render / frames); }
      }
      return { loader, shown, bare, whole: loader.map((ms) => ms * frames) };
    }, { file: benchAnimation(FRAMES), frames: FRAMES });

    report({
      name: `icon file to frame, 64x64, ${FRAMES}-frame icon, per frame`, unit: 'ms', samples: res.loader,
      baseline: { name: 'lottie-web showing the frame', value: median(res.shown) }, target: '< 1.5x',
    });
    report({ name: `icon file to ${FRAMES} frames, the whole load (loader alone)`, unit: 'ms', samples: res.whole, baseline: { name: 'limit', value: 400 }, target: '< 400 ms' });
    report({ name: 'lottie-web showing one frame (render + 2 refreshes)', unit: 'ms', samples: res.shown });
    report({ name: 'lottie-web render call alone (goToAndStop)', unit: 'ms', samples: res.bare });
  } finally {
    await host.close();
  }
});

/** The first cards of the UI tab, served as the 60-frame icon when the others are light. */
const CLICKED_AS_SPIN = Object.fromEntries(ICONS8.iconCategories[0].icons.slice(0, 9).map((id) => [id, 'spin-ring']));

/**
 * The edition's main road on each page: a click on an animated-icon card of the gallery to the
 * icon's 60 frames in the editor (a 64 x 64 icon of anti-aliased strokes, a fill and a rotation;
 * every card of the host is that icon, and each run clicks another card, so nothing comes from
 * the frame cache).
 */
const ROADS: Array<[page: 'index' | 'full', thumbs: 'spin-ring' | 'square-move']> = [['index', 'spin-ring'], ['full', 'spin-ring'], ['index', 'square-move']];
for (const [name, thumbs] of ROADS) {
  // the other cards' thumbnails play the same icon, or (the last row) a 4-frame square, which
  // tells the loader's share from that of the thumbnails playing beside it
  const label = `${name} page: icon card click to 60 frames in the editor${thumbs === 'spin-ring' ? '' : ' (light thumbnails)'}`;
  test(label, async ({ page }) => {
    const host = await startIconHost({ fallback: thumbs, aliases: thumbs === 'spin-ring' ? {} : CLICKED_AS_SPIN });
    try {
      await useIconHost(page, host);
      await bootApp(page, { page: name });
      await page.locator('.cat-tab[data-cat="i8-ui"]').click();
      const ids = await page.locator('#iconGrid .icons8-card').evaluateAll((cs) => cs.slice(0, 9).map((c) => c.getAttribute('data-id')!));
      if (thumbs !== 'spin-ring' && !ids.every((id) => id.slice(3) in CLICKED_AS_SPIN)) throw new Error(`cards not in catalog order: ${ids.join(' ')}`);
      await page.evaluate(() => {
        addEventListener('pointerdown', () => { (window as unknown as { __t0: number }).__t0 = performance.now(); }, { capture: true });
      });
      const samples: number[] = [];
      for (const [k, id] of ids.entries()) {
        await page.locator('.mode-btn[data-mode="gallery"]').click();
        const card = page.locator(`#iconGrid .icons8-card[data-id="${id}"]`);
        await card.scrollIntoViewIfNeeded();
        await card.click();
        const ms = await page.evaluate(async (want) => {
          const w = window as unknown as { __t0: number; __oledState: { frames: unknown[]; selectedTemplate: { id: string } | null } };
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          while (!(w.__oledState.selectedTemplate?.id === want && w.__oledState.frames.length === 60)) await frame();
          return performance.now() - w.__t0;
        }, id);
        if (k >= 2) samples.push(ms); // two warm-up runs: the player build and the page's first layout
      }
      report({ name: label, unit: 'ms', samples, baseline: { name: 'limit', value: 400 }, target: '< 400 ms' });
    } finally {
      await host.close();
    }
  });
}
