/**
 * Bitmap-style programs: every frame one flash array (or bytes object), played in order at the
 * frame rate and looping. Six one-file programs (Adafruit, U8g2, MicroPython; one or two screens),
 * the two-file project form, and the plain bitmap header download.
 */
import { displayInfo, type DisplayInfo } from '../../core/catalog';
import { packBitmap } from '../../core/packer';
import type { Frame } from '../../core/frames';
import { adafruitFor } from './adafruit';
import { exportFit, fitComment, type ExportFit, type ExportShape } from './fit';
import { CODEGEN_ATTR, formatBytesLine } from './format';
import { micropython } from './micropython';
import { checkFrames, decimalAddress, packScreens, resolveTarget, targetFor, type CodegenConfig, type Target } from './model';
import { u8g2 } from './u8g2';

/**
 * The two texts refer to each other by file name: the main program includes or imports the bitmaps
 * file under `headerName`, so a file saved under another name no longer builds. The code dialog
 * stores `main.ino` as `sorvanelkit.ino` inside the folder `sorvanelkit`, because the Arduino IDE
 * wants a sketch named after its folder.
 */
export interface SplitCode {
  main: string;
  header: string;
  mainName: 'main.ino' | 'main.py';
  headerName: 'bitmaps.h' | 'bitmaps.py';
}

/**
 * The one signature all six generators share, so `generateCode` can pick one and call it without
 * knowing which. `isAnim` comes from the caller and is not derived again from `frames`.
 */
type Generator = (frames: readonly Frame[], display: DisplayInfo, boardKey: string, address: string, isAnim: boolean, fps: number) => string;

/** The memory fit of a program of these frames for the target's board. */
const fitOf = (t: Target, target: ExportShape['target'], dual: boolean, kind: ExportShape['kind'], arrays: number) =>
  exportFit({ board: t.boardKey, display: t.display, target, dual, kind, arrays });

/**
 * Lists the identifiers that `arrays` declares, so both must number from 0 with the same prefix:
 * `names('frameA_', 3)` gives frameA_0, frameA_1, frameA_2. If one side changes alone, the
 * generated table points at names that do not exist.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * A brace initialiser in C++ form: frame0 and frame1 become `{ frame0, frame1 }`. The Python
 * programs write their lists in brackets themselves.
 */
const table = (list: string[]) => `{ ${list.join(', ')} }`;
/** Sections joined by one blank line, the text ending in a line break. */
const sections = (parts: string[]) => parts.join('\n\n') + '\n';

/**
 * Declares one array per packed frame, numbered by its position, so the order of `packed` is the
 * playing order. `decl` decides the language and form of the declaration; `names` must be given
 * the same prefix.
 */
function arrays(decl: (name: string, bytes: readonly number[]) => string, prefix: string, packed: number[][]): string[] {
  return packed.map((bytes, i) => decl(`${prefix}${i}`, bytes));
}

// ---- Adafruit -------------------------------------------------------------------------------------

function adafruitHeader(t: Target, dual: boolean, note: string[]): string {
  const adafruit = adafruitFor(t.display);
  const where = dual
    ? ` * Displays: Dual ${t.display.name} @ ${t.address} and ${t.addressB}`
    : ` * Display: ${t.display.name} @ ${t.address}`;
  const lib = dual ? ` * Library: ${adafruit.library} (Dual Display)` : ` * Library: ${adafruit.library}`;
  // The note lines are placed inside the open comment as they are, so they must come from
  // `fitComment` in its `block` form. An empty note leaves the header unchanged.
  return ['/*', ` * ${CODEGEN_ATTR}`, ` * Board : ${t.board.name}`, where, lib, ...note, ' */'].join('\n');
}

/** setup() and loop() of an Adafruit program; `split` gives the project main's forms. */
function adafruitProgram(t: Target, n: number, isAnim: boolean, dual: boolean, split: boolean): string[] {
  const adafruit = adafruitFor(t.display);
  // These four lists run in parallel: index 0 is screen A or the only screen, index 1 is screen B.
  // The names are also written by the constants, object and array sections, so a rename has to be
  // made there too.
  const objs = dual ? ['displayA', 'displayB'] : ['display'];
  const addrs = dual ? ['SCREEN_ADDR_A', 'SCREEN_ADDR_B'] : ['SCREEN_ADDR'];
  const prefixes = dual ? ['frameA_', 'frameB_'] : ['frame'];
  const tables = dual ? ['framesA', 'framesB'] : ['frames'];
  const setup = ['void setup() {'];
  // The serial port is opened only in the one-file form, the only one that prints a failure
  // message. The project main passes a null message below, so it halts silently when a display
  // does not start.
  if (!split) setup.push('  Serial.begin(115200);');
  objs.forEach((obj, s) => {
    const message = split ? null : dual ? `Display ${s ? 'B' : 'A'} allocation failed` : `${adafruit.chip} allocation failed`;
    if (dual && !split) setup.push('', `  // Initialize Display ${s ? 'B' : 'A'}`);
    // The last argument asks for `setRotation(0)`, which only the one-file form writes.
    setup.push(...adafruit.start(obj, addrs[s], message, !split));
  });
  setup.push('}');

  // Each Adafruit object has its own buffer, so both pictures can be prepared first and sent
  // afterwards. The two transfers then follow each other directly and the screens change nearly
  // together. The U8g2 version cannot use this order.
  const draw = (ind: string, exprs: string[]) => [
    ...objs.map((o) => ind + adafruit.clear(o)),
    ...objs.map((o, s) => ind + adafruit.bitmap(o, exprs[s], t.w, t.h)),
    ...objs.map((o) => ind + adafruit.show(o)),
  ];
  const loop = ['void loop() {'];
  // A single frame needs no table or timer: `loop()` draws array number 0 again on each pass.
  if (!isAnim) {
    loop.push(...draw('  ', prefixes.map((p) => `${p}0`)));
  } else {
    const [idx, last] = split ? ['idx', 't'] : ['frameIdx', 'lastMs'];
    loop.push(`  static uint16_t ${idx} = 0;`, `  static unsigned long ${last} = 0;`);
    // One pointer table per screen, all read with the same index, so both screens stay on the same
    // frame. With two frames and two screens the first line is `const uint8_t* framesA[] = {
    // frameA_0, frameA_1 };`.
    tables.forEach((tb, s) => loop.push(`  const uint8_t* ${tb}[] = ${table(names(prefixes[s], n))};`));
    if (!split) loop.push(`  const uint16_t numFrames = ${n};`);
    // The elapsed time is an unsigned difference, so it stays right when `millis()` wraps: with 32
    // bits, a last value of 4294967290 and a current value of 10 give 16. Comparing against a
    // stored end time would fail there. The time is saved before drawing, so the drawing time
    // counts towards the period.
    loop.push(`  if (millis() - ${last} >= ${t.period}) {`, `    ${last} = millis();`);
    loop.push(...draw('    ', tables.map((tb) => `${tb}[${idx}]`)));
    // Steps to the next frame and back to the first: with three frames the index runs 0, 1, 2, 0.
    // The index moves after drawing, so playback starts with frame 0.
    loop.push(`    ${idx} = (${idx} + 1) % ${split ? n : 'numFrames'};`, '  }');
  }
  loop.push('}');
  return [setup.join('\n'), loop.join('\n')];
}

function adafruitOneFile(frames: readonly Frame[], t: Target, isAnim: boolean, dual: boolean): string {
  const adafruit = adafruitFor(t.display);
  // One list of packed frames per screen: `packed[0]` for screen A or the only one, `packed[1]`
  // read only when `dual` is set.
  const packed = packScreens(frames, t, dual);
  const objs = dual ? ['displayA', 'displayB'] : ['display'];
  // Screen arrays are separated by blank lines, like every other section.
  const arrText = dual
    ? [
      ['// Bitmaps for Screen A', arrays(adafruit.arrayDecl, 'frameA_', packed[0]).join('\n\n')].join('\n'),
      ['// Bitmaps for Screen B', arrays(adafruit.arrayDecl, 'frameB_', packed[1]).join('\n\n')].join('\n'),
    ]
    : arrays(adafruit.arrayDecl, 'frame', packed[0]);
  // The order matters to the C++ compiler: the constants come before the objects that use them,
  // and the arrays before the `loop()` that names them.
  return sections([
    adafruitHeader(t, dual, fitComment(fitOf(t, 'adafruit', dual, 'sketch', frames.length), 'block')),
    adafruit.includes.join('\n'),
    adafruit.constants(t, dual).join('\n'),
    objs.map((o) => adafruit.object(o)).join('\n'),
    ...arrText,
    ...adafruitProgram(t, frames.length, isAnim, dual, false),
  ]);
}

// ---- U8g2 -----------------------------------------------------------------------------------------

function u8g2Header(t: Target, dual: boolean, note: string[]): string {
  const where = dual
    ? ` * Displays: Dual ${t.display.name} @ ${t.address} and ${t.addressB}`
    : ` * Display: ${t.display.name} @ ${t.address}`;
  const lib = dual ? ' * Library: U8g2 (Dual Display)' : ' * Library: U8g2';
  return ['/*', ` * ${CODEGEN_ATTR}`, ` * Board : ${t.board.name}`, where, lib, ...note, ' */'].join('\n');
}

/**
 * Builds `setup()` and `loop()` with the same timer and index scheme as the Adafruit program, but
 * with the same variable names in both forms. Here `split` affects only the pause after a still
 * picture.
 */
function u8g2Program(t: Target, n: number, isAnim: boolean, dual: boolean, split: boolean): string[] {
  const objs = dual ? ['u8g2A', 'u8g2B'] : ['u8g2'];
  // One screen writes the address text; two screens write the decimal values.
  const addrs = dual ? [decimalAddress(t, 0), decimalAddress(t, 1)] : [t.address];
  const prefixes = dual ? ['frameA_', 'frameB_'] : ['frame'];
  const tables = dual ? ['framesA', 'framesB'] : ['frames'];
  const setup = ['void setup() {', ...objs.flatMap((o, s) => u8g2.start(o, addrs[s])), '}'];
  // Objects of one U8g2 class share the class's one frame buffer: each panel is drawn and sent
  // before the next one is drawn.
  const draw = (ind: string, exprs: string[]) =>
    objs.flatMap((o, s) => [ind + u8g2.clear(o), ind + u8g2.bitmap(o, exprs[s]), ind + u8g2.show(o)]);
  const loop = ['void loop() {'];
  if (!isAnim) {
    loop.push(...draw('  ', prefixes.map((p) => `${p}0`)));
    // Only the one-file, one-screen still program waits ten seconds between redraws. The dual and
    // project forms redraw on each pass without a pause.
    if (!dual && !split) loop.push('  delay(10000);');
  } else {
    loop.push('  static uint16_t idx = 0;', '  static unsigned long t = 0;');
    tables.forEach((tb, s) => loop.push(`  const uint8_t* ${tb}[] = ${table(names(prefixes[s], n))};`));
    loop.push(`  if (millis() - t >= ${t.period}) {`, '    t = millis();');
    loop.push(...draw('    ', tables.map((tb) => `${tb}[idx]`)));
    loop.push(`    idx = (idx + 1) % ${n};`, '  }');
  }
  loop.push('}');
  return [setup.join('\n'), loop.join('\n')];
}

function u8g2OneFile(frames: readonly Frame[], t: Target, isAnim: boolean, dual: boolean): string {
  const packed = packScreens(frames, t, dual);
  const objs = dual ? ['u8g2A', 'u8g2B'] : ['u8g2'];
  const arrText = dual
    ? [
      ['// Bitmaps for Screen A', arrays(u8g2.arrayDecl, 'frameA_', packed[0]).join('\n\n')].join('\n'),
      ['// Bitmaps for Screen B', arrays(u8g2.arrayDecl, 'frameB_', packed[1]).join('\n\n')].join('\n'),
    ]
    : arrays(u8g2.arrayDecl, 'frame', packed[0]);
  // The flash drawing helper is written ahead of `setup()` and `loop()`, since the drawing calls
  // in `loop()` rely on it.
  return sections([
    u8g2Header(t, dual, fitComment(fitOf(t, 'u8g2', dual, 'sketch', frames.length), 'block')),
    u8g2.includes.join('\n'),
    objs.map((o) => u8g2.object(t, o, true)).join('\n'),
    ...arrText,
    u8g2.flashDrawer(t),
    ...u8g2Program(t, frames.length, isAnim, dual, false),
  ]);
}

// ---- MicroPython ----------------------------------------------------------------------------------

function pythonHeader(t: Target, dual: boolean, note: string[]): string[] {
  const lines = [`# ${CODEGEN_ATTR}`];
  if (dual) lines.push(`# Board   : ${t.board.name}`, `# Displays: Dual ${t.display.name} @ ${t.address} and ${t.addressB}`);
  else lines.push(`# Board  : ${t.board.name}`, `# Display: ${t.display.name} @ ${t.address}`);
  return [...lines, ...micropython.boardNote(t), ...note];
}

/** The bus, the display objects and draw_bitmap. */
function pythonObjects(t: Target, dual: boolean): string[] {
  const objs = dual ? ['display_a', 'display_b'] : ['display'];
  // The bus line comes first because a Python script runs from top to bottom and the display
  // objects are created on that bus. The cast holds because `objs` has at most two entries, so `s`
  // is 0 or 1.
  const head = [micropython.bus(t), ...objs.map((o, s) => micropython.object(t, o, decimalAddress(t, s as 0 | 1)))].join('\n');
  let fn: string[];
  // The dual function takes both frames at once, so `pythonLoop` must call it with two arguments.
  // Both panels are filled before either is shown, which keeps the visible change close together.
  // `bytearray(...)` makes a fresh writable copy in RAM at each call, so two copies exist at once
  // here.
  if (dual) {
    fn = [
      'def draw_bitmap(data_a, data_b):',
      `    fb_a = ${micropython.frameBuffer(t, 'bytearray(data_a)')}`,
      `    fb_b = ${micropython.frameBuffer(t, 'bytearray(data_b)')}`,
      `    ${micropython.clear('display_a')}`,
      `    ${micropython.clear('display_b')}`,
      '    display_a.blit(fb_a, 0, 0)',
      '    display_b.blit(fb_b, 0, 0)',
      `    ${micropython.show('display_a')}`,
      `    ${micropython.show('display_b')}`,
    ];
  } else {
    fn = [
      'def draw_bitmap(data):',
      `    fb = ${micropython.frameBuffer(t, 'bytearray(data)')}`,
      `    ${micropython.clear('display')}`,
      '    display.blit(fb, 0, 0)',
      `    ${micropython.show('display')}`,
    ];
  }
  return [head, fn.join('\n')];
}

function pythonLoop(t: Target, n: number, isAnim: boolean, dual: boolean): string {
  // A still picture is drawn once and the script ends; nothing loops, unlike the Arduino programs.
  if (!isAnim) return dual ? 'draw_bitmap(frameA_0, frameB_0)' : 'draw_bitmap(frame0)';
  // One index serves both lists, which have the same length `n`, so taking `len(frames_a)` for the
  // wrap is enough. The sleep comes after the drawing, so a frame lasts the pause plus the drawing
  // time, whereas the Arduino timer includes the drawing in its period.
  if (dual) {
    return [
      `frames_a = [${names('frameA_', n).join(', ')}]`,
      `frames_b = [${names('frameB_', n).join(', ')}]`,
      'idx = 0',
      'while True:',
      '    draw_bitmap(frames_a[idx], frames_b[idx])',
      '    idx = (idx + 1) % len(frames_a)',
      `    time.sleep(${t.pause})`,
    ].join('\n');
  }
  return [
    `frames = [${names('frame', n).join(', ')}]`,
    'idx = 0',
    'while True:',
    '    draw_bitmap(frames[idx])',
    '    idx = (idx + 1) % len(frames)',
    `    time.sleep(${t.pause})`,
  ].join('\n');
}

function pythonOneFile(frames: readonly Frame[], t: Target, isAnim: boolean, dual: boolean): string {
  const packed = packScreens(frames, t, dual);
  const arrText = dual
    ? ['# Bitmaps for Screen A\n' + arrays(micropython.arrayDecl, 'frameA_', packed[0]).join('\n'),
      '# Bitmaps for Screen B\n' + arrays(micropython.arrayDecl, 'frameB_', packed[1]).join('\n')]
    : [arrays(micropython.arrayDecl, 'frame', packed[0]).join('\n')];
  // Python runs these sections in order, so the arrays must be defined before the loop section
  // names them, and the imports must precede the objects.
  return sections([
    pythonHeader(t, dual, fitComment(fitOf(t, 'python', dual, 'sketch', frames.length), 'hash')).join('\n'),
    micropython.imports(isAnim, t).join('\n'),
    ...pythonObjects(t, dual),
    ...arrText,
    pythonLoop(t, frames.length, isAnim, dual),
  ]);
}

// ---- the six generators and the dispatch ----------------------------------------------------------

function generator(lang: 'adafruit' | 'u8g2' | 'python', dual: boolean): Generator {
  // `lang` and `dual` are fixed when the generator is made; the rest arrives with each call. The
  // frames are checked before any target is built or frame packed. When `isAnim` is false, all
  // frames are still declared as arrays but only the first is drawn.
  return (frames, display, boardKey, address, isAnim, fps) => {
    checkFrames(frames);
    const t = targetFor(display, boardKey, address, fps);
    if (lang === 'adafruit') return adafruitOneFile(frames, t, isAnim, dual);
    if (lang === 'u8g2') return u8g2OneFile(frames, t, isAnim, dual);
    return pythonOneFile(frames, t, isAnim, dual);
  };
}

export const generateArduinoAdafruit = generator('adafruit', false);
export const generateArduinoAdafruitDual = generator('adafruit', true);
export const generateArduinoU8g2 = generator('u8g2', false);
export const generateArduinoU8g2Dual = generator('u8g2', true);
export const generateMicroPython = generator('python', false);
export const generateMicroPythonDual = generator('python', true);

/** The one-file bitmap-style program for the frames and the configuration. */
export function generateCode(frames: readonly Frame[], config: CodegenConfig): string {
  // Only the resolved display is taken from this target. The chosen generator builds its own from
  // the board, address and frame rate passed on below.
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const dual = config.mode === 'dual';
  const isAnim = frames.length > 1;
  let gen: Generator;
  // The language is tested before the library, so a MicroPython configuration ignores whatever
  // `library` holds. Any library other than `u8g2` ends up with Adafruit; `bitmapExportFit`
  // decides in the same order and must be kept in step.
  if (config.language === 'micropython') gen = dual ? generateMicroPythonDual : generateMicroPython;
  else if (config.library === 'u8g2') gen = dual ? generateArduinoU8g2Dual : generateArduinoU8g2;
  else gen = dual ? generateArduinoAdafruitDual : generateArduinoAdafruit;
  return gen(frames, t.display, config.board, config.address, isAnim, config.fps);
}

/** The memory fit of the bitmap-style program (`sketch`) or project files (`project`) for a configuration. */
export function bitmapExportFit(frames: readonly Frame[], config: CodegenConfig, kind: ExportShape['kind']): ExportFit | null {
  const display = displayInfo(config.display);
  // An unknown display gives null, which the code dialog treats as nothing to warn about.
  if (!display) return null;
  const target = config.language === 'micropython' ? 'python' : config.library === 'u8g2' ? 'u8g2' : 'adafruit';
  return exportFit({ board: config.board, display, target, dual: config.mode === 'dual', kind, arrays: frames.length });
}

/** The pgmspace include every bitmaps header carries. */
const PGMSPACE = [
  '#if defined(__AVR__)',
  '#include <avr/pgmspace.h>',
  '#elif defined(ESP8266) || defined(ESP32)',
  '#include <pgmspace.h>',
  '#endif',
].join('\n');

/** The project form: a main program and a bitmaps file beside it. Always bitmap style. */
export function generateSplitCode(frames: readonly Frame[], config: CodegenConfig): SplitCode {
  checkFrames(frames);
  const t = resolveTarget(config.display, config.board, config.address, config.fps);
  const dual = config.mode === 'dual';
  const isAnim = frames.length > 1;
  const n = frames.length;
  const packed = packScreens(frames, t, dual);

  if (config.language === 'micropython') {
    // The bitmaps module holds only plain declarations at top level, so importing it defines the
    // arrays and does nothing else.
    const lines = dual
      ? [...arrays(micropython.arrayDecl, 'frameA_', packed[0]), '', '# Bitmaps for Screen B', ...arrays(micropython.arrayDecl, 'frameB_', packed[1])]
      : arrays(micropython.arrayDecl, 'frame', packed[0]);
    const header = [`# bitmaps.py - ${CODEGEN_ATTR}`, '', ...lines].join('\n') + '\n';
    const note = fitComment(fitOf(t, 'python', dual, 'project', n), 'hash');
    // The star import brings the array names straight into the main script, so `pythonLoop` can
    // use them exactly as in the one-file form. The imports are requested with `true` even for a
    // still picture, while the one-file program passes `isAnim`.
    const main = [
      ['# main.py', ...micropython.boardNote(t), ...note].join('\n'),
      [...micropython.imports(true, t), 'from bitmaps import *'].join('\n'),
      ...pythonObjects(t, dual),
      pythonLoop(t, n, isAnim, dual),
    ].join('\n\n');
    return { main, header, mainName: 'main.py', headerName: 'bitmaps.py' };
  }

  const isU8g2 = config.library === 'u8g2';
  const decl = u8g2.arrayDecl; // every bitmaps.h uses the unsized form
  // `flatMap` puts an empty line after each array, including the last one.
  const body = dual
    ? ['// Bitmaps for Screen A', ...arrays(decl, 'frameA_', packed[0]).flatMap((a) => [a, '']),
      '// Bitmaps for Screen B', ...arrays(decl, 'frameB_', packed[1]).flatMap((a) => [a, ''])]
    : arrays(decl, 'frame', packed[0]).flatMap((a) => [a, '']);
  const header = [`/* bitmaps.h - ${CODEGEN_ATTR} */`, '#pragma once', PGMSPACE, '', ...body].join('\n') + '\n';

  const note = fitComment(fitOf(t, isU8g2 ? 'u8g2' : 'adafruit', dual, 'project', n), 'block');
  // In the one-file headers the note continues an existing comment; here it gets a comment of its
  // own, so its first line is dropped. With an empty note no comment is written at all.
  const noteBlock = note.length ? ['/*', ...note.slice(1), ' */'] : [];
  let main: string;
  if (isU8g2) {
    const objs = dual ? ['u8g2A', 'u8g2B'] : ['u8g2'];
    // Unlike `sections`, this plain join leaves no line break at the end of the main text.
    main = [
      ['/* sorvanelkit.ino */', ...noteBlock, ...u8g2.includes, '#include "bitmaps.h"'].join('\n'),
      objs.map((o) => u8g2.object(t, o, false)).join('\n'),
      u8g2.flashDrawer(t),
      ...u8g2Program(t, n, isAnim, dual, true),
    ].join('\n\n');
  } else {
    const adafruit = adafruitFor(t.display);
    const objs = dual ? ['displayA', 'displayB'] : ['display'];
    main = [
      ['/* sorvanelkit.ino */', ...noteBlock, ...adafruit.includes, '#include "bitmaps.h"'].join('\n'),
      adafruit.constants(t, dual).join('\n'),
      objs.map((o) => adafruit.object(o)).join('\n'),
      ...adafruitProgram(t, n, isAnim, dual, true),
    ].join('\n\n');
  }
  return { main, header, mainName: 'main.ino', headerName: 'bitmaps.h' };
}

/**
 * The bitmap header download: every workspace frame whole (two screens side by side stay one
 * double-width frame), each frame's bytes on one line. `note`: comment lines after the first
 * (the memory warning for the configured board).
 */
export function generateBitmapHeader(frames: readonly Frame[], width: number, height: number, note: readonly string[] = []): string {
  const lines = ['// OLED Bitmap \u2014 Tessavane', ...note, '#pragma once', PGMSPACE, ''];
  // Packs with the width and height given by the caller rather than a target's, which is what
  // keeps a dual workspace in one piece: two 128x64 screens would be passed as 256 by 64. The
  // arrays are named frame0, frame1 and so on, in workspace order.
  frames.forEach((f, i) => {
    lines.push(`const uint8_t PROGMEM frame${i}[] = {`, formatBytesLine(packBitmap(f, width, height)), '};', '');
  });
  return lines.join('\n') + '\n';
}
