/**
 * The twelve board drawings in Chromium: pin dots where the wires start, bounding boxes, purity,
 * and a contact sheet of all boards at the card's size for a person to look at.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import type { Page } from '@playwright/test';

/**
 * The two tests and the first contact sheet walk this list, so a board missing here goes
 * unchecked. Each key must be a row of BOARD_PINS and an option value of the board select, or the
 * loops fail on it.
 */
const BOARDS = [
  'arduino-uno', 'arduino-nano', 'arduino-mega', 'arduino-mini', 'esp8266', 'dravik', 'wemos-d1', 'esp32', 'ttgo', 'pico',
  'stm32', 'teensy',
] as const;

/**
 * The keys double as pin names in a row's pins, and the values are compared as plain strings with
 * the fill attribute, so another notation of the same colour would not match.
 */
const SIGNAL_COLOUR = { gnd: '#475569', vcc: '#ef4444', sda: '#06b6d4', scl: '#f59e0b' } as const;

interface Pin { x: number; y: number }
interface Row { pcbColor: string; pins: Record<keyof typeof SIGNAL_COLOUR, Pin>; draw: (fill: string, grad?: string) => string }
type W = Window & { BOARD_PINS: Record<string, Row> };

/** kept out of the test runner's output folder, which each run empties */
const SHEET_PATH = 'test-results/board-sheets/wiring-boards.png';

/**
 * Stopping the animation and the dashes makes wires solid and dots steady, so a picture does not
 * depend on the moment it was taken.
 */
const NO_MOTION = '.pin-glow, .wire-path { animation: none !important; stroke-dasharray: none !important; }';

/** Puts one board's drawing alone into a fresh SVG (with the gradient it needs) and measures it. */
function measure(page: Page, key: string) {
  // The callback runs inside the page, where this module's variables do not exist, so the key
  // travels as an argument. Only plain data can come back, which is why the box and the dots are
  // copied into simple objects.
  return page.evaluate((k) => {
    const row = (window as unknown as W).BOARD_PINS[k];
    const ns = 'http://www.w3.org/2000/svg';
    // The namespace matters: a plain createElement('svg') would give an HTML element that neither
    // draws nor has getBBox.
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 500 280');
    svg.setAttribute('width', '500');
    svg.setAttribute('height', '280');
    // draw gets no gradient name here, so the check below expects its default reference,
    // metalGrad. The group gathers the parts of the drawing so that one getBBox covers them
    // together.
    svg.innerHTML = `<defs><linearGradient id="metalGrad"><stop offset="0" stop-color="#fff"/></linearGradient></defs><g id="probe">${row.draw(row.pcbColor)}</g>`;
    // The SVG has to be in the document before getBBox is called, because the box comes from
    // layout.
    document.body.append(svg);
    // getBBox answers in the drawing's own units and leaves stroke width out, so the limits in the
    // test do not depend on the size on screen.
    const box = (svg.querySelector('#probe') as SVGGElement).getBBox();
    const dots = [...svg.querySelectorAll('circle.pin-glow')].map((c) => ({
      cx: Number(c.getAttribute('cx')), cy: Number(c.getAttribute('cy')), fill: c.getAttribute('fill'),
    }));
    const usesMetal = !!svg.querySelector('[fill="url(#metalGrad)"]');
    // True when no text has exactly the fill #ffffff, which includes a drawing with no text at
    // all.
    const titleless = ![...svg.querySelectorAll('text')].some((t) => t.getAttribute('fill') === '#ffffff');
    // Taken out again so that probe and metalGrad ids do not pile up in the document from board to
    // board.
    svg.remove();
    return { box: { x0: box.x, y0: box.y, x1: box.x + box.width, y1: box.y + box.height }, dots, usesMetal, titleless };
  }, key);
}

test.describe('board drawings', () => {
  // a common high-density screen: the sheet shows the card as such a screen draws it
  test.use({ deviceScaleFactor: 2 });
  test.beforeEach(async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.addStyleTag({ content: NO_MOTION });
  });

  test('every board: four dots at the pin x values in the signal colours, inside the board area', async ({ page }) => {
    for (const key of BOARDS) {
      // Only the data of the row is fetched; draw is a function and cannot cross from the page to
      // the test, so measure calls it over there.
      const row = await page.evaluate((k) => {
        const r = (window as unknown as W).BOARD_PINS[k];
        return { pins: r.pins, pcbColor: r.pcbColor };
      }, key);
      const got = await measure(page, key);
      // Both sides are sorted by x, so the order in which a drawing emits its dots is free. The
      // comparison still demands exactly four dots, each with the right colour at the right x.
      const want = (Object.keys(SIGNAL_COLOUR) as (keyof typeof SIGNAL_COLOUR)[])
        .map((s) => ({ x: row.pins[s].x, fill: SIGNAL_COLOUR[s] }))
        .sort((a, b) => a.x - b.x);
      expect(got.dots.map((d) => ({ x: d.cx, fill: d.fill })).sort((a, b) => a.x - b.x), key).toEqual(want);
      // every wire starts at its dot or straight below it
      for (const s of Object.keys(SIGNAL_COLOUR) as (keyof typeof SIGNAL_COLOUR)[]) {
        // The lookup cannot come up empty, since the comparison above has already thrown if a dot
        // with this x and colour is absent.
        const dot = got.dots.find((d) => d.cx === row.pins[s].x && d.fill === SIGNAL_COLOUR[s])!;
        // SVG y grows downwards, so a pin y equal to or greater than the dot's means at the dot or
        // below it.
        expect(row.pins[s].y, `${key} ${s}`).toBeGreaterThanOrEqual(dot.cy);
      }
      // The four limits keep 5 units of margin inside the area that the contact sheet crops, x 10
      // to 240 and y 60 to 210.
      expect(got.box.x0, `${key} left`).toBeGreaterThanOrEqual(15);
      expect(got.box.x1, `${key} right`).toBeLessThanOrEqual(235);
      expect(got.box.y0, `${key} top`).toBeGreaterThanOrEqual(65);
      expect(got.box.y1, `${key} bottom`).toBeLessThanOrEqual(205);
      // The check works both ways: arduino-mini must not use the metal gradient and the other
      // boards must.
      expect(got.usesMetal, `${key} USB connector`).toBe(key !== 'arduino-mini');
      expect(got.titleless, `${key} title`).toBe(key === 'ttgo');
    }
  });

  test('in the diagram every board wire starts at its dot, for every board chosen in the select', async ({ page }) => {
    for (const key of BOARDS) {
      await page.locator('#cfgBoard').selectOption(key);
      await expect(page.locator('#wiringSvgBoard circle.pin-glow')).toHaveCount(4);
      // Dots and wires are read in one call, so they belong to the same state of the page. The raw
      // cx and cy can be compared with the wire starts only while the board is unturned, since a
      // turn changes the group's transform and not these attributes.
      const got = await page.evaluate(() => {
        const dots = [...document.querySelectorAll('#wiringSvgBoard circle.pin-glow')].map((c) => [
          Number(c.getAttribute('cx')), Number(c.getAttribute('cy')), c.getAttribute('fill'),
        ] as const);
        const starts = [...document.querySelectorAll('#wiringSvgWires path.wire-path')].map((p) => {
          // For a path beginning "M 115 200 C" the M is stripped and the first two pieces give 115
          // and 200; whatever follows is dropped by the destructuring.
          const [x, y] = (p.getAttribute('d') ?? '').replace(/^M\s*/, '').split(/[\s,]+/).map(Number);
          return [x, y, getComputedStyle(p).stroke] as const;
        });
        return { dots, starts };
      });
      expect(got.starts, key).toHaveLength(4);
      for (const [x, y] of got.starts) {
        const dot = got.dots.find(([cx]) => cx === x);
        expect(dot, `${key}: a dot at the wire start x ${x}`).toBeTruthy();
        expect(y, `${key}: wire at x ${x} starts at or below its dot`).toBeGreaterThanOrEqual(dot![1]);
      }
    }
  });

  test('writes the contact sheet of all boards at card size', { tag: '@sheet' }, async ({ page }) => {
    // the card's diagram width on this page decides the scale
    const cardW = await page.locator('#wiringSvg').evaluate((el) => el.getBoundingClientRect().width);
    // A hidden or collapsed diagram would have width 0 and give a sheet of empty cells.
    expect(cardW).toBeGreaterThan(100);
    // The diagram is 500 units wide. At a card width of 400 px the scale is 0.8, and a cell of 230
    // by 150 units becomes 184 by 120 px.
    const scale = cardW / 500;
    await page.evaluate(([s, keys]) => {
      const rows = (window as unknown as W).BOARD_PINS;
      const sheet = document.createElement('div');
      sheet.id = 'boardSheet';
      sheet.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#0b1220;display:grid;grid-template-columns:repeat(4,max-content);gap:6px;padding:8px;align-content:start';
      // Each board gets a gradient id of its own, because ids count for the whole document and a
      // repeated one would resolve to the first match.
      for (const k of keys as readonly string[]) {
        const cell = document.createElement('figure');
        cell.style.cssText = 'margin:0;color:#94a3b8;font:10px sans-serif';
        // the board area (x 10..240, y 60..210) at the card's scale
        cell.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="10 60 230 150" width="${230 * (s as number)}" height="${150 * (s as number)}"><defs><linearGradient id="g-${k}" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#f1f5f9"/><stop offset="50%" stop-color="#cbd5e1"/><stop offset="100%" stop-color="#64748b"/></linearGradient></defs>${rows[k].draw(rows[k].pcbColor, `g-${k}`)}</svg><figcaption></figcaption>`;
        cell.querySelector('figcaption')!.textContent = k;
        sheet.append(cell);
      }
      document.body.append(sheet);
    }, [scale, BOARDS] as const);
    const sheet = page.locator('#boardSheet');
    const path = SHEET_PATH;
    await sheet.screenshot({ path });
    console.log(`contact sheet: ${path} (card diagram ${Math.round(cardW)} px wide)`);
  });
});

test.describe('diagram pictures', () => {
  test.use({ deviceScaleFactor: 2 });

  test('writes the contact sheet of the card and the dialog, single and dual', { tag: '@sheet' }, async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.addStyleTag({ content: NO_MOTION });
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    for (const mode of ['single', 'dual'] as const) {
      await page.locator('#modeSelect').selectOption(mode);
      await page.locator('#boardSelect').selectOption(mode === 'single' ? 'esp32' : 'arduino-nano');
      // something on the screens: a frame drawn by the pencil along the top rows
      const canvas = page.locator('#mainCanvas');
      // The box is in the same window pixels that page.mouse takes. The inset of 4 px keeps the
      // press and the release off the canvas edge.
      const box = (await canvas.boundingBox())!;
      await page.mouse.move(box.x + 4, box.y + 4);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 20 });
      await page.mouse.up();
      // The card is pictured before the dialog opens, as the dialog would lie over it.
      await page.locator('#wiringCard').screenshot({ path: `test-results/board-sheets/wiring-card-${mode}.png` });
      await page.getByRole('button', { name: 'View Full Screen' }).click();
      await page.locator('#wiringModal .modal__panel').screenshot({ path: `test-results/board-sheets/wiring-dialog-${mode}.png` });
      // The next mode runs on this same page, so the dialog must be closed before the selects are
      // used again.
      await page.keyboard.press('Escape');
    }
  });
});
