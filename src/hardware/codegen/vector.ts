/**
 * Vector-style programs (one screen): shapes and 5x7 text become library drawing calls in the frames
 * where the library draws exactly the editor's cells and all of them are lit; everything else of a
 * frame stays in its residual bitmap, drawn first.
 */
import type { CircleGeo, EditObject, Frame, LineGeo, RectGeo, TextGeo } from '../../core/frames';
import { cloneFrame, createEmptyFrame } from '../../core/frames';
import { FONTS, measureText, renderTextToFrame } from '../../core/fonts';
import { circleCells, lineCells, rectCells } from '../../core/raster';
import type { DisplayInfo } from '../../core/catalog';
import { packBitmap } from '../../core/packer';
import { adafruit } from './adafruit';
import { exportFit, fitComment, type ExportFit } from './fit';
import { CODEGEN_ATTR } from './format';
import {
  adafruitFillCircleCells, boxCells, cellKey, framebufEllipseCells, framebufLineCells, gfxCircleCells, gfxLineCells, u8g2DiscCells, type Cells,
} from './library-raster';
import { micropython } from './micropython';
import { checkFrames, decimalAddress, resolveTarget, targetFor, type CodegenConfig, type Target } from './model';
import { u8g2 } from './u8g2';

/** `adafruit`, `u8g2`, or the MicroPython shapes (no text). */
export type VectorLibrary = 'adafruit' | 'u8g2' | 'micropython-shapes';

/** A layer that becomes a call in a frame, with the cells that call lights. */
export interface PresentLayer {
  layer: EditObject;
  cells: [number, number][];
}

const isInt = (...v: unknown[]) => v.every((n) => Number.isInteger(n));
const PRINTABLE = /^[\x20-\x7e]+$/;

export function textIsVectorizable(layer: EditObject, library: string): boolean {
  if (library !== 'adafruit' || layer.type !== 'text' || !layer.geo) return false;
  const g = layer.geo as TextGeo;
  return g.fontKey === '5x7' && g.color === 1 && typeof g.content === 'string' && PRINTABLE.test(g.content) && isInt(g.x, g.y);
}

export function layerIsVectorizable(layer: EditObject, library: string): boolean {
  if (!layer || !layer.geo) return false;
  const g = layer.geo as unknown as Record<string, unknown>;
  switch (layer.type) {
    case 'line':
      return isInt(g.x1, g.y1, g.x2, g.y2);
    case 'rect':
      return isInt(g.x, g.y, g.w, g.h) && (g.w as number) >= 1 && (g.h as number) >= 1;
    case 'circle':
      return isInt(g.cx, g.cy, g.r) && (g.r as number) >= 0;
    case 'text':
      return textIsVectorizable(layer, library);
    default:
      return false;
  }
}

/** The cells the library call of a layer lights (unclipped). */
function libraryCells(layer: EditObject, library: string): Cells {
  const g = layer.geo as Readonly<LineGeo & RectGeo & CircleGeo>;
  const py = library === 'micropython-shapes';
  switch (layer.type) {
    case 'line':
      return py ? framebufLineCells(g.x1, g.y1, g.x2, g.y2) : gfxLineCells(g.x1, g.y1, g.x2, g.y2);
    case 'rect':
      return boxCells(g.x, g.y, g.w, g.h, !!g.fill);
    case 'circle':
      if (py) return framebufEllipseCells(g.cx, g.cy, g.r, g.r, !!g.fill);
      if (!g.fill) return gfxCircleCells(g.cx, g.cy, g.r);
      return library === 'u8g2' ? u8g2DiscCells(g.cx, g.cy, g.r) : adafruitFillCircleCells(g.cx, g.cy, g.r);
    default:
      return new Set();
  }
}

/** The glyph cells of a 5x7 text when the whole text lies inside w x h, else null. */
function textCells(g: TextGeo, w: number, h: number): [number, number][] | null {
  const font = FONTS['5x7'];
  if (g.x < 0 || g.y < 0 || g.x + measureText(g.content, font, 1) > w || g.y + font.height > h) return null;
  const f = createEmptyFrame(w, h);
  renderTextToFrame(f, g.content, g.x, g.y, font, 1, w, h, 1);
  const out: [number, number][] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (f[y][x]) out.push([x, y]);
  return out;
}

/** The editor's cells of a shape geometry on a w x h display (its own line, box and circle walks). */
function editorShapeCells(layer: EditObject, w: number, h: number): [number, number][] {
  const seen = new Set<number>();
  const out: [number, number][] = [];
  const plot = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= w || y >= h || seen.has(cellKey(x, y))) return;
    seen.add(cellKey(x, y));
    out.push([x, y]);
  };
  const g = layer.geo as Readonly<LineGeo & RectGeo & CircleGeo>;
  if (layer.type === 'line') lineCells(g.x1, g.y1, g.x2, g.y2, plot);
  else if (layer.type === 'rect') rectCells(g.x, g.y, g.x + g.w - 1, g.y + g.h - 1, !!g.fill, plot);
  else circleCells(g.cx, g.cy, g.r, plot);
  return out;
}

/**
 * The cells a layer's call draws, when that call reproduces the editor exactly: a shape whose
 * library raster lies inside the display and equals the editor's raster of its geometry; a text
 * lying wholly inside the display. Null otherwise.
 */
function callCells(layer: EditObject, library: string, w: number, h: number): [number, number][] | null {
  if (layer.type === 'text') return textCells(layer.geo as TextGeo, w, h);
  const lib = libraryCells(layer, library);
  const editor = editorShapeCells(layer, w, h);
  if (editor.length !== lib.size) return null;
  for (const [x, y] of editor) if (!lib.has(cellKey(x, y))) return null;
  return editor;
}

const lit = (frame: Frame, x: number, y: number, w: number, h: number) =>
  x >= 0 && y >= 0 && x < w && y < h && !!frame[y]?.[x];

/**
 * The layers that are calls in this frame, in list order: vectorizable, with at least one pixel,
 * every pixel lit, and every cell of the call lit, so the call adds nothing the frame lacks.
 */
export function vectorLayersForFrame(layers: readonly EditObject[] | null | undefined, frame: Frame, library: string, w: number, h: number): PresentLayer[] {
  const out: PresentLayer[] = [];
  for (const layer of layers ?? []) {
    if (!layerIsVectorizable(layer, library)) continue;
    if (!layer.pixels?.length || !layer.pixels.every(([x, y]) => lit(frame, x, y, w, h))) continue;
    const cells = callCells(layer, library, w, h);
    if (!cells || !cells.every(([x, y]) => lit(frame, x, y, w, h))) continue;
    out.push({ layer, cells });
  }
  return out;
}

/** The frame with every cell the present calls draw cleared, and whether anything is left. */
export function residualFrameFor(frame: Frame, present: readonly PresentLayer[], w: number, h: number): { frame: Frame; hasPixels: boolean } {
  const res = cloneFrame(frame);
  for (const p of present) for (const [x, y] of p.cells) if (x < w && res[y]) res[y][x] = 0;
  let hasPixels = false;
  for (let y = 0; y < h && !hasPixels; y++) for (let x = 0; x < w; x++) if (res[y]?.[x]) { hasPixels = true; break; }
  return { frame: res, hasPixels };
}

function geoCall(obj: string, layer: EditObject, lib: 'adafruit' | 'u8g2'): string[] {
  const target = lib === 'adafruit' ? adafruit : u8g2;
  switch (layer.type) {
    case 'line':
      return [target.line(obj, layer.geo as LineGeo)];
    case 'rect':
      return [target.rect(obj, layer.geo as RectGeo)];
    case 'circle':
      return [target.circle(obj, layer.geo as CircleGeo)];
    default: {
      const g = layer.geo as TextGeo;
      return adafruit.text(obj, g.x, g.y, g.content);
    }
  }
}

/** The call lines of one Adafruit frame (two-blank indent): residual first, then the layers. */
export function adafruitVectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean): string {
  const lines = hasResidual ? [adafruit.bitmap('display', residualName, 'SCREEN_WIDTH', 'SCREEN_HEIGHT')] : [];
  for (const p of present) lines.push(...geoCall('display', p.layer, 'adafruit'));
  return lines.map((l) => '  ' + l).join('\n');
}

export function u8g2VectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean): string {
  const lines = hasResidual ? [u8g2.bitmap('u8g2', residualName)] : [];
  for (const p of present) lines.push(...geoCall('u8g2', p.layer, 'u8g2'));
  return lines.map((l) => '  ' + l).join('\n');
}

interface FramePlan {
  present: PresentLayer[];
  residual: number[] | null;
}

function plan(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, library: VectorLibrary, t: Target): FramePlan[] {
  const usable = library === 'micropython-shapes' ? (layers ?? []).filter((l) => l.type !== 'text') : layers;
  return frames.map((frame) => {
    const present = vectorLayersForFrame(usable, frame, library, t.w, t.h);
    const res = residualFrameFor(frame, present, t.w, t.h);
    return { present, residual: res.hasPixels ? packBitmap(res.frame, t.w, t.h) : null };
  });
}

/**
 * Code of the render functions (AVR builds, measured): a function with its clear and show, a call a
 * shape (Adafruit's 16-bit arguments take more), the residual's draw.
 */
const VECTOR_CODE = { adafruit: { fn: 24, call: 28 }, u8g2: { fn: 14, call: 12 } } as const;
const vectorCode = (plans: readonly { present: readonly PresentLayer[]; residual: unknown }[], lib: 'adafruit' | 'u8g2') =>
  plans.reduce((sum, p) => sum + VECTOR_CODE[lib].fn + VECTOR_CODE[lib].call * p.present.length + (p.residual ? 10 : 0), 0);

function vectorFit(plans: readonly { present: readonly PresentLayer[]; residual: unknown }[], t: Target, target: 'adafruit' | 'u8g2' | 'python'): ExportFit | null {
  return exportFit({
    board: t.boardKey, display: t.display, target, dual: false, kind: 'sketch',
    arrays: plans.filter((p) => p.residual).length, extraCode: target === 'python' ? 0 : vectorCode(plans, target), steps: plans.length,
  });
}

/** The memory fit of the vector-style program for the frames, their layers and the configuration. */
export function vectorExportFit(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, config: CodegenConfig): ExportFit | null {
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const python = config.language === 'micropython';
  const lib = python ? 'micropython-shapes' : config.library === 'u8g2' ? 'u8g2' : 'adafruit';
  return vectorFit(plan(frames, layers, lib, t), t, python ? 'python' : lib as 'adafruit' | 'u8g2');
}

export function generateVectorArduino(
  frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, display: DisplayInfo, boardKey: string,
  address: string, isAnim: boolean, fps: number, library = 'adafruit',
): string {
  checkFrames(frames);
  const t = targetFor(display, boardKey, address, fps);
  const lib = library === 'u8g2' ? 'u8g2' : 'adafruit';
  const plans = plan(frames, layers, lib, t);
  const note = fitComment(vectorFit(plans, t, lib), 'block');
  const head = [
    '/*', ` * ${CODEGEN_ATTR}`, ` * Board : ${t.board.name}`, ` * Display: ${t.display.name} @ ${t.address}`,
    ` * Library: ${lib === 'u8g2' ? 'U8g2' : adafruit.library} (vector / primitives)`, ...note, ' */',
  ].join('\n');
  const parts = [head];
  if (lib === 'adafruit') {
    parts.push(adafruit.includes.join('\n'), adafruit.constants(t, false).join('\n'), adafruit.object('display'));
  } else {
    parts.push(u8g2.includes.join('\n'), `#define SCREEN_WIDTH ${t.w}\n#define SCREEN_HEIGHT ${t.h}`, u8g2.object(t, 'u8g2', true));
  }
  const decl = lib === 'u8g2' ? u8g2.arrayDecl : adafruit.arrayDecl;
  plans.forEach((p, i) => { if (p.residual) parts.push(decl(`frameRes${i}`, p.residual)); });
  if (lib === 'u8g2' && plans.some((p) => p.residual)) parts.push(u8g2.flashDrawer(t));
  plans.forEach((p, i) => {
    const obj = lib === 'u8g2' ? 'u8g2' : 'display';
    const calls = (lib === 'u8g2' ? u8g2VectorCalls : adafruitVectorCalls)(p.present, `frameRes${i}`, !!p.residual);
    const target = lib === 'u8g2' ? u8g2 : adafruit;
    const body = ['  ' + target.clear(obj), ...(calls ? [calls] : []), '  ' + target.show(obj)];
    parts.push([`void renderFrame${i}() {`, ...body, '}'].join('\n'));
  });
  if (lib === 'adafruit') {
    parts.push(['void setup() {', '  Serial.begin(115200);', ...adafruit.start('display', 'SCREEN_ADDR', 'SSD1306 allocation failed', false), '}'].join('\n'));
  } else {
    parts.push(['void setup() {', ...u8g2.start('u8g2', t.address), '}'].join('\n'));
  }
  if (isAnim) {
    const list = frames.map((_, i) => `renderFrame${i}`).join(', ');
    parts.push([
      'void loop() {', '  static uint16_t idx = 0;', '  static unsigned long t = 0;', `  void (*renderers[])() = { ${list} };`,
      `  if (millis() - t >= ${t.period}) {`, '    t = millis();', '    renderers[idx]();', `    idx = (idx + 1) % ${frames.length};`, '  }', '}',
    ].join('\n'));
  } else {
    parts.push(['void loop() {', '  static bool drawn = false;', '  if (!drawn) {', '    renderFrame0();', '    drawn = true;', '  }', '}'].join('\n'));
  }
  return parts.join('\n\n') + '\n';
}

export function generateVectorMicroPython(
  frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, display: DisplayInfo, boardKey: string,
  address: string, isAnim: boolean, fps: number,
): string {
  checkFrames(frames);
  const t = targetFor(display, boardKey, address, fps);
  const plans = plan(frames, layers, 'micropython-shapes', t);
  const note = fitComment(vectorFit(plans, t, 'python'), 'hash');
  const parts = [
    [`# ${CODEGEN_ATTR}`, `# Board  : ${t.board.name}`, `# Display: ${t.display.name} @ ${t.address}  (vector / primitives)`,
      '# Note: framebuf.ellipse() needs a recent MicroPython build.', ...micropython.boardNote(t), ...note].join('\n'),
    micropython.imports(isAnim).join('\n'),
    [micropython.bus(t), micropython.object(t, 'display', decimalAddress(t))].join('\n'),
  ];
  const arrays = plans.flatMap((p, i) => (p.residual ? [micropython.arrayDecl(`frameRes${i}`, p.residual)] : []));
  if (arrays.length) parts.push(arrays.join('\n'));
  plans.forEach((p, i) => {
    const body = [micropython.clear('display')];
    if (p.residual) body.push(`display.blit(${micropython.frameBuffer(t, `frameRes${i}`)}, 0, 0)`);
    for (const { layer } of p.present) {
      if (layer.type === 'line') body.push(micropython.line('display', layer.geo as LineGeo));
      else if (layer.type === 'rect') body.push(micropython.rect('display', layer.geo as RectGeo));
      else if (layer.type === 'circle') body.push(micropython.circle('display', layer.geo as CircleGeo));
    }
    body.push(micropython.show('display'));
    parts.push([`def render_frame_${i}():`, ...body.map((l) => '    ' + l)].join('\n'));
  });
  if (isAnim) {
    parts.push([
      `renderers = [${frames.map((_, i) => `render_frame_${i}`).join(', ')}]`, 'idx = 0', 'while True:',
      '    renderers[idx]()', '    idx = (idx + 1) % len(renderers)', `    time.sleep(${t.pause})`,
    ].join('\n'));
  } else {
    parts.push('render_frame_0()');
  }
  return parts.join('\n\n') + '\n';
}

/** The vector-style program of one screen for the frames, their layers and the configuration. */
export function generateVectorCode(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, config: CodegenConfig): string {
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const isAnim = frames.length > 1;
  if (config.language === 'micropython') {
    return generateVectorMicroPython(frames, layers, t.display, config.board, config.address, isAnim, config.fps);
  }
  return generateVectorArduino(frames, layers, t.display, config.board, config.address, isAnim, config.fps, config.library || 'adafruit');
}
