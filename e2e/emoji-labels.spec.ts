/**
 * Emoji of the labels on a machine without an emoji font of its own (this one has none): every
 * emoji and symbol in the text each view shows is drawn as a glyph, in the font list of its own
 * element, and not as the box of a missing character. The bundled font is served by the app itself
 * and only the parts of it whose characters a page shows are fetched.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp, type PageName } from '../test/support/boot';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';

interface Check {
  /** emoji and symbols checked, with the font list they are drawn in */
  checked: number;
  /** those drawn as the missing-character box or as nothing: "text in element" */
  missing: string[];
  /** a second missing character draws the same box as the reference one (so the test can tell) */
  boxIsOneShape: boolean;
}

/**
 * Draws every emoji or symbol of the page's rendered text in its element's font list and compares
 * it with the box a character no font has gives in the same list.
 */
function checkShownEmoji(page: Page): Promise<Check> {
  return page.evaluate(async () => {
    const seg = new Intl.Segmenter('en', { granularity: 'grapheme' });
    const symbol = /\p{Extended_Pictographic}|\p{So}|\p{Regional_Indicator}|\u20E3/u;
    const wanted = new Map<string, { text: string; font: string; where: string }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n as Text).data;
      if (!el || !symbol.test(text)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      const font = `${cs.fontStyle} ${cs.fontWeight} 32px ${cs.fontFamily}`;
      for (const { segment } of seg.segment(text)) {
        if (!symbol.test(segment)) continue;
        const key = `${segment}\n${font}`;
        if (!wanted.has(key)) wanted.set(key, { text: segment, font, where: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}` });
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (text: string, font: string): string => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 8, 32);
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let s = '';
      for (let i = 3; i < px.length; i += 4) s += px[i] > 0 ? '#' : '.';
      return s;
    };
    const boxes = new Map<string, string>();
    const boxOf = (font: string) => {
      if (!boxes.has(font)) boxes.set(font, draw('\u{10FFFD}', font));
      return boxes.get(font)!;
    };
    const missing: string[] = [];
    let boxIsOneShape = true;
    for (const { text, font, where } of wanted.values()) {
      // the faces the text needs, as the element's own rendering loads them
      await document.fonts.load(font, text);
      // a glyph is drawn: some ink, and not the box of a missing character
      const shape = draw(text, font);
      if (shape === boxOf(font) || !shape.includes('#')) missing.push(`${text} in ${where}`);
      if (draw('\u{10FFFC}', font) !== boxOf(font)) boxIsOneShape = false;
    }
    return { checked: wanted.size, missing, boxIsOneShape };
  });
}

const SAVED = encodeRecord({ id: 'user_1767000000000', name: 'Rocket', w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0]])] });

for (const pageName of ['index', 'full'] as PageName[]) {
  test(`every emoji of the ${pageName} page's labels is drawn as a glyph, from the app's own font files`, async ({ page }) => {
    test.setTimeout(120_000);
    const fontFiles = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fontFiles.add(r.url());
    });
    await bootApp(page, { page: pageName, storage: { [KEY]: JSON.stringify([SAVED]) } });
    const results: Record<string, string[]> = {};
    let checked = 0;
    const check = async (view: string) => {
      const r = await checkShownEmoji(page);
      expect(r.boxIsOneShape, 'two missing characters draw one box shape').toBe(true);
      results[view] = r.missing;
      checked += r.checked;
    };
    await check('gallery');
    await page.locator('.cat-tab[data-cat="user"]').click();
    await expect(page.locator('#iconGrid .icon-card[data-id="user_1767000000000"]')).toBeVisible();
    await check('saves');
    await page.locator('#iconGrid .icon-card[data-id="user_1767000000000"]').click();
    await expect(page.locator('#drawView')).toBeVisible();
    await check('animate');
    await page.getByRole('button', { name: '💾 Save to Gallery' }).click();
    await expect(page.locator('#saveAnimModal')).toBeVisible();
    await check('save dialog');
    await page.locator('#saveAnimName').press('Escape');
    await page.locator('.mode-btn[data-mode="import"]').click();
    await expect(page.locator('#importView')).toBeVisible();
    await check('import');
    await page.locator('.mode-btn[data-mode="flow"]').click();
    await expect(page.locator('#flowView .react-flow').first()).toBeVisible();
    await check('flow');
    expect(results).toEqual(Object.fromEntries(Object.keys(results).map((k) => [k, []])));
    expect(checked).toBeGreaterThan(20);
    // served by the app itself, and only the parts needed
    expect(fontFiles.size).toBeGreaterThan(0);
    for (const url of fontFiles) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
    expect(fontFiles.size).toBeLessThan(11);
  });
}
