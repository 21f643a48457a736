/**
 * The Father's Day greeting: text scenes in a fixed order between two horizontal rules. Couplets
 * whose lines do not both fit the width are left out, so the length is 248 + 6 frames a couplet kept.
 */
import { FONTS, type Font } from '../../core/fonts';
import { createEmptyFrame, round, type Frame } from '../frame-kit';
import { measureText, renderTextToFrame, setPx } from './draw-kit';

/**
 * A couplet is shown as a pair, the first line at row 24 and the second at row 36. If either line
 * is too wide the pair is skipped, which shortens the loop by STATIC_HOLD frames.
 */
const SHAYARI: readonly (readonly [string, string])[] = [
  ['PAPA KA SAYA GHAR', 'MEIN BAHAR LATA HAI'],
  ['MERI PEHCHAAN', 'AAPSE HAI PAPA'],
  ['JAB DUNIYA BADI THI', 'PAPA KA HAATH THA'],
  ['PITA HI SAATHI', 'PITA HI SAHARA'],
  ['PAPA MEIN DEKHA', 'KHUDA SA PYAR'],
  ['PAPA KI UNGLI THI', 'MERI PEHLI SAHARA'],
  ['RAASTA KATHIN THA', 'PAPA NE THAMA HATH'],
  ['DIL SE SHUKRIYA', 'HAPPY FATHERS DAY'],
];

const WISHES: readonly string[] = [
  'HAPPY FATHERS DAY PAPA!', 'YOU ARE MY HERO!', 'NOT ALL HEROES WEAR CAPES', 'THANK YOU FOR EVERYTHING',
  'LOVE YOU DEAREST PAPA!', 'US DAANT MEIN PYAR THA', 'BEST DAD IN THE WORLD', 'BLESS YOU ALWAYS PAPA!',
];

/**
 * Must stay above 1, because the scroll progress divides by SCROLL_FRAMES - 1. With 28 the
 * progress runs from 0 / 27 to 27 / 27, so both end positions are reached.
 */
const SCROLL_FRAMES = 28;
const STATIC_HOLD = 6;

export function fathersDay(W: number, H: number): Frame[] {
  // The cast admits that the key may be missing, so the check below stops the run before a frame
  // is built.
  const font = (FONTS as Partial<Record<string, Font>>)['5x7'];
  if (!font) throw new Error('Font "5x7" is not loaded');
  const width = (text: string) => measureText(text, font);
  const text = (f: Frame, s: string, x: number, y: number) => renderTextToFrame(f, s, x, y, font, 1, W, H, 1);
  // W - 4 is the length of the rules, which span columns 2..W - 3. Wishes are not tested, since
  // they scroll.
  const fits = (s: string) => width(s) <= W - 4;
  const centerText = (f: Frame, s: string, y: number) => text(f, s, round((W - width(s)) / 2), y);
  // Progress 0 puts the text at x = W, just past the right edge, and progress 1 at x = -width,
  // just past the left one.
  const scrollLine = (f: Frame, s: string, progress: number, y: number) => text(f, s, round(W - progress * (W + width(s))), y);
  const drawFrame = (f: Frame) => {
    for (let x = 2; x <= W - 3; x++) { setPx(f, x, 1, W, H); setPx(f, x, H - 2, W, H); }
  };

  const out: Frame[] = [];
  const scene = () => { const f = createEmptyFrame(W, H); drawFrame(f); return f; };
  // Every frame starts from a new scene, so build must redraw whatever should still be visible.
  // The index i lets lines appear one after another.
  const hold = (build: (f: Frame, i: number) => void, n: number) => {
    for (let i = 0; i < n; i++) { const f = scene(); build(f, i); out.push(f); }
  };
  // a held picture goes in as equal copies: the editor changes frames in place
  const holdStatic = (build: (f: Frame) => void, n: number) => {
    const f = scene();
    build(f);
    for (let i = 0; i < n; i++) out.push(f.map((row) => row.slice()));
  };
  // Top row that centres a seven-row line; the other scenes use fixed rows.
  const m = round((H - 7) / 2);

  hold((f, i) => {
    if (i >= 1) centerText(f, 'HAPPY FATHERS', 22);
    if (i >= 3) centerText(f, 'DAY 2026', 34);
  }, 6);
  hold((f, i) => {
    if (i >= 1) centerText(f, 'MY HERO', 22);
    if (i >= 3) centerText(f, 'MY PAPA', 34);
  }, 6);
  for (const [first, second] of SHAYARI.filter(([a, b]) => fits(a) && fits(b))) {
    holdStatic((f) => {
      centerText(f, 'SHAYARI', 6); centerText(f, first, 24); centerText(f, second, 36);
    }, STATIC_HOLD);
  }
  for (const wish of WISHES) {
    hold((f, i) => {
      centerText(f, 'WISHES', 6);
      scrollLine(f, wish, i / (SCROLL_FRAMES - 1), m);
    }, SCROLL_FRAMES);
  }
  hold((f, i) => {
    if (i >= 1) centerText(f, 'NOT ALL HEROES', 18);
    if (i >= 3) centerText(f, 'WEAR CAPES', 30);
    if (i >= 5) centerText(f, 'THANK YOU DAD', 42);
  }, 6);
  holdStatic((f) => {
    centerText(f, 'BEST DAD EVER!', 22); centerText(f, 'LOVE U PAPA', 34);
  }, STATIC_HOLD);
  return out;
}
