/**
 * The fourth unit's dashboards, clocks, games and effects. Each generator ignores its settings and
 * draws a fixed number of fresh frames for the size it is given; only the snowfall is random.
 */
import { createEmptyFrame, type Frame } from '../frame-kit';
import {
  circ, drawDigit, drawSegTime, fillCirc, fillRect, font, fontBold, fontSmall, line, outRect, ray, round, setPx, text, tw,
} from './shapes-text-digits';

const TAU = 2 * Math.PI;

/** `s` in `fnt` with its left edge at (W - width) / 2, which `text` rounds. */
function centred(f: Frame, s: string, y: number, fnt: ReturnType<typeof font>, W: number, H: number, scale = 1): void {
  text(f, s, (W - tw(s, fnt, scale)) / 2, y, fnt, W, H, scale);
}

/** Big seven-segment time ticking from 10:08 to 10:11 over the date. */
export function digiClock(W: number, H: number): Frame[] {
  const TIMES = ['10:08', '10:09', '10:10', '10:11'];
  let dh = Math.min(28, H - 22);
  let y0 = 4;
  // Too short for digits over a date line: the time alone fills the height.
  const dateShown = dh > 0;
  if (!dateShown) { dh = Math.max(0, H - 2); y0 = 1; }
  // A panel too narrow for the time at that height (64 x 48) gets smaller digits, so no digit is cut off.
  while (dh > 1 && 4 * (round(0.6 * dh) + 4) + 6 > W - 2) dh--;
  const dw = round(0.6 * dh);
  const x0 = Math.floor((W - (4 * (dw + 4) + 6)) / 2);
  return TIMES.map((t) => {
    const f = createEmptyFrame(W, H);
    drawSegTime(f, t, x0, y0, dw, dh, W, H);
    if (dateShown) centred(f, 'MON 08 MAY', y0 + dh + 6, font(), W, H);
    return f;
  });
}

/** Smartwatch face: battery, big time with a blinking colon, date and temperature. */
export function watchDash(W: number, H: number): Frame[] {
  const frames: Frame[] = [];
  for (let k = 0; k < 4; k++) {
    const f = createEmptyFrame(W, H);
    line(f, 0, 9, W - 1, 9, W, H);
    text(f, '78%', 2, 1, fontSmall(), W, H);
    outRect(f, W - 16, 1, 12, 6, W, H);
    fillRect(f, W - 4, 2, 2, 4, W, H);
    fillRect(f, W - 15, 2, 8, 4, W, H);
    drawSegTime(f, '20:35', Math.floor((W - 70) / 2), 13, 12, 22, W, H, k % 2 === 0);
    line(f, 0, H - 12, W - 1, H - 12, W, H);
    text(f, 'WED 08', 2, H - 9, fontSmall(), W, H);
    text(f, '25C', W - 13, H - 9, fontSmall(), W, H);
    frames.push(f);
  }
  return frames;
}

/**
 * Hand lengths for rim radius r. Below radius 14 the fixed margins would make the minute and hour
 * hands negative (pointing backwards), so small dials scale their hands with the rim instead.
 */
export function clockHands(r: number): { second: number; minute: number; hour: number } {
  if (r >= 14) return { second: r - 4, minute: r - 8, hour: r - 14 };
  const len = (k: number) => Math.max(0, round(k * r));
  return { second: len(0.85), minute: len(0.7), hour: len(0.5) };
}

/** Round clock face whose second hand turns 30 degrees a frame. */
export function analogClock(W: number, H: number): Frame[] {
  const cx = Math.floor(W / 2), cy = Math.floor(H / 2);
  const r = Math.floor(Math.min(W, H) / 2) - 2;
  const hands = clockHands(r);
  const frames: Frame[] = [];
  for (let k = 0; k < 12; k++) {
    const f = createEmptyFrame(W, H);
    circ(f, cx, cy, r, W, H);
    for (let h = 0; h < 12; h++) ray(f, cx, cy, (h / 12) * TAU - Math.PI / 2, r - 3, r, W, H);
    ray(f, cx, cy, (k / 12) * TAU - Math.PI / 2, 0, hands.second, W, H);
    ray(f, cx, cy, (k / 60) * TAU - Math.PI / 2, 0, hands.minute, W, H);
    ray(f, cx, cy, (k / 144) * TAU - Math.PI / 2, 0, hands.hour, W, H);
    fillCirc(f, cx, cy, 2, W, H);
    frames.push(f);
  }
  return frames;
}

/** Up to sixteen bars rising and falling on a wave over a lit baseline. */
export function audioEqualizer(W: number, H: number): Frame[] {
  const n = Math.min(16, Math.floor(W / 6));
  const gap = Math.floor((W - 4 * n) / (n + 1));
  const frames: Frame[] = [];
  for (let k = 0; k < 16; k++) {
    const f = createEmptyFrame(W, H);
    for (let b = 0; b < n; b++) {
      const x = gap + b * (4 + gap);
      const h = round((0.5 + 0.5 * Math.sin(0.6 * k + 0.9 * b)) * (H - 6)) + 2;
      fillRect(f, x, H - h, 4, h, W, H);
    }
    line(f, 0, H - 1, W - 1, H - 1, W, H);
    frames.push(f);
  }
  return frames;
}

/** CPU, RAM and NET gauges that rise and fall out of step. */
export function sysMonitor(W: number, H: number): Frame[] {
  const LABELS = ['CPU', 'RAM', 'NET'];
  const rh = Math.floor(H / 3);
  const frames: Frame[] = [];
  for (let k = 0; k < 8; k++) {
    const f = createEmptyFrame(W, H);
    LABELS.forEach((label, r) => {
      const y = r * rh + Math.floor((rh - 7) / 2);
      text(f, label, 1, y, fontSmall(), W, H);
      outRect(f, 22, y, W - 26, 7, W, H);
      const p = 0.5 + 0.45 * Math.sin(0.7 * k + 1.4 * r);
      fillRect(f, 23, y + 1, round((W - 28) * p), 5, W, H);
    });
    frames.push(f);
  }
  return frames;
}

/** A bar filling in twenty steps with its percentage above and LOADING below. */
export function progressBar(W: number, H: number): Frame[] {
  const by = Math.floor(H / 2) - 4;
  const frames: Frame[] = [];
  for (let k = 0; k <= 20; k++) {
    const p = k / 20;
    const f = createEmptyFrame(W, H);
    outRect(f, 8, by, W - 16, 12, W, H);
    fillRect(f, 10, by + 2, round((W - 20) * p), 8, W, H);
    centred(f, `${round(100 * p)}%`, by - 11, font(), W, H);
    centred(f, 'LOADING', by + 16, fontSmall(), W, H);
    frames.push(f);
  }
  return frames;
}

/** Self-playing Pong: the ball bounces off the walls and both paddles follow it. */
export function pongGame(W: number, H: number): Frame[] {
  let x = W / 2, y = H / 2, vx = 3, vy = 2;
  const mid = Math.floor(W / 2);
  const frames: Frame[] = [];
  for (let k = 0; k < 40; k++) {
    const f = createEmptyFrame(W, H);
    for (let dy = 0; dy < H; dy += 4) setPx(f, mid, dy, W, H);
    x += vx;
    y += vy;
    if (y <= 2 || y >= H - 3) vy = -vy;
    if (x <= 4 || x >= W - 5) vx = -vx;
    const top = Math.max(0, Math.min(H - 10, y - 5));
    fillRect(f, 2, top, 2, 10, W, H);
    fillRect(f, W - 4, top, 2, 10, W, H);
    fillCirc(f, x, y, 2, W, H);
    text(f, '07', W / 2 - 16, 1, fontSmall(), W, H);
    text(f, '05', W / 2 + 6, 1, fontSmall(), W, H);
    frames.push(f);
  }
  return frames;
}

/** Twenty-six flakes drifting down over a dithered hill; every call snows differently. */
export function snowfall(W: number, H: number): Frame[] {
  const flakes = Array.from({ length: 26 }, () => {
    const x = Math.random() * W;
    const y = Math.random() * H;
    const s = 0.5 + Math.random();
    return { x, y, s };
  });
  const frames: Frame[] = [];
  for (let k = 0; k < 24; k++) {
    const f = createEmptyFrame(W, H);
    for (let x = 0; x < W; x++) {
      const g = H - 6 - round(4 * Math.sin((x / W) * Math.PI));
      for (let y = g; y < H; y++) setPx(f, x, y, W, H, (x + y) % 2 === 0 ? 1 : 0);
      setPx(f, x, g, W, H);
    }
    for (const p of flakes) {
      setPx(f, p.x, p.y, W, H);
      p.y += p.s;
      p.x += Math.sin(0.3 * k + 0.1 * p.y) * 0.3;
      if (p.y >= H - 6) {
        p.y = 0;
        p.x = Math.random() * W;
      }
    }
    frames.push(f);
  }
  return frames;
}

/** A rocket climbs for ten frames, then sixteen sparks fly out and flicker in turn. */
export function fireworks(W: number, H: number): Frame[] {
  const cx = Math.floor(W / 2);
  const frames: Frame[] = [];
  for (let k = 0; k < 26; k++) {
    const f = createEmptyFrame(W, H);
    if (k < 10) {
      const y = H - 1 - round(((H - 8) * k) / 10);
      setPx(f, cx, y, W, H);
      setPx(f, cx, y + 1, W, H);
    } else {
      const rho = (((k - 10) / 16) * Math.min(W, H)) / 2;
      for (let a = 0; a < 16; a++) {
        if ((a + k) % 2 !== 0) continue;
        const th = (a / 16) * TAU;
        setPx(f, cx + rho * Math.cos(th), 8 + rho * Math.sin(th), W, H);
      }
    }
    frames.push(f);
  }
  return frames;
}

/** 5, 4, 3, 2, 1 in a shrinking ring, then GO! inside the full ring. */
export function countdown(W: number, H: number): Frame[] {
  const cx = Math.floor(W / 2), cy = Math.floor(H / 2);
  const r = Math.floor(Math.min(W, H) / 2) - 1;
  const frames: Frame[] = [];
  for (let k = 0; k < 5; k++) {
    const f = createEmptyFrame(W, H);
    circ(f, cx, cy, r - k, W, H);
    drawDigit(f, String(5 - k), cx - 8, cy - 15, 16, 30, W, H);
    frames.push(f);
  }
  const go = createEmptyFrame(W, H);
  centred(go, 'GO!', cy - 7, fontBold(), W, H, 2);
  circ(go, cx, cy, r, W, H);
  frames.push(go);
  return frames;
}

/** The heartbeat shape: offsets (negative is up) within each 40-sample period. */
function pulse(s: number): number {
  switch (s % 40) {
    case 8: return -3;
    case 9: return 4;
    case 10: return -8;
    case 11: return 6;
    case 12: return -2;
    default: return 0;
  }
}

/** An ECG trace scrolling left two cells a frame, seamless over twenty frames, with a beating heart. */
export function ecgMonitor(W: number, H: number): Frame[] {
  const m = Math.floor(H / 2) + 2;
  const frames: Frame[] = [];
  for (let k = 0; k < 20; k++) {
    const f = createEmptyFrame(W, H);
    let prev = m;
    for (let x = 0; x < W; x++) {
      const y = m + pulse(x + 2 * k);
      line(f, x - 1, prev, x, y, W, H);
      prev = y;
    }
    text(f, '72 BPM', 1, 1, fontSmall(), W, H);
    if (k % 8 < 4) {
      fillCirc(f, W - 8, 4, 2, W, H);
      fillCirc(f, W - 4, 4, 2, W, H);
      fillRect(f, W - 9, 4, 8, 3, W, H);
    }
    frames.push(f);
  }
  return frames;
}

/**
 * A half-round dial from LO on the left over the top to HI on the right, with seven ticks, a
 * needle that sweeps up and back once per loop and the reading in degrees Celsius. Tall panels
 * put the reading under the hub, short ones beside the dial.
 */
export function tempGauge(W: number, H: number): Frame[] {
  const N = 16, COLD = 12, HOT = 36;
  const compact = H < 32;
  const cx = Math.floor(W / 2);
  const cy = compact ? H - 2 : H - 12;
  const R = Math.max(3, Math.min(Math.floor(W / 2) - (compact ? 2 : 6), compact ? H - 3 : cy - 2));
  const frames: Frame[] = [];
  for (let k = 0; k < N; k++) {
    const v = 0.5 - 0.5 * Math.cos((k / N) * TAU);
    const f = createEmptyFrame(W, H);
    // the dial: a half circle joined point to point so it has no gaps
    const steps = Math.max(8, Math.ceil(Math.PI * R));
    for (let i = 0; i < steps; i++) {
      const a0 = Math.PI + (i / steps) * Math.PI, a1 = Math.PI + ((i + 1) / steps) * Math.PI;
      line(f, cx + R * Math.cos(a0), cy + R * Math.sin(a0), cx + R * Math.cos(a1), cy + R * Math.sin(a1), W, H);
    }
    for (let t = 0; t <= 6; t++) ray(f, cx, cy, Math.PI + (t / 6) * Math.PI, R - (t % 3 === 0 ? 5 : 3), R, W, H);
    ray(f, cx, cy, Math.PI + v * Math.PI, 0, Math.max(1, R - 6), W, H);
    fillCirc(f, cx, cy, 2, W, H);
    const reading = `${round(COLD + (HOT - COLD) * v)}C`;
    text(f, 'TEMP', 1, 1, fontSmall(), W, H);
    if (compact) {
      text(f, reading, cx + R + 4, Math.floor((H - 7) / 2), font(), W, H);
    } else {
      centred(f, reading, cy + 4, font(), W, H);
      text(f, 'LO', cx - R - 4, cy + 4, fontSmall(), W, H);
      text(f, 'HI', cx + R - 3, cy + 4, fontSmall(), W, H);
    }
    frames.push(f);
  }
  return frames;
}
