/** The wiring diagram on the fuller page and its absence on this edition's page, through real input. */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import type { Page } from '@playwright/test';
import { Pointer, openEditor } from './editor-helpers';

/**
 * Used for diagram units as well as window pixels; svgPoint is the step from the first to the
 * second.
 */
type Pt = { x: number; y: number };

/** Client position of a point given in a diagram SVG's own units. */
function svgPoint(page: Page, svgId: string, p: Pt): Promise<Pt> {
  // The screen matrix takes in the SVG's scaling and its place in the window. With a scale of 0.8
  // and the corner at (20, 100), the point (135, 135) becomes (128, 208). The result goes stale as
  // soon as the page scrolls.
  return page.evaluate(([id, x, y]) => {
    const svg = document.getElementById(id as string) as unknown as SVGSVGElement;
    const q = new DOMPoint(x as number, y as number).matrixTransform(svg.getScreenCTM()!);
    return { x: q.x, y: q.y };
  }, [svgId, p.x, p.y] as const);
}

/** The numbers of every wire path of a wires group, in drawing order. */
function wires(page: Page, groupId: string): Promise<number[][]> {
  // A path such as "M 115 200 C 219 235 271 45 375 70" gives eight numbers: start, two control
  // points, end. The tests rely on this when they take slice(0, 2) for the board pin and slice(-2)
  // for the display pad.
  return page.evaluate((id) => [...document.querySelectorAll(`#${id} path.wire-path`)].map((p) =>
    (p.getAttribute('d') ?? '').replace(/[MC]/g, ' ').trim().split(/\s+/).map(Number)), groupId);
}

/**
 * Keys are exact red, green, blue and alpha values with no tolerance. An unlit pixel has to be
 * opaque black to count as '.', so a transparent canvas reads as '?' and not as dark.
 */
const COLOUR_CHAR: Record<string, string> = {
  '0,0,0,255': '.', '0,239,255,255': 'C', '255,230,0,255': 'Y', '255,255,255,255': 'W', '0,255,65,255': 'G',
};

/** The top-left w x h pixels of a screen canvas, one character per pixel ('?' for anything else). */
function screen(page: Page, canvasId: string, w: number, h: number, y0 = 0): Promise<string> {
  return page.evaluate(([id, w, h, y0, map]) => {
    const c = document.getElementById(id as string) as HTMLCanvasElement | null;
    // Returning a word instead of throwing lets a poll keep trying while the canvas does not exist
    // yet, and makes a final failure readable.
    if (!c) return 'missing';
    // This reads the canvas's own pixels, so neither its size on the page nor a turn of the
    // display changes the outcome.
    const d = c.getContext('2d')!.getImageData(0, y0 as number, w as number, h as number).data;
    const rows: string[] = [];
    for (let y = 0; y < (h as number); y++) {
      let r = '';
      for (let x = 0; x < (w as number); x++) {
        // Four bytes per pixel, row after row: with w = 4 the pixel x = 1, y = 1 starts at (4 + 1)
        // * 4 = 20.
        const i = (y * (w as number) + x) * 4;
        r += (map as Record<string, string>)[`${d[i]},${d[i + 1]},${d[i + 2]},${d[i + 3]}`] ?? '?';
      }
      rows.push(r);
    }
    return rows.join('\n');
  }, [canvasId, w, h, y0, COLOUR_CHAR] as const);
}

/** Presses at `from` degrees on a circle about `centre` (diagram units) and drags along it to `to`. */
async function turn(page: Page, svgId: string, centre: Pt, radius: number, from: number, to: number, steps = 6): Promise<void> {
  // Since y grows downwards, 0 degrees points right, -90 points up, and rising angles run
  // clockwise on screen. About BOARD with radius 50, -90 is (135, 85) and 0 is (185, 135).
  const at = (deg: number) => svgPoint(page, svgId, {
    x: centre.x + radius * Math.cos((deg * Math.PI) / 180), y: centre.y + radius * Math.sin((deg * Math.PI) / 180),
  });
  // Scrolling comes before the first point is computed, because it shifts window positions and the
  // mouse can only hit what is inside the window.
  await page.locator(`#${svgId}`).scrollIntoViewIfNeeded();
  const p0 = await at(from);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  // The arc is walked in small moves, 15 degrees each for a quarter turn in six steps. In a single
  // move a full turn would end on the point where it began and show no movement at all.
  for (let i = 1; i <= steps; i++) {
    const p = await at(from + ((to - from) * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
}

/**
 * Centre of the board's turn, the same point that appears in the rotate transform of
 * wiringSvgBoard.
 */
const BOARD: Pt = { x: 135, y: 135 };
/**
 * Centre of the turn with one display; the dual pair turns about (370, 132.5) instead.
 */
const OLED: Pt = { x: 407.5, y: 137.5 };

test.describe('fuller page', () => {
  test('Uno at start: four wires from the table pins, badges, pin table and guide', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    const w = await wires(page, 'wiringSvgWires');
    expect(w).toHaveLength(4);
    // The wire runs from the GND pin at (115, 200) to the first pad at (375, 70), with the two
    // control points of its curve between them.
    expect(w[0]).toEqual([115, 200, 219, 235, 271, 45, 375, 70]);
    await expect(page.locator('#wiringBadge')).toHaveText('Arduino Uno');
    await expect(page.locator('#wiringModalBadge')).toHaveText('Arduino Uno');
    // The order GND, VCC, SCL, SDA also fixes what the indexes mean in later tests: wire 0 is GND
    // and wire 1 is VCC.
    await expect(page.locator('#wiringSvgWires title')).toHaveText(['GND Wire', 'VCC Wire', 'SCL Wire', 'SDA Wire']);
    await expect(page.locator('#wiringTableBody tr .pin-badge')).toHaveText(['GND', 'VCC', 'SCL', 'SDA']);
    await expect(page.locator('#wiringTableBody tr td:nth-child(3)')).toHaveText(['GND', '5V', 'A5', 'A4']);
    await expect(page.locator('#wiringNotes')).toContainText('Connection Guide for Arduino Uno:');
    await expect(page.locator('#wiringNotes')).toContainText('🔴 VCC ➔ 5V');
    await expect(page.locator('#wiringNotes')).toContainText('💡 I²C Address: 0x3C. Wired using hardware I²C pins. Make sure to download the Adafruit library in Arduino IDE to run the code.');
    await expect(page.locator('#wiringNotes code')).toHaveText(['0x3C']);
  });

  test('board, library and language changes rebuild the diagram and the guide', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#boardSelect').selectOption('arduino-mega');
    await expect(page.locator('#wiringBadge')).toHaveText('Arduino Mega');
    // SDA and SCL leave the Mega's top edge, GND and VCC its bottom edge
    expect((await wires(page, 'wiringSvgWires')).map((d) => d.slice(0, 2))).toEqual([[115, 200], [100, 200], [195, 70], [210, 70]]);
    await page.locator('#libSelect').selectOption('u8g2');
    await expect(page.locator('#wiringNotes')).toContainText('download the U8g2 library in Arduino IDE');
    // force skips Playwright's wait for the checkbox itself to be visible and uncovered.
    await page.locator('#langToggle').check({ force: true });
    // The sentence about the IDE has to go with the language while the one about the hardware pins
    // stays, so both are checked.
    await expect(page.locator('#wiringNotes')).not.toContainText('Arduino IDE');
    await expect(page.locator('#wiringNotes')).toContainText('Wired using hardware I²C pins.');
  });

  test('tabs switch between the diagram and the pin table', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await expect(page.locator('#wiringSvgContainer')).toBeVisible();
    await expect(page.locator('#wiringTableContainer')).toBeHidden();
    await page.getByRole('tab', { name: '📋 Pin Table' }).click();
    await expect(page.locator('#wiringTableContainer')).toBeVisible();
    await expect(page.locator('#wiringSvgContainer')).toBeHidden();
    // The pattern looks for active as a whole word, so the tab may carry other classes beside it.
    await expect(page.locator('#btnWiringTableTab')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#btnWiringDiagramTab')).not.toHaveClass(/\bactive\b/);
    await page.getByRole('tab', { name: '🎨 Diagram' }).click();
    await expect(page.locator('#wiringSvgContainer')).toBeVisible();
    await expect(page.locator('#btnWiringDiagramTab')).toHaveClass(/\bactive\b/);
  });

  test('dragging the board a quarter turn moves its pins, not the pads; a full turn comes back', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await turn(page, 'wiringSvg', BOARD, 50, -90, 0);
    // A clockwise quarter turn about (135, 135) takes (x, y) to (270 - y, x), so the VCC pin at
    // (100, 200) arrives at (70, 100). Rounding absorbs the small error of pointer positions.
    await expect.poll(async () => (await wires(page, 'wiringSvgWires'))[1].slice(0, 2).map(Math.round)).toEqual([70, 100]);
    const after = await wires(page, 'wiringSvgWires');
    expect(after.map((d) => d.slice(-2))).toEqual([[375, 70], [395, 70], [415, 70], [435, 70]]);
    // the dialog's diagram shares the turn
    expect((await wires(page, 'wiringModalSvgWires'))[1].slice(0, 2).map(Math.round)).toEqual([70, 100]);
    // a full turn, through the left-hand direction, ends where it began
    await turn(page, 'wiringSvg', BOARD, 50, 0, 360, 12);
    await expect.poll(async () => (await wires(page, 'wiringSvgWires'))[1].slice(0, 2).map(Math.round)).toEqual([70, 100]);
    // The full turn starts from 90 degrees and the attribute must again read about 90. An angle of
    // 450 or -270 would look the same on screen but fail here, so the stored angle has to stay
    // reduced.
    await expect(page.locator('#wiringSvgBoard')).toHaveAttribute('transform', /^rotate\((89\.\d+|90|90\.\d+) 135 135\)$/);
  });

  test('dragging the display part turns its pads; a press on a wire or the background turns nothing', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    // Taken before any press, as the yardstick for the harmless presses and, later, for the board
    // ends of the wires.
    const before = await wires(page, 'wiringSvgWires');
    // the background below everything, then the middle of the GND wire
    await turn(page, 'wiringSvg', { x: 250, y: 270 }, 5, 0, 90);
    // a point on the GND wire, on its way up to the module
    const onWire = await page.evaluate(() => {
      const p = document.querySelector('#wiringSvgWires path.wire-gnd') as SVGPathElement;
      // The point comes back in the path's own units, which svgPoint then converts; three quarters
      // along the wire is on the display's side of the curve.
      const q = p.getPointAtLength(p.getTotalLength() * 0.75);
      return { x: q.x, y: q.y };
    });
    const hit = await svgPoint(page, 'wiringSvg', onWire);
    // Makes sure that the wire is the topmost element at this point, otherwise the press below
    // would test something else.
    await expect.poll(() => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('class'), [hit.x, hit.y])).toBe('wire-path wire-gnd');
    // With equal angles and a tiny radius the pointer stays practically in place, so this is a
    // press and release on the wire.
    await turn(page, 'wiringSvg', onWire, 0.01, 0, 0);
    await page.mouse.move(10, 10);
    await page.mouse.down();
    await page.mouse.move(400, 400);
    await page.mouse.up();
    expect(await wires(page, 'wiringSvgWires')).toEqual(before);
    await expect(page.locator('#wiringSvgOled')).toHaveAttribute('transform', 'rotate(0 407.5 137.5)');

    await turn(page, 'wiringSvg', OLED, 30, 0, 180);
    // half a turn (within the pointer's rounding) about (407.5, 137.5): pads at y 70 go to y 205
    await expect.poll(async () => (await wires(page, 'wiringSvgWires')).map((d) => d.slice(-2).map((v) => Math.round(v / 4) * 4)))
      .toEqual([[440, 204], [420, 204], [400, 204], [380, 204]]);
    // The board ends must not have moved, since only the display was turned.
    expect((await wires(page, 'wiringSvgWires')).map((d) => d.slice(0, 2))).toEqual(before.map((d) => d.slice(0, 2)));
  });

  test('the full-screen dialog shows the same diagram, holds the page still and closes with Escape', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#boardSelect').selectOption('pico');
    await page.getByRole('button', { name: 'View Full Screen' }).click();
    await expect(page.locator('#wiringModal')).toHaveClass(/\bis-open\b/);
    await expect(page.locator('#wiringModalBadge')).toHaveText('Raspberry Pi Pico');
    await expect(page.locator('html')).toHaveClass(/\bis-scroll-locked\b/);
    // Both diagrams use the same units, so their numbers must agree even though they are shown at
    // different sizes.
    expect(await wires(page, 'wiringModalSvgWires')).toEqual(await wires(page, 'wiringSvgWires'));
    await expect(page.locator('#wiringModalSvg #wiringCanvasModal')).toHaveCount(1);
    // the dialog's gradient is its own, and its USB connector paints with it
    await expect(page.locator('#wiringModalSvg linearGradient#wiringModalSvgMetalGrad')).toHaveCount(1);
    // Both SVGs live in one document and share its ids, so the dialog's drawing has to name the
    // dialog's gradient.
    await expect(page.locator('#wiringModalSvgBoard [fill="url(#wiringModalSvgMetalGrad)"]')).toHaveCount(1);
    // a turn in the dialog
    await turn(page, 'wiringModalSvg', BOARD, 50, -90, 0);
    // The turn was made in the dialog but is read from the card, which proves that the angle is
    // shared. By the same rule as before, a GND pin at (170, 200) lands on (70, 170).
    await expect.poll(async () => (await wires(page, 'wiringSvgWires'))[0].slice(0, 2).map(Math.round)).toEqual([70, 170]);
    await page.keyboard.press('Escape');
    await expect(page.locator('#wiringModal')).not.toHaveClass(/\bis-open\b/);
    await expect(page.locator('html')).not.toHaveClass(/\bis-scroll-locked\b/);
    // Opened a second time because Escape has already closed it, and the button is the other way
    // out.
    await page.getByRole('button', { name: 'View Full Screen' }).click();
    await page.getByRole('button', { name: 'Close Full Screen' }).click();
    await expect(page.locator('#wiringModal')).not.toHaveClass(/\bis-open\b/);
  });

});

test.describe('touch screen', () => {
  // The browser context must be created with touch support, so it is set for the whole group and
  // not inside the test.
  test.use({ hasTouch: true });

  test('a touch drag on the board turns it', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#wiringSvg').scrollIntoViewIfNeeded();
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const pointAt = async (deg: number) => svgPoint(page, 'wiringSvg', {
      x: BOARD.x + 50 * Math.cos((deg * Math.PI) / 180), y: BOARD.y + 50 * Math.sin((deg * Math.PI) / 180),
    });
    // touchEnd goes out with an empty list of points, as the finger has left the screen by then.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Pt) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
    await touch('touchStart', await pointAt(-90));
    // Each event is awaited before the next, which keeps them in order. The path from -90 to 0 is
    // the same quarter turn as with the mouse and must give the same VCC position.
    for (const deg of [-60, -30, 0]) await touch('touchMove', await pointAt(deg));
    await touch('touchEnd');
    await expect.poll(async () => (await wires(page, 'wiringSvgWires'))[1].slice(0, 2).map(Math.round)).toEqual([70, 100]);
  });
});

test.describe('mirrored screens', () => {
  test('after a turn, a configuration change and opening the dialog the screens show the current frame', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    for (const [x, y] of [[0, 0], [2, 0], [1, 1]]) await Pointer.clickAt(page, x, y);
    // The three clicked pixels written as a picture: x 0 and 2 in the top row, x 1 in the second.
    // C is the lit colour while no other display colour has been chosen.
    const want = ['#.#.', '.#..'].join('\n').replaceAll('#', 'C');
    await expect.poll(() => screen(page, 'wiringCanvas', 4, 2)).toBe(want);

    await turn(page, 'wiringSvg', BOARD, 50, -90, 0);
    // The pattern accepts any angle but 0, so the turn is known to have taken effect. The screen
    // is then read once without retrying, and a canvas left blank by the change would fail.
    await expect(page.locator('#wiringSvgBoard')).toHaveAttribute('transform', /^rotate\((?!0 )/);
    expect(await screen(page, 'wiringCanvas', 4, 2)).toBe(want);

    await page.locator('#addrSelect').selectOption('0x3D');
    // The new address in the guide shows that the change has been handled before the screen is
    // read.
    await expect(page.locator('#wiringNotes code')).toHaveText(['0x3D']);
    expect(await screen(page, 'wiringCanvas', 4, 2)).toBe(want);

    await page.getByRole('button', { name: 'View Full Screen' }).click();
    await expect(page.locator('#wiringModal')).toHaveClass(/\bis-open\b/);
    // The dialog has a canvas of its own, and opening it must fill that one without clearing the
    // card's.
    expect(await screen(page, 'wiringCanvasModal', 4, 2)).toBe(want);
    expect(await screen(page, 'wiringCanvas', 4, 2)).toBe(want);
  });

  test.describe('display colours', () => {
    // Rows 15 and 16 lie on either side of the colour border of the two-coloured display: row 15
    // is yellow and row 16 is cyan. The other choices must give both rows one colour.
    const cases = [
      { colour: 'yellow-blue', want: 'Y\nC' },
      { colour: 'auto', want: 'C\nC' },
      { colour: 'white', want: 'W\nW' },
      { colour: 'green', want: 'G\nG' },
    ];
    for (const c of cases) {
      test(`${c.colour}: rows 15 and 16`, async ({ page }) => {
        await openEditor(page, { page: 'full' });
        await Pointer.clickAt(page, 0, 15);
        await Pointer.clickAt(page, 0, 16);
        await page.locator('#colorSelect').selectOption(c.colour);
        // One column and two rows are read from y = 15, so the text is row 15, a line break, then
        // row 16.
        await expect.poll(() => screen(page, 'wiringCanvas', 1, 2, 15)).toBe(c.want);
      });
    }
  });

  test('dual mode: two modules, bridged wires, A shows the left half and B the right', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    // Choosing 0x3D first shows below that screen A takes the chosen address and B the other one,
    // 0x3C.
    await page.locator('#addrSelect').selectOption('0x3D');
    await page.locator('#modeSelect').selectOption('dual');
    await expect(page.locator('#wiringSvgWires path.wire-path')).toHaveCount(8);
    // Index 4 is the fifth title, so the four board wires come first and the bridges between the
    // modules follow.
    await expect(page.locator('#wiringSvgWires title').nth(4)).toHaveText('GND Bridge Wire');
    await expect(page.locator('#wiringCanvas')).toHaveCount(0);
    await expect(page.locator('#wiringNotes')).toContainText('Connection Guide for Arduino Uno (Dual OLED Mode):');
    await expect(page.locator('#wiringNotes')).toContainText('Screen A: 0x3D, Screen B: 0x3C');
    await expect(page.locator('#wiringNotes')).toContainText('⚫ GND ➔ Both Screens GND');
    await Pointer.clickAt(page, 1, 0);
    // Each screen is 128 pixels wide, so x = 129 is column 1 of screen B. The differing rows, 0
    // for A and 1 for B, would expose swapped halves.
    await Pointer.clickAt(page, 129, 1);
    // B is polled because its pixel was clicked last; once it shows, A can be read directly.
    await expect.poll(() => screen(page, 'wiringCanvasB', 2, 2)).toBe('..\n.C');
    expect(await screen(page, 'wiringCanvasA', 2, 2)).toBe('.C\n..');
    // the pair turns about its own centre and stays inside the view
    await turn(page, 'wiringSvg', { x: 370, y: 132.5 }, 40, 0, 180);
    // Accepts 170 up to just under 190 degrees, which leaves room for pointer rounding around the
    // half turn.
    await expect(page.locator('#wiringSvgOled')).toHaveAttribute('transform', /^rotate\(1[78]\d(\.\d+)? 370 132\.5\)$/);
    const box = await page.locator('#wiringSvgOled').evaluate((g) => {
      const r = g.getBoundingClientRect();
      const s = (g as unknown as SVGGElement).ownerSVGElement!.getBoundingClientRect();
      // These are the gaps between the turned pair and the SVG's sides in window pixels; a
      // negative one would mean that the pair sticks out.
      return { left: r.left - s.left, right: s.right - r.right };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeGreaterThanOrEqual(0);
    expect(await screen(page, 'wiringCanvasB', 2, 2)).toBe('..\n.C');
    expect(await screen(page, 'wiringCanvasA', 2, 2)).toBe('.C\n..');
  });
});

test('a board the table lacks empties both diagrams and keeps the guide and pin table', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  // Kept from before the call, to show afterwards that an unknown board leaves the guide as it
  // was.
  const notes = await page.locator('#wiringNotes').textContent();
  // Calling the page's function directly allows a board name that does not have to be an option of
  // the select.
  await page.evaluate(() => (window as unknown as { refreshWiringDiagram: (c: unknown) => void }).refreshWiringDiagram({ board: 'esp9000', display: '128x64-ssd1306', address: '0x3C' }));
  // The neutral badge text is waited for first, so the plain reads of both SVGs below happen after
  // the refresh.
  await expect(page.locator('#wiringBadge')).toHaveText('OLED Connection');
  await expect(page.locator('#wiringModalBadge')).toHaveText('OLED Connection');
  expect(await page.locator('#wiringSvg').innerHTML()).toBe('');
  expect(await page.locator('#wiringModalSvg').innerHTML()).toBe('');
  await expect(page.locator('#wiringNotes')).toHaveText(notes!);
  await expect(page.locator('#wiringTableBody tr')).toHaveCount(4);
});

test('edition page: the diagram is never built and the mirror draws nothing', async ({ page }) => {
  await openEditor(page, { page: 'index' });
  await Pointer.clickAt(page, 0, 0);
  // The clicked pixel must have reached the app's state first. Without this wait the checks for
  // emptiness could pass before the app had reacted to the click.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __oledState: { frames: number[][][] } }).__oledState.frames[0][0][0])).toBe(1);
  await expect(page.locator('#wiringCard')).toBeHidden();
  expect(await page.locator('#wiringSvg').innerHTML()).toBe('');
  expect(await page.locator('#wiringModalSvg').innerHTML()).toBe('');
  await expect(page.locator('#wiringBadge')).toHaveText('Arduino Uno');
  await expect(page.locator('#wiringModalBadge')).toHaveText('Arduino Uno');
  await expect(page.locator('#wiringNotes')).toBeEmpty();
  await expect(page.locator('#wiringTableBody')).toBeEmpty();
  // The prefix covers the single canvas, the A and B pair and the dialog's canvas in one check.
  await expect(page.locator('canvas[id^="wiringCanvas"]')).toHaveCount(0);
});
