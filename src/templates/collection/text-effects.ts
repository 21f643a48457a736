/**
 * The third unit's fifteen custom-text effects. They take only the frame size: alignment, size and
 * offset settings do not act on them. Texts are stepped one UTF-16 unit per cell, the unit they are
 * measured in, so centred text stays centred whatever it holds.
 */
import { FONTS } from '../../core/fonts';
import { drawTextByUnit, getCustomText, makeFrames, round, type Frame, type TemplateInput } from '../frame-kit';
import { measureText, setPx } from './draw-kit';

const FONT = FONTS['5x7'];

/**
 * The plain tw is kept beside the rounded cx and cy so that effects adding an offset can round
 * once, after the sum. n counts UTF-16 units, the same steps that text[k] and slice take.
 */
interface Text { text: string; n: number; tw: number; cx: number; cy: number }

function readText(W: number, H: number, cfg: TemplateInput | undefined): Text {
  const text = getCustomText(cfg);
  const tw = measureText(text, FONT, 1);
  // Text wider than the panel makes cx negative, so it overhangs both sides equally. The 7 is the
  // glyph height at scale 1.
  return { text, n: text.length, tw, cx: round((W - tw) / 2), cy: round((H - 7) / 2) };
}

/** Frame i shows the first i characters, each prefix centred by its own width. */
export function textType(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, n, cy } = readText(W, H, cfg);
  // One frame more than there are characters: a five-character text gives six frames, from the
  // empty prefix to the whole text. An empty text still gives one frame.
  return makeFrames(n + 1, W, H, (f, i) => {
    const prefix = text.slice(0, i);
    drawTextByUnit(f, prefix, round((W - measureText(prefix, FONT, 1)) / 2), cy, W, H);
  });
}

export function textWave(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    // The pen stays unrounded because it also feeds the phase of the wave; rounding happens only
    // when a letter is drawn.
    let p = (W - tw) / 2;
    for (let k = 0; k < text.length; k++) {
      // The phase moves 0.5 radians a frame and 0.6 from one letter to the next (0.1 x 6 cells),
      // so a full wave spans about ten letters. Each letter strays at most 5 rows from the centre
      // line.
      drawTextByUnit(f, text[k], round(p), round((H - 7) / 2 + 5 * Math.sin(0.5 * i + 0.1 * p)), W, H);
      // Five glyph columns plus one gap. This pitch has to agree with the measured width, or the
      // row would sit off centre.
      p += 6;
    }
  });
}

export function textWarp(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    // The scale swings between about 0.5 and 1.5, so width and height are worked out anew in each
    // frame to keep the text centred. At 1.5 on 64 rows the top is (64 - 10.5) / 2, about row 27.
    const s = 1 + 0.5 * Math.sin(0.3 * i);
    const tws = measureText(text, FONT, s);
    drawTextByUnit(f, text, round((W - tws) / 2), round((H - 7 * s) / 2), W, H, s);
  });
}

/** Random: the text jumps by up to 2 cells each way; some frames get 20 noise cells. */
export function textGlitch(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(15, W, H, (f) => {
    // All three numbers are drawn before anything else, and a noisy frame then draws 40 more.
    // Changing this order changes what a seeded random source produces.
    const u1 = Math.random(), u2 = Math.random(), u3 = Math.random();
    drawTextByUnit(f, text, round((W - tw) / 2 + 4 * (u1 - 0.5)), round((H - 7) / 2 + 4 * (u2 - 0.5)), W, H);
    // True for about three frames in ten. Noise cells may coincide, so fewer than 20 distinct ones
    // can appear.
    if (u3 > 0.7) {
      for (let k = 0; k < 20; k++) {
        const x = Math.floor(W * Math.random());
        const y = Math.floor(H * Math.random());
        setPx(f, x, y, W, H);
      }
    }
  });
}

export function textReveal(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, cx } = readText(W, H, cfg);
  // Frame 0 puts the top at row H, just below the panel. Dividing by 19 makes frame 19 land on H /
  // 2 - 3.5, the centred row.
  return makeFrames(20, W, H, (f, i) => drawTextByUnit(f, text, cx, round(H - (i / 19) * (H / 2 + 3.5)), W, H));
}

export function textZoom(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    // Runs from 4 in frame 0 to exactly 0.5 in frame 19. On 64 rows the top moves from (64 - 28) /
    // 2 = 18 to about 30.
    const s = 4 - 3.5 * (i / 19);
    const tws = measureText(text, FONT, s);
    drawTextByUnit(f, text, round((W - tws) / 2), round((H - 7 * s) / 2), W, H, s);
  });
}

export function textElastic(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, cx } = readText(W, H, cfg);
  return makeFrames(30, W, H, (f, i) => {
    const t = i / 29;
    // The absolute sine has two humps over t from 0 to 1, which gives two jumps of up to 20 rows.
    // Both end frames have the text at the centre, so the loop closes.
    drawTextByUnit(f, text, cx, round(H / 2 - 20 * Math.abs(Math.sin(2 * Math.PI * t)) - 3.5), W, H);
  });
}

export function textSpiral(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    const a = 0.3 * i;
    // The text stays upright while its centre moves on a circle of radius 10. Rows grow downwards,
    // so it travels clockwise, starting at the right.
    drawTextByUnit(f, text, round(W / 2 + 10 * Math.cos(a) - tw / 2), round(H / 2 + 10 * Math.sin(a) - 3.5), W, H);
  });
}

export function textShake(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(15, W, H, (f, i) => {
    // The column flips every frame while the row goes down only in every third, so the combined
    // pattern repeats after six frames without any random numbers.
    const dx = i % 2 === 0 ? 2 : -2;
    const dy = i % 3 === 0 ? 1 : -1;
    drawTextByUnit(f, text, round((W - tw) / 2 + dx), round((H - 7) / 2 + dy), W, H);
  });
}

/** The characters fall staggered for 16 frames, then settle centred for the last nine. */
export function textMatrix(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(25, W, H, (f, i) => {
    for (let j = 0; j < text.length; j++) {
      // The remainder keeps y from -10 to H + 9, so the 7-row letters jump back to the top while
      // out of sight. On 64 rows, frame 15 and letter 3 give 60 + 24 = 84, which wraps to -10.
      const y = i <= 15 ? ((4 * i + 8 * j) % (H + 20)) - 10 : (H - 7) / 2;
      drawTextByUnit(f, text[j], round((W - tw) / 2 + 6 * j), round(y), W, H);
    }
  });
}

export function textScan(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, cx, cy } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    drawTextByUnit(f, text, cx, cy, W, H);
    const X = Math.floor((i / 19) * W);
    // In the last frame X equals W, so no line is drawn and the text stands alone.
    if (X < W) for (let y = 0; y < H; y++) setPx(f, X, y, W, H);
  });
}

/** Letters start touching (pitch 5) and spread to 10-cell gaps (pitch 15). */
export function textExpand(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, n, cy } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    const g = 10 * (i / 19);
    // Four letters at the widest gap take 20 + 30 = 50 cells, so on 128 columns the pen starts at
    // 39 and moves by 15. An empty text makes w negative, but then the loop draws nothing.
    const w = 5 * n + (n - 1) * g;
    let pen = (W - w) / 2;
    for (let k = 0; k < text.length; k++) {
      drawTextByUnit(f, text[k], round(pen), cy, W, H);
      pen += 5 + g;
    }
  });
}

/** Random: the text shifts by up to 2 cells right and down each frame. */
export function textVibrate(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw } = readText(W, H, cfg);
  return makeFrames(10, W, H, (f) => {
    const u1 = Math.random(), u2 = Math.random();
    drawTextByUnit(f, text, round((W - tw) / 2 + 2 * u1), round((H - 7) / 2 + 2 * u2), W, H);
  });
}

export function textGhost(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, tw, cy } = readText(W, H, cfg);
  return makeFrames(20, W, H, (f, i) => {
    drawTextByUnit(f, text, round((W - tw) / 2 + 10 * Math.sin(0.3 * i)), cy, W, H);
    // The second copy sits where the text was two frames earlier. In frame 0 that is already about
    // 5.6 cells left of centre, so the trail continues across the loop.
    drawTextByUnit(f, text, round((W - tw) / 2 + 10 * Math.sin(0.3 * (i - 2))), cy, W, H);
  });
}

export function textBlinkFast(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const { text, cx, cy } = readText(W, H, cfg);
  return makeFrames(10, W, H, (f, i) => {
    // The even frame count ends on an undrawn frame, so the alternation holds when the loop
    // restarts.
    if (i % 2 === 0) drawTextByUnit(f, text, cx, cy, W, H);
  });
}

/** The fifteen effects with their gallery fields, in the third unit's order. */
export const COLLECTION_TEXT_EFFECTS = [
  { id: 'txt-type', icon: '\u2328\uFE0F', name: 'Typewriter', desc: 'Letters appearing one by one', fps: 8, gen: textType },
  { id: 'txt-wave', icon: '🌊', name: 'Text Wave', desc: 'Each letter moving up and down', fps: 15, gen: textWave },
  { id: 'txt-warp', icon: '🌀', name: 'Text Warp', desc: 'Text scaling up and down', fps: 15, gen: textWarp },
  { id: 'txt-glitch', icon: '👾', name: 'Text Glitch', desc: 'Text jumping with random offsets', fps: 12, gen: textGlitch },
  { id: 'txt-reveal', icon: '🔼', name: 'Text Reveal', desc: 'Text sliding up from bottom', fps: 15, gen: textReveal },
  { id: 'txt-zoom', icon: '🔍', name: 'Text Zoom Out', desc: 'Text shrinking into distance', fps: 15, gen: textZoom },
  { id: 'txt-elastic', icon: '🎈', name: 'Text Elastic', desc: 'Text bouncing with squash', fps: 20, gen: textElastic },
  { id: 'txt-spiral', icon: '🌀', name: 'Text Spiral', desc: 'Text rotating in a circle', fps: 15, gen: textSpiral },
  { id: 'txt-shake', icon: '📳', name: 'Text Shake', desc: 'Rapid shaking effect', fps: 20, gen: textShake },
  { id: 'txt-matrix', icon: '💊', name: 'Matrix Text', desc: 'Text dropping down like code', fps: 12, gen: textMatrix },
  { id: 'txt-scan', icon: '🔍', name: 'Text Scanning', desc: 'Line moving across text', fps: 15, gen: textScan },
  { id: 'txt-expand', icon: '\u2194\uFE0F', name: 'Text Expand', desc: 'Letters spreading out', fps: 12, gen: textExpand },
  { id: 'txt-vibrate', icon: '📳', name: 'Text Vibrate', desc: 'Subtle high-speed vibration', fps: 25, gen: textVibrate },
  { id: 'txt-ghost', icon: '👻', name: 'Ghost Text', desc: 'Trailing ghost effect', fps: 15, gen: textGhost },
  { id: 'txt-blink-fast', icon: '💡', name: 'Fast Blink', desc: 'High frequency blinking', fps: 20, gen: textBlinkFast },
] as const;
