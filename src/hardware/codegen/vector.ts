/**
 * Vector-style programs (one screen): every shape layer becomes library drawing calls in the frames
 * where all of its cells are lit (vector-layers says which and how); everything else of a frame stays
 * in its residual bitmap, drawn first, and `vectorNotes` says which layers stay there and why.
 */
import type { CircleGeo, EditObject, Frame, LineGeo, RectGeo, TextGeo } from '../../core/frames';
import type { DisplayInfo } from '../../core/catalog';
import { adafruitFor, type AdafruitTarget } from './adafruit';
import { exportFit, fitComment, type ExportFit } from './fit';
import { CODEGEN_ATTR } from './format';
import { micropython } from './micropython';
import { checkFrames, decimalAddress, resolveTarget, targetFor, type CodegenConfig, type Target } from './model';
import { u8g2 } from './u8g2';
import { plan, type PresentLayer, type Span, type VectorLibrary } from './vector-layers';
import { layerLabel, plannedNotes } from './vector-notes';

export { layerIsVectorizable, residualFrameFor, textIsVectorizable, vectorLayersForFrame, type PresentLayer, type VectorLibrary } from './vector-layers';

/**
 * Stands in when a caller passes no Adafruit target. generateVectorArduino passes the target of
 * the real display instead, and the U8g2 and MicroPython span calls never read it.
 */
const DEFAULT_ADAFRUIT = adafruitFor({ driver: 'SSD1306', width: 128, height: 64 });

/**
 * Writes one call per span, in the order given. A horizontal span at (3, 10) of length 5 becomes
 * `u8g2.drawHLine(3, 10, 5);` or, in MicroPython, `display.hline(3, 10, 5, 1)`.
 */
function spanCalls(obj: string, spans: readonly Span[], lib: VectorLibrary, ada: AdafruitTarget): string[] {
  return spans.map((s) => {
    if (lib === 'adafruit') return (s.vertical ? ada.vline : ada.hline)(obj, s.x, s.y, s.len);
    if (lib === 'u8g2') return `${obj}.${s.vertical ? 'drawVLine' : 'drawHLine'}(${s.x}, ${s.y}, ${s.len});`;
    // framebuf takes the colour as the last argument of each call, hence the 1; a Python statement
    // also gets no semicolon.
    return `${obj}.${s.vertical ? 'vline' : 'hline'}(${s.x}, ${s.y}, ${s.len}, 1)`;
  });
}

/** A layer drawn as spans: a comment naming it, then the spans. */
function spannedLayer(obj: string, p: PresentLayer, lib: VectorLibrary, ada = DEFAULT_ADAFRUIT): string[] {
  // These lines go straight into a function body, so the comment sign has to follow the language
  // of the generated program.
  return [`${lib === 'micropython-shapes' ? '#' : '//'} ${layerLabel(p.layer)} as spans`, ...spanCalls(obj, p.spans ?? [], lib, ada)];
}

/**
 * Returns a list because a spanned layer yields several lines where a library call yields one;
 * callers spread it into their own lines.
 */
function geoCall(obj: string, p: PresentLayer, lib: 'adafruit' | 'u8g2', ada: AdafruitTarget): string[] {
  // Spans win over the shape's own call: they are set where that call would light other cells than
  // the editor shows.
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
      // Every type not named above is taken for text and written with `ada` whatever `lib` is. A
      // U8g2 caller must therefore pass no text layers; the notes list those as staying in the
      // bitmap.
      return ada.text(obj, g.x, g.y, g.content);
    }
  }
}

/** The call lines of one Adafruit frame (two-blank indent): residual first, then the layers. */
export function adafruitVectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean, ada = DEFAULT_ADAFRUIT): string {
  // The size goes in by name, so the sketch around these calls has to define SCREEN_WIDTH and
  // SCREEN_HEIGHT.
  const lines = hasResidual ? [ada.bitmap('display', residualName, 'SCREEN_WIDTH', 'SCREEN_HEIGHT')] : [];
  for (const p of present) lines.push(...geoCall('display', p, 'adafruit', ada));
  // With no residual and no layers this is the empty string, which generateVectorArduino tests for
  // to avoid a blank line in the function.
  return lines.map((l) => '  ' + l).join('\n');
}

/**
 * The U8g2 counterpart of adafruitVectorCalls, with the same order and indent. The Adafruit
 * default only fills geoCall's parameter.
 */
export function u8g2VectorCalls(present: readonly PresentLayer[], residualName: string, hasResidual: boolean): string {
  const lines = hasResidual ? [u8g2.bitmap('u8g2', residualName)] : [];
  for (const p of present) lines.push(...geoCall('u8g2', p, 'u8g2', DEFAULT_ADAFRUIT));
  return lines.map((l) => '  ' + l).join('\n');
}

/**
 * The language outranks the library: MicroPython with `u8g2` chosen still gives
 * `micropython-shapes`. Any library value other than `u8g2` means Adafruit, as in
 * generateVectorArduino, so notes and fit describe the program that is generated.
 */
const libraryOf = (config: CodegenConfig): VectorLibrary =>
  config.language === 'micropython' ? 'micropython-shapes' : config.library === 'u8g2' ? 'u8g2' : 'adafruit';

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
/**
 * Sums an estimate over the frames, one call per layer whether spanned or not. A U8g2 frame with 3
 * layers and a residual counts 14 + 3 * 12 + 10 = 60; the same frame with Adafruit counts 24 + 3 *
 * 28 + 10 = 118.
 */
const vectorCode = (plans: readonly { present: readonly PresentLayer[]; residual: unknown }[], lib: 'adafruit' | 'u8g2') =>
  plans.reduce((sum, p) => sum + VECTOR_CODE[lib].fn + VECTOR_CODE[lib].call * p.present.length + (p.residual ? 10 : 0), 0);

/**
 * Only frames with a residual need an array, while every frame is a step: 4 frames of which 1 has
 * a residual give `arrays` 1 and `steps` 4. Python adds no extra code size, as the measured
 * figures are for AVR builds.
 */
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

/**
 * Builds the sketch as a list of parts joined by blank lines. Their order matters, since C++ needs
 * names declared before use: defines and display object, residual arrays, render functions, then
 * setup and loop.
 */
export function generateVectorArduino(
  frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, display: DisplayInfo, boardKey: string,
  address: string, isAnim: boolean, fps: number, library = 'adafruit',
): string {
  checkFrames(frames);
  const t = targetFor(display, boardKey, address, fps);
  const lib = library === 'u8g2' ? 'u8g2' : 'adafruit';
  const adafruit = adafruitFor(t.display);
  // One plan feeds the fit, the notes and the code, so the header agrees with what is drawn. Entry
  // i has to belong to frame i, because functions are written per plan but the loop's table is
  // written per frame.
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
  // The frame index stays in the name, so numbers may skip: residuals in frames 0 and 2 give
  // `frameRes0` and `frameRes2`. The render functions build the same name from the same index.
  plans.forEach((p, i) => { if (p.residual) parts.push(decl(`frameRes${i}`, p.residual)); });
  // Written once for all frames, and only if some frame has a residual, since otherwise no render
  // function draws a bitmap.
  if (lib === 'u8g2' && plans.some((p) => p.residual)) parts.push(u8g2.flashDrawer(t));
  plans.forEach((p, i) => {
    const obj = lib === 'u8g2' ? 'u8g2' : 'display';
    const calls = lib === 'u8g2' ? u8g2VectorCalls(p.present, `frameRes${i}`, !!p.residual) : adafruitVectorCalls(p.present, `frameRes${i}`, !!p.residual, adafruit);
    const target = lib === 'u8g2' ? u8g2 : adafruit;
    // Clearing first removes the previous frame's cells, and showing last sends the finished
    // picture. A frame without calls is just these two lines.
    const body = ['  ' + target.clear(obj), ...(calls ? [calls] : []), '  ' + target.show(obj)];
    parts.push([`void renderFrame${i}() {`, ...body, '}'].join('\n'));
  });
  if (lib === 'adafruit') {
    parts.push(['void setup() {', '  Serial.begin(115200);', ...adafruit.start('display', 'SCREEN_ADDR', `${adafruit.chip} allocation failed`, false), '}'].join('\n'));
  } else {
    parts.push(['void setup() {', ...u8g2.start('u8g2', t.address), '}'].join('\n'));
  }
  // The loop compares elapsed time instead of waiting. The unsigned subtraction stays right when
  // millis() wraps, and the modulo returns to the start: 3 frames run 0, 1, 2, 0.
  if (isAnim) {
    const list = frames.map((_, i) => `renderFrame${i}`).join(', ');
    parts.push([
      'void loop() {', '  static uint16_t idx = 0;', '  static unsigned long t = 0;', `  void (*renderers[])() = { ${list} };`,
      `  if (millis() - t >= ${t.period}) {`, '    t = millis();', '    renderers[idx]();', `    idx = (idx + 1) % ${frames.length};`, '  }', '}',
    ].join('\n'));
  } else {
    // loop() runs over and over, so the static flag limits a single frame to one drawing.
    parts.push(['void loop() {', '  static bool drawn = false;', '  if (!drawn) {', '    renderFrame0();', '    drawn = true;', '  }', '}'].join('\n'));
  }
  return parts.join('\n\n') + '\n';
}

/**
 * Follows the same steps as the Arduino generator, but as a Python script: the render functions
 * are defined first and the code at the end runs them at module level.
 */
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
    // This has to precede the shapes: without a key colour, blit copies the unlit pixels too and
    // would erase whatever was drawn before it.
    if (p.residual) body.push(`display.blit(${micropython.frameBuffer(t, `frameRes${i}`)}, 0, 0)`);
    // There is no branch for text, because this library's text stays in the residual. A further
    // shape type needs its own branch here, or it would be left out without an error.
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
  // The pause follows each drawing, so the drawing time adds to it. time.sleep() counts in
  // seconds, unlike the millisecond period of the Arduino loop.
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
  // Resolved here for the display record only; each generator builds its own target again from the
  // board, address and rate.
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const isAnim = frames.length > 1;
  if (config.language === 'micropython') {
    return generateVectorMicroPython(frames, layers, t.display, config.board, config.address, isAnim, config.fps);
  }
  // An empty library name falls back to Adafruit as well, because `||` is used and not `??`.
  return generateVectorArduino(frames, layers, t.display, config.board, config.address, isAnim, config.fps, config.library || 'adafruit');
}
