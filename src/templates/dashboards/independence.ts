/**
 * Three 15 August animations: a waving tricolour, the India Gate with fireworks and a long show of
 * twelve scenes. Panels under 48 rows take a compact layout. Texts are bold unless noted.
 */
import { cloneFrame, createEmptyFrame, type Frame } from '../frame-kit';
import { circ, fillCirc, fillRect, fontBold, fontSmall, line, outRect, ray, round, setPx, text, tw } from './shapes-text-digits';

type Font = ReturnType<typeof fontBold>;

const TAU = 2 * Math.PI;

const isCompact = (H: number) => H < 48;

/** `s` with its left edge at floor((W - width) / 2). */
function centerText(f: Frame, s: string, y: number, W: number, H: number, fnt: Font = fontBold(), scale = 1): void {
  text(f, s, Math.floor((W - tw(s, fnt, scale)) / 2), y, fnt, W, H, scale);
}

/**
 * The tricolour told apart by fill: an outlined, hatched top band, an outlined empty middle band
 * and a checkerboard bottom band. Column x stands at left + x, moved down by `shift(x)`.
 */
function tricolour(
  f: Frame, left: number, top: number, width: number, h: number, b: number, shift: (x: number) => number,
  W: number, H: number,
): void {
  for (let x = 0; x < width; x++) {
    const dy = top + shift(x);
    for (let y = 0; y < h; y++) {
      let lit: boolean;
      if (y < b) lit = y === 0 || y === b - 1 || (x + y) % 3 === 0;
      else if (y < 2 * b) lit = y === b || y === 2 * b - 1;
      else lit = (x + y) % 2 === 0;
      if (lit) setPx(f, left + x, dy + y, W, H);
    }
  }
}

/** A waving tricolour with a turning wheel between the date and JAI HIND. */
export function independenceDay(W: number, H: number): Frame[] {
  const compact = isCompact(H);
  const fw = compact ? Math.min(42, W - 12) : Math.min(58, W - 16);
  const fh = compact ? 15 : 27;
  const b = Math.floor(fh / 3);
  const px = Math.floor((W - fw) / 2) - 3;
  const fx = px + 2;
  const fy = compact ? 8 : 17;
  const wr = Math.max(2, Math.floor(b / 2) - 1);
  const frames: Frame[] = [];
  for (let k = 0; k < 16; k++) {
    const f = createEmptyFrame(W, H);
    centerText(f, compact ? '15 AUG' : '15 AUGUST', 0, W, H);
    centerText(f, 'JAI HIND', H - 8, W, H);
    line(f, px, fy - 1, px, fy + fh + 2, W, H);
    fillCirc(f, px, fy - 2, 1, W, H);
    const shift = (x: number) => round(1.5 * Math.sin(0.24 * x - 0.45 * k));
    tricolour(f, fx, fy, fw, fh, b, shift, W, H);
    for (const x of fw > 0 ? [0, fw - 1] : []) {
      for (let y = 0; y < fh; y++) setPx(f, fx + x, fy + shift(x) + y, W, H);
    }
    const wx = fx + Math.floor(fw / 2);
    const wy = fy + b + Math.floor(b / 2) + round(1.5 * Math.sin(0.12 * fw - 0.45 * k));
    circ(f, wx, wy, wr, W, H);
    for (let s = 0; s < 8; s++) ray(f, wx, wy, (s / 8) * TAU + 0.2 * k, 0, wr, W, H);
    setPx(f, wx, wy, W, H);
    frames.push(f);
  }
  return frames;
}

/** Eight short rays of radius rho about (x, y) and the centre cell; nothing below radius 1. */
export function drawBurst(f: Frame, x: number, y: number, rho: number, phase: number, W: number, H: number): void {
  if (rho < 1) return;
  for (let j = 0; j < 8; j++) ray(f, x, y, (j * Math.PI) / 4 + phase, Math.max(1, rho - 2), rho, W, H);
  setPx(f, x, y, W, H);
}

/** The India Gate under a small waving flag, with two fireworks bursting in turn. */
export function indiaGate(W: number, H: number): Frame[] {
  const compact = isCompact(H);
  const cx = Math.floor(W / 2);
  const frames: Frame[] = [];
  const path = (f: Frame, pts: readonly (readonly [number, number])[]) => {
    for (let i = 1; i < pts.length; i++) line(f, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], W, H);
  };
  for (let k = 0; k < 24; k++) {
    const f = createEmptyFrame(W, H);
    centerText(f, '15 AUG', 0, W, H);
    centerText(f, 'JAI HIND', H - 8, W, H);
    if (!compact) {
      const B = H - 10;
      fillRect(f, cx - 18, 25, 5, B - 24, W, H);
      fillRect(f, cx + 14, 25, 5, B - 24, W, H);
      fillRect(f, cx - 18, 20, 37, 6, W, H);
      outRect(f, cx - 15, 17, 31, 4, W, H);
      path(f, [[cx - 9, B], [cx - 9, 35], [cx - 5, 29], [cx + 5, 29], [cx + 9, 35], [cx + 9, B]]);
      line(f, cx - 21, B, cx + 21, B, W, H);
      line(f, cx - 24, B + 2, cx + 24, B + 2, W, H);
      line(f, cx, 9, cx, 20, W, H);
      for (let x = 0; x <= 12; x++) {
        const col = cx + 1 + x, y = 9 + round(Math.sin(0.45 * x - 0.5 * k));
        setPx(f, col, y, W, H);
        setPx(f, col, y + 3, W, H);
        if (x % 2 === 0) setPx(f, col, y + 1, W, H);
        else setPx(f, col, y + 5, W, H);
      }
    } else {
      const B = H - 9;
      line(f, cx - 11, 13, cx + 11, 13, W, H);
      line(f, cx - 9, 10, cx + 9, 10, W, H);
      fillRect(f, cx - 11, 14, 3, B - 13, W, H);
      fillRect(f, cx + 9, 14, 3, B - 13, W, H);
      path(f, [[cx - 6, B], [cx - 6, 18], [cx - 3, 15], [cx + 3, 15], [cx + 6, 18], [cx + 6, B]]);
      line(f, cx - 13, B, cx + 13, B, W, H);
    }
    const m = compact ? 4 : 8;
    const by = compact ? Math.floor(H / 2) : 25;
    const lx = compact ? cx - 25 : Math.max(9, cx - 43);
    const rx = compact ? cx + 25 : Math.min(W - 10, cx + 43);
    drawBurst(f, lx, by, Math.min(m, (k % 12) + 1), 0.08 * k, W, H);
    drawBurst(f, rx, by, Math.min(m, ((k + 6) % 12) + 1), -0.08 * k, W, H);
    frames.push(f);
  }
  return frames;
}

/** Draws the show's scenes into one list. */
class Show {
  readonly frames: Frame[] = [];
  readonly cx: number;
  readonly compact: boolean;

  constructor(readonly W: number, readonly H: number) {
    this.cx = Math.floor(W / 2);
    this.compact = isCompact(H);
  }

  frame(): Frame {
    return createEmptyFrame(this.W, this.H);
  }

  /** Appends `count` equal pictures of `f`, the first being `f` itself and each one a frame of its own. */
  hold(f: Frame, count = 1): void {
    for (let i = 0; i < count; i++) this.frames.push(i === 0 ? f : cloneFrame(f));
  }

  text(f: Frame, s: string, y: number, fnt: Font = fontBold(), scale = 1): void {
    centerText(f, s, y, this.W, this.H, fnt, scale);
  }

  /** Six stars; star p is dark when (p + phase) mod 3 is 0. */
  stars(f: Frame, phase = 0): void {
    const { W, H } = this;
    const at: [number, number][] = [[12, 9], [18, H - 22], [W - 20, 10], [W - 34, 30], [W - 12, H - 21], [35, 17]];
    at.forEach(([x, y], p) => { if ((p + phase) % 3 !== 0) setPx(f, x, y, W, H); });
  }

  /** A wheel of 24 spokes with its rim and hub. */
  chakra(f: Frame, x: number, y: number, r: number, phase = 0): void {
    const { W, H } = this;
    circ(f, x, y, r, W, H);
    circ(f, x, y, Math.max(1, Math.floor(r / 5)), W, H);
    for (let s = 0; s < 24; s++) ray(f, x, y, (s * TAU) / 24 + phase, 0, r, W, H);
  }

  /** A waving tricolour whose first column is the pole's, cut to fit, with its wheel in the middle. */
  waveFlag(f: Frame, left: number, top: number, step: number, width = 58, height = 30): void {
    const { W, H } = this;
    const b = Math.max(2, Math.floor(height / 3));
    const w = Math.min(width, W - left - 2);
    tricolour(f, left, top, w, height, b, (x) => round(2 * Math.sin(0.25 * x + 0.32 * step)), W, H);
    const wy = top + b + Math.floor(b / 2) + round(2 * Math.sin(0.125 * w + 0.32 * step));
    this.chakra(f, left + Math.floor(w / 2), wy, Math.max(2, Math.floor(b / 2) - 1), 0.12 * step);
  }

  rocket(f: Frame, x: number, y: number): void {
    const { W, H } = this;
    line(f, x, y - 8, x - 5, y, W, H);
    line(f, x, y - 8, x + 5, y, W, H);
    outRect(f, x - 5, y, 11, 13, W, H);
    circ(f, x, y + 5, 2, W, H);
    line(f, x - 5, y + 8, x - 9, y + 13, W, H);
    line(f, x + 5, y + 8, x + 9, y + 13, W, H);
  }
}

/** Pole row and flag size of the flag scenes. */
function flagLayout(s: Show) {
  return s.compact ? { P: 7, height: 15, width: 36 } : { P: 6, height: 30, width: 58 };
}

const YEARS = ['1947', '1959', '1971', '1983', '1995', '2007', '2019', '2026'];
const SALUTE = 'VANDE MATARAM';

/** The opening: the years, each held for two frames, then the eightieth, held for twelve. */
function openingScenes(s: Show): void {
  const { H } = s;
  const c = <T>(full: T, small: T) => (s.compact ? small : full);
  YEARS.forEach((year, n) => {
    const f = s.frame();
    s.stars(f, n);
    s.text(f, year, Math.floor(H / 2) - c(8, 4), fontBold(), c(2, 1));
    s.hold(f, 2);
  });
  const f = s.frame();
  s.text(f, '80th', c(7, 1), fontBold(), c(2, 1));
  s.text(f, 'INDEPENDENCE', c(34, 11));
  s.text(f, 'DAY', c(50, 22));
  s.hold(f, 12);
}

/** The date under a turning wheel, a rocket rising on its exhaust, and a burst of 24 rays. */
function launchScenes(s: Show): void {
  const { W, H, cx, compact } = s;
  for (let k = 0; k < 16; k++) {
    const f = s.frame();
    s.stars(f, k);
    if (compact) s.chakra(f, cx, 11, 7, 0.18 * k);
    else s.chakra(f, cx, 18, 10, 0.18 * k);
    s.text(f, '15 AUGUST', compact ? 21 : 36);
    if (!compact) s.text(f, '2026', 50);
    s.hold(f);
  }
  for (let k = 0; k < 18; k++) {
    const f = s.frame();
    s.stars(f, k);
    const y = H - 12 - round((k * (H + 8)) / 18);
    s.rocket(f, cx, y);
    for (let p = 0; p < 12; p++) setPx(f, cx + ((7 * p + 2 * k) % 15) - 7, y + 14 + ((5 * p + 3 * k) % 18), W, H);
    s.hold(f);
  }
  for (let k = 0; k < 14; k++) {
    const f = s.frame();
    const rho = compact ? 2 + k : 2 + 2 * k;
    for (let j = 0; j < 24; j++) ray(f, cx, 10, (j * TAU) / 24, Math.max(0, rho - 5), rho, W, H);
    s.hold(f);
  }
}

/** The flag raised up the pole, reaching the top in the last frame, then waving there while two birds rise. */
function flagScenes(s: Show): void {
  const { W, H, cx } = s;
  const { P, height, width } = flagLayout(s);
  const G = H - 4;
  for (let k = 0; k < 18; k++) {
    const f = s.frame();
    line(f, cx, P, cx, G, W, H);
    line(f, cx - 20, G, cx + 20, G, W, H);
    s.waveFlag(f, cx, G - height - round((k * (G - height - P)) / 17), k, width, height);
    s.hold(f);
  }
  for (let k = 0; k < 20; k++) {
    const f = s.frame();
    line(f, cx, P, cx, G, W, H);
    s.waveFlag(f, cx, P, k, width, height);
    const b = H - 8 - (k % Math.max(8, H - 14));
    line(f, 12, b, 15, b - 2, W, H);
    line(f, 15, b - 2, 18, b, W, H);
    line(f, 27, b + 8, 30, b + 6, W, H);
    line(f, 30, b + 6, 33, b + 8, W, H);
    s.hold(f);
  }
}

/** The finale wheel, then confetti around the greeting. */
function finaleScenes(s: Show): void {
  const { W, H, cx, compact } = s;
  const c = <T>(full: T, small: T) => (compact ? small : full);
  for (let k = 0; k < 18; k++) {
    const f = s.frame();
    s.stars(f, k);
    if (compact) s.chakra(f, cx, 11, 8, 0.18 * k);
    else s.chakra(f, cx, 24, 16, 0.18 * k);
    s.text(f, 'JAI HIND', H - 10);
    s.hold(f);
  }
  for (let k = 0; k < 24; k++) {
    const f = s.frame();
    for (let p = 0; p < 38; p++) {
      const x = (29 * p + k * ((p % 3) + 1)) % W;
      const y = (17 * p + k * ((p % 4) + 2)) % H;
      if (p % 3 === 0) fillRect(f, x, y, 2, 2, W, H);
      else setPx(f, x, y, W, H);
    }
    s.text(f, 'HAPPY', c(10, 2));
    s.text(f, 'INDEPENDENCE', c(27, 12));
    s.text(f, 'DAY', c(44, 22));
    s.hold(f);
  }
}

/** The salute typed out under the wheel, its last frame held; the credits; home: the still flag over the salute. */
function closingScenes(s: Show): void {
  const { W, H, cx, compact } = s;
  for (let n = 1; n <= SALUTE.length; n++) {
    const f = s.frame();
    if (compact) s.chakra(f, cx, 10, 7, 0.3 * n);
    else s.chakra(f, cx, 22, 14, 0.3 * n);
    s.text(f, SALUTE.slice(0, n), H - 10);
    s.hold(f, n === SALUTE.length ? 9 : 1);
  }
  const credits = s.frame();
  s.text(credits, 'Made with', compact ? 0 : 2, fontSmall());
  s.text(credits, 'SORVANEL', compact ? 8 : 16);
  s.text(credits, 'KIT', compact ? 16 : 28);
  if (compact) {
    s.text(credits, '@quintarovelle', 24, fontSmall());
  } else {
    s.text(credits, '@quintarovelle', 42, fontSmall());
    s.text(credits, 'PelmoraVendal', 54, fontSmall());
  }
  s.hold(credits, 15);
  const home = s.frame();
  if (compact) s.waveFlag(home, Math.floor((W - 38) / 2), 1, 0, 38, 15);
  else s.waveFlag(home, Math.floor((W - 58) / 2), 5, 0, 58, 30);
  s.text(home, SALUTE, H - 10);
  s.hold(home, 20);
}

/** The 212-frame show: years, 80th, date, rocket, burst, flag raising and waving, finale, confetti, salute, credits, home. */
export function independenceShow(W: number, H: number): Frame[] {
  const s = new Show(W, H);
  for (const scenes of [openingScenes, launchScenes, flagScenes, finaleScenes, closingScenes]) scenes(s);
  return s.frames;
}
