/**
 * Vector-style programs (one screen): every shape layer becomes library drawing calls in the frames
 * where all of its cells are lit. A shape whose library call lights exactly the editor's cells is
 * that call; any other (the editor's circle, a line the library walks differently, a shape running
 * off the display) is drawn as the library's horizontal or vertical line spans over the editor's
 * cells. 5x7 text becomes Adafruit text calls. Everything else of a frame stays in its residual
 * bitmap, drawn first, and `vectorNotes` says which layers stay there and why.
 */
import type { CircleGeo, EditObject, Frame, LineGeo, RectGeo, TextGeo } from '../../core/frames';
import { cloneFrame, createEmptyFrame } from '../../core/frames';
import { FONTS, measureText, renderTextToFrame } from '../../core/fonts';
import { circleCells, lineCells, rectCells } from '../../core/raster';
import type { DisplayInfo } from '../../core/catalog';
import { packBitmap } from '../../core/packer';
import { adafruitFor, type AdafruitTarget } from './adafruit';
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

/** A run of cells on one row (or, vertical, one column). */
interface Span {
  x: number;
  y: number;
  len: number;
  vertical: boolean;
}

/**
 * A layer that becomes calls in a frame, with the cells they light; `spans` when the library's own
 * call for the shape lights other cells, so the editor's cells are drawn as line spans instead.
 */
export interface PresentLayer {
  layer: EditObject;
  cells: [number, number][];
  spans?: Span[];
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

/** Runs of consecutive cells along rows or along columns, whichever takes fewer calls. */
function cellSpans(cells: readonly [number, number][]): Span[] {
  const runs = (vertical: boolean): Span[] => {
    const keyed = cells.map(([x, y]) => (vertical ? [x, y] : [y, x]) as [number, number]);
    keyed.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const out: Span[] = [];
    let prev: [number, number] | null = null;
    for (const [line, at] of keyed) {
      const last = out[out.length - 1];
      if (prev && prev[0] === line && at === prev[1]) continue;
      if (prev && last && prev[0] === line && at === prev[1] + 1) last.len++;
      else out.push(vertical ? { x: line, y: at, len: 1, vertical } : { x: at, y: line, len: 1, vertical });
      prev = [line, at];
    }
    return out;
  };
  const rows = runs(false), cols = runs(true);
  return cols.length < rows.length ? cols : rows;
}

/**
 * The calls of a layer: a text lying wholly inside the display; a shape whose library raster lies
 * inside the display and equals the editor's raster of its geometry; any other shape as spans over
 * the editor's cells on the display. Null when nothing of it can be drawn by calls.
 */
function callCells(layer: EditObject, library: string, w: number, h: number): { cells: [number, number][]; spans?: Span[] } | null {
  if (layer.type === 'text') {
    const cells = textCells(layer.geo as TextGeo, w, h);
    return cells ? { cells } : null;
  }
  const lib = libraryCells(layer, library);
  const editor = editorShapeCells(layer, w, h);
  if (!editor.length) return null;
  const exact = editor.length === lib.size && editor.every(([x, y]) => lib.has(cellKey(x, y)));
  return exact ? { cells: editor } : { cells: editor, spans: cellSpans(editor) };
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
    const call = callCells(layer, library, w, h);
    if (!call || !call.cells.every(([x, y]) => lit(frame, x, y, w, h))) continue;
    out.push(call.spans ? { layer, cells: call.cells, spans: call.spans } : { layer, cells: call.cells });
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

/** How a layer is named in notes and comments: its kind and where it sits (never its text). */
function layerLabel(layer: EditObject): string {
  const g = (layer.geo ?? {}) as Partial<LineGeo & RectGeo & CircleGeo & TextGeo>;
  switch (layer.type) {
    case 'line':
      return `line (${g.x1}, ${g.y1})-(${g.x2}, ${g.y2})`;
    case 'rect':
      return `${g.fill ? 'filled rectangle' : 'rectangle'} at (${g.x}, ${g.y}), ${g.w}x${g.h}`;
    case 'circle':
      return `${g.fill ? 'filled circle' : 'circle'} at (${g.cx}, ${g.cy}), radius ${g.r}`;
    case 'text':
      return `text at (${g.x}, ${g.y})`;
    default:
      return `${layer.type} layer`;
  }
}

const SHAPE_CALL: Record<string, Record<'adafruit' | 'u8g2' | 'micropython-shapes', string>> = {
  line: { adafruit: 'drawLine', u8g2: 'drawLine', 'micropython-shapes': 'line' },
  rect: { adafruit: 'drawRect', u8g2: 'drawFrame', 'micropython-shapes': 'rect' },
  circle: { adafruit: 'drawCircle', u8g2: 'drawCircle', 'micropython-shapes': 'ellipse' },
};

const DEFAULT_ADAFRUIT = adafruitFor({ driver: 'SSD1306', width: 128, height: 64 });

function spanCalls(obj: string, spans: readonly Span[], lib: VectorLibrary, ada: AdafruitTarget): string[] {
  return spans.map((s) => {
    if (lib === 'adafruit') return (s.vertical ? ada.vline : ada.hline)(obj, s.x, s.y, s.len);
    if (lib === 'u8g2') return `${obj}.${s.vertical ? 'drawVLine' : 'drawHLine'}(${s.x}, ${s.y}, ${s.len});`;
    return `${obj}.${s.vertical ? 'vline' : 'hline'}(${s.x}, ${s.y}, ${s.len}, 1)`;
  });
}

/** A layer drawn as spans: a comment naming it, then the spans. */
function spannedLayer(obj: string, p: PresentLayer, lib: VectorLibrary, ada = DEFAULT_ADAFRUIT): string[] {
  return [`${lib === 'micropython-shapes' ? '#' : '//'} ${layerLabel(p.layer)} as spans`, ...spanCalls(obj, p.spans ?? [], lib, ada)];
}

function geoCall(obj: string, p: PresentLayer, lib: 'adafruit' | 'u8g2', ada: AdafruitTarget): string[] {
  if (p.spans) return spannedLayer(obj, p, lib, ada);
  const layer = p.layer;
  const target = lib === 'adafruit' ? ada : u8g2;
  switch (layer.type) {
    case 'line':
      return [target.line(obj, layer.geo as LineGeo)];
    case 'rect':
      return [target.rect(obj, layer.geo as RectGeo)];
    case 'circle':
      return [target.circle(obj, layer.geo as CircleGeo)];
    default: {
      const g = layer.geo as TextGeo;
      return ada.text(obj, g.x, g.y, g.content);
    }
  }
}

/** The call lines of one Adafruit frame (two-blank indent): residual first, then the layers. */
export function adafruitVectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean, ada = DEFAULT_ADAFRUIT): string {
  const lines = hasResidual ? [ada.bitmap('display', residualName, 'SCREEN_WIDTH', 'SCREEN_HEIGHT')] : [];
  for (const p of present) lines.push(...geoCall('display', p, 'adafruit', ada));
  return lines.map((l) => '  ' + l).join('\n');
}

export function u8g2VectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean): string {
  const lines = hasResidual ? [u8g2.bitmap('u8g2', residualName)] : [];
  for (const p of present) lines.push(...geoCall('u8g2', p, 'u8g2', DEFAULT_ADAFRUIT));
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

const libraryOf = (config: CodegenConfig): VectorLibrary =>
  config.language === 'micropython' ? 'micropython-shapes' : config.library === 'u8g2' ? 'u8g2' : 'adafruit';

const MAX_NOTES = 8;

/** Why a text layer cannot be a call with this library, or null when it can. */
function textNote(layer: EditObject, library: VectorLibrary, w: number, h: number): string | null {
  if (library === 'micropython-shapes') return 'framebuf\'s text() draws an 8x8 font, not the editor\'s 5x7 glyphs';
  if (library === 'u8g2') return 'U8g2\'s fonts are not the editor\'s 5x7 glyphs';
  if (!textIsVectorizable(layer, library)) return 'only lit 5x7 text in printable ASCII matches the library\'s text';
  if (!textCells(layer.geo as TextGeo, w, h)) return 'it runs off the display, where the library would wrap or cut it differently';
  return null;
}

/** Frame numbers as the timeline counts them (from 1), a few then a count. */
function frameList(indices: number[]): string {
  const shown = indices.slice(0, 5).map((i) => i + 1).join(', ');
  return (indices.length > 1 ? 'frames ' : 'frame ') + shown + (indices.length > 5 ? ` and ${indices.length - 5} more` : '');
}

function plannedNotes(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, library: VectorLibrary, t: Target, plans: FramePlan[]): string[] {
  const notes: string[] = [];
  const spanned: EditObject[] = [];
  for (const layer of layers ?? []) {
    if (!layer?.pixels?.length) continue;
    const label = layerLabel(layer);
    const shows = (f: Frame) => layer.pixels.some(([x, y]) => lit(f, x, y, t.w, t.h));
    const why = layer.type === 'text' ? textNote(layer, library, t.w, t.h)
      : layerIsVectorizable(layer, library) ? null : 'its geometry is not whole cells';
    if (why) {
      if (frames.some(shows)) notes.push(`The ${label} stays in the bitmap: ${why}.`);
      continue;
    }
    const present = plans.map((p) => p.present.find((q) => q.layer === layer));
    const partial = frames.flatMap((f, i) => (!present[i] && shows(f) ? [i] : []));
    if (present.some((q) => q?.spans)) spanned.push(layer);
    if (partial.length) notes.push(`The ${label} stays in the bitmap in ${frameList(partial)}: not all of its cells are lit there.`);
  }
  if (notes.length > MAX_NOTES) notes.splice(MAX_NOTES - 1, notes.length, `... and ${notes.length - MAX_NOTES + 1} more layers stay in the bitmap.`);
  if (spanned.length) {
    const calls = [...new Set(spanned.map((l) => `${SHAPE_CALL[l.type]?.[library] ?? 'call'}()`))].join(', ');
    const named = spanned.slice(0, 3).map(layerLabel).join('; ') + (spanned.length > 3 ? `; and ${spanned.length - 3} more` : '');
    notes.push(`Drawn as line spans, as the library's ${calls} light other cells than the editor: ${named}.`);
  }
  return notes;
}

/**
 * What the vector program cannot draw by calls, one short line each: the layers that stay in the
 * bitmap and why, and the shapes drawn as spans because the library's own call lights other cells.
 * Empty when every layer is its library call.
 */
export function vectorNotes(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, config: CodegenConfig): string[] {
  checkFrames(frames);
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const library = libraryOf(config);
  return plannedNotes(frames, layers, library, t, plan(frames, layers, library, t));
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
  const lib = libraryOf(config);
  return vectorFit(plan(frames, layers, lib, t), t, lib === 'micropython-shapes' ? 'python' : lib);
}

export function generateVectorArduino(
  frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, display: DisplayInfo, boardKey: string,
  address: string, isAnim: boolean, fps: number, library = 'adafruit',
): string {
  checkFrames(frames);
  const t = targetFor(display, boardKey, address, fps);
  const lib = library === 'u8g2' ? 'u8g2' : 'adafruit';
  const adafruit = adafruitFor(t.display);
  const plans = plan(frames, layers, lib, t);
  const note = fitComment(vectorFit(plans, t, lib), 'block');
  const head = [
    '/*', ` * ${CODEGEN_ATTR}`, ` * Board : ${t.board.name}`, ` * Display: ${t.display.name} @ ${t.address}`,
    ` * Library: ${lib === 'u8g2' ? 'U8g2' : adafruit.library} (vector / primitives)`, ...note,
    ...plannedNotes(frames, layers, lib, t, plans).map((n) => ` * Note: ${n}`), ' */',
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
    const calls = lib === 'u8g2' ? u8g2VectorCalls(p.present, `frameRes${i}`, !!p.residual) : adafruitVectorCalls(p.present, `frameRes${i}`, !!p.residual, adafruit);
    const target = lib === 'u8g2' ? u8g2 : adafruit;
    const body = ['  ' + target.clear(obj), ...(calls ? [calls] : []), '  ' + target.show(obj)];
    parts.push([`void renderFrame${i}() {`, ...body, '}'].join('\n'));
  });
  if (lib === 'adafruit') {
    parts.push(['void setup() {', '  Serial.begin(115200);', ...adafruit.start('display', 'SCREEN_ADDR', `${adafruit.chip} allocation failed`, false), '}'].join('\n'));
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
      '# Note: framebuf.ellipse() needs a recent MicroPython build.',
      ...plannedNotes(frames, layers, 'micropython-shapes', t, plans).map((n) => `# Note: ${n}`), ...micropython.boardNote(t), ...note].join('\n'),
    micropython.imports(isAnim, t).join('\n'),
    [micropython.bus(t), micropython.object(t, 'display', decimalAddress(t))].join('\n'),
  ];
  const arrays = plans.flatMap((p, i) => (p.residual ? [micropython.arrayDecl(`frameRes${i}`, p.residual)] : []));
  if (arrays.length) parts.push(arrays.join('\n'));
  plans.forEach((p, i) => {
    const body = [micropython.clear('display')];
    if (p.residual) body.push(`display.blit(${micropython.frameBuffer(t, `frameRes${i}`)}, 0, 0)`);
    for (const present of p.present) {
      const layer = present.layer;
      if (present.spans) body.push(...spannedLayer('display', present, 'micropython-shapes'));
      else if (layer.type === 'line') body.push(micropython.line('display', layer.geo as LineGeo));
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
