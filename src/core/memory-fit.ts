/**
 * Whether a program fits the board it is made for: one rule for the exported programs (one file,
 * the project's two files, the bitmap header) and the live receivers. Pure: it reads its input and
 * the budgets of board-memory.ts and says what does not fit, by how much, and what would.
 */
import { BOARD_MEMORY, libraryMemory, type BoardMemory, type DisplayLibraryKind } from './board-memory';
import { BOARDS, isBoardKey, type BoardKey } from './catalog';

/**
 * `sketch`: the one-file program (it prints its start-up failure on Serial when it uses Adafruit);
 * `project`: the main program and bitmaps file of the project archive, or a sketch built around the
 * bitmap header (no Serial); the receivers hold one packet and draw it.
 */
export type ProgramKind = 'sketch' | 'project' | 'serial-receiver' | 'wifi-receiver';

export interface FitInput {
  kind: ProgramKind;
  board: BoardKey;
  language: 'arduino' | 'micropython';
  library: DisplayLibraryKind;
  /** one panel or two side by side */
  panels: 1 | 2;
  /** one panel's size */
  width: number;
  height: number;
  /** frames the program holds (each one array per panel); ignored for receivers */
  frames: number;
  /** code the program adds beyond its frames (the vector style's render functions and calls) */
  extraCode?: number;
  /**
   * the frames the program shows in turn, when not one array each (the vector style: a render
   * function each, whose table replaces the frame tables); defaults to `frames`
   */
  steps?: number;
}

export interface FitShortfall {
  /** `RAM`, `flash`, or `near flash` (frame data past the 16-bit pointers' reach) */
  what: 'RAM' | 'flash' | 'near flash';
  need: number;
  have: number;
}

export interface FitResult {
  fits: boolean;
  /** RAM: globals (data and bss), heap blocks with the allocator's share, stack margin */
  ram: { static: number; heap: number; stack: number; need: number; have: number };
  /** flash (MicroPython: not counted, the script lives in the file system) */
  flash: { need: number; have: number };
  /** flash data that must lie in the first 64 KB, on boards with that limit */
  nearFlash: { need: number; have: number } | null;
  short: FitShortfall[];
  /** the most frames that fit with everything else kept, when fewer frames would fit (at least 1) */
  framesThatFit: number | null;
  /** one panel instead of two would fit */
  onePanelFits: boolean;
  /** catalog boards that offer the language and library and would fit the same program */
  biggerBoards: BoardKey[];
}

const panelBytes = (w: number, h: number) => Math.ceil(w / 8) * h;
/** U8g2's full buffer: whole 8 x 8 tiles. */
const u8g2Buffer = (w: number, h: number) => 8 * Math.ceil(w / 8) * Math.ceil(h / 8);
/** Adafruit's buffer: width x pages. */
const adafruitBuffer = (w: number, h: number) => w * Math.ceil(h / 8);

/** MicroPython: the interpreter's objects for the script, per display and per frame array (measured). */
const MP_BASE = 4200;
const MP_PER_DISPLAY = 1160;
const MP_PER_ARRAY = 112;

/** The program's own code beside its displays (setup, loop), the animation's step code and its index and time stamp. */
const SKETCH_CODE = 250;
const ANIM_CODE = 250;
const ANIM_STATE = 6;

interface Use { ramStatic: number; heap: number; stack: number; flash: number; near: number }

function arduinoUse(i: FitInput, m: BoardMemory): Use {
  const lib = libraryMemory(i.library, m.family);
  const receiver = i.kind === 'serial-receiver' || i.kind === 'wifi-receiver';
  const frames = receiver ? 0 : Math.max(0, i.frames);
  const steps = receiver ? 0 : Math.max(0, i.steps ?? frames);
  const anim = steps > 1;
  const usesSerial = receiver || (i.kind === 'sketch' && i.library !== 'u8g2');
  const fb = i.library === 'u8g2' ? u8g2Buffer(i.width, i.height) : adafruitBuffer(i.width, i.height);
  const panel = panelBytes(i.width, i.height);

  let ramStatic = m.core.ram + m.wire.ram + (usesSerial ? m.serial.ram : 0) + lib.classData + i.panels * lib.object;
  let heap = 0;
  let code = m.core.code + m.wire.code + (usesSerial ? m.serial.code : 0) + lib.code + SKETCH_CODE + i.panels * lib.panelCode + (i.extraCode ?? 0);
  // U8g2 keeps one static buffer per panel class: two panels of one class share it
  if (lib.buffer === 'static') ramStatic += fb;
  else heap += i.panels * (fb + m.heapBlock);
  if (heap > 0) ramStatic += m.heapState;

  // the frame tables (animations) are initialised data: flash for the image, RAM for the copy
  const tables = anim ? i.panels * steps * m.pointer : 0;
  ramStatic += tables;
  if (anim) {
    ramStatic += ANIM_STATE;
    code += ANIM_CODE;
  }
  let progmem = lib.progmem + frames * i.panels * panel;
  if (i.library === 'u8g2' && !receiver) ramStatic += Math.ceil(i.width / 8); // the row buffer of the flash drawer
  if (usesSerial && !receiver) progmem += 30 * i.panels; // the start-up failure messages

  if (receiver) {
    ramStatic += i.panels * Math.floor((i.width * i.height) / 8) + 3;
    progmem += 60 * (i.panels + 1);
    code += 300;
    if (m.family === 'esp8266' || m.family === 'esp32') {
      // Serial.setRxBufferSize(PACKET_SIZE + 512) allocates the larger ring
      heap += i.panels * panel + 2 + 512 + m.heapBlock;
    }
    if (i.kind === 'wifi-receiver' && m.wifi) {
      ramStatic += m.wifi.ram;
      code += m.wifi.code;
      // the body as text, the argument copy and the reply
      heap += 3 * (2 * (i.panels * panel + 2)) + 3 * m.heapBlock;
    }
  }
  const flash = code + progmem + tables;
  // frames and the library's tables sit at the start of flash, after the vectors
  const near = m.nearFlash === null ? 0 : 256 + progmem;
  return { ramStatic, heap, stack: m.stack + (heap > 0 ? m.heapMargin : 0), flash, near };
}

function micropythonUse(i: FitInput): Use {
  const receiver = i.kind === 'serial-receiver' || i.kind === 'wifi-receiver';
  const panel = panelBytes(i.width, i.height);
  let heap = MP_BASE + i.panels * (panel + MP_PER_DISPLAY);
  // every frame array: its bytes object and the script's code that builds it
  if (receiver) heap += 3 * i.panels * panel;
  else heap += Math.max(0, i.frames) * i.panels * (2 * panel + MP_PER_ARRAY);
  return { ramStatic: 0, heap, stack: 0, flash: 0, near: 0 };
}

function measure(i: FitInput): { use: Use; m: BoardMemory; result: Omit<FitResult, 'framesThatFit' | 'onePanelFits' | 'biggerBoards'> } {
  const m = BOARD_MEMORY[i.board];
  const py = i.language === 'micropython';
  const use = py ? micropythonUse(i) : arduinoUse(i, m);
  const ramHave = py ? (m.micropythonHeap ?? Infinity) : m.sram;
  const ramNeed = use.ramStatic + use.heap + use.stack;
  const short: FitShortfall[] = [];
  if (ramNeed > ramHave) short.push({ what: 'RAM', need: ramNeed, have: ramHave });
  if (!py && use.flash > m.flash) short.push({ what: 'flash', need: use.flash, have: m.flash });
  const nearFlash = !py && m.nearFlash !== null ? { need: use.near, have: m.nearFlash } : null;
  if (nearFlash && nearFlash.need > nearFlash.have) short.push({ what: 'near flash', ...nearFlash });
  return {
    use,
    m,
    result: {
      fits: short.length === 0,
      ram: { static: use.ramStatic, heap: use.heap, stack: use.stack, need: ramNeed, have: ramHave },
      flash: { need: py ? 0 : use.flash, have: py ? 0 : m.flash },
      nearFlash,
      short,
    },
  };
}

const fitsAs = (i: FitInput) => measure(i).result.fits;

/** Whether the program fits its board, what does not, by how much, and what would. */
export function fitProgram(input: FitInput): FitResult {
  const { result } = measure(input);
  let framesThatFit: number | null = null;
  let onePanelFits = false;
  let biggerBoards: BoardKey[] = [];
  if (!result.fits) {
    const receiver = input.kind === 'serial-receiver' || input.kind === 'wifi-receiver';
    // (the vector style's frames are not all arrays: no count to offer there)
    if (!receiver && !input.extraCode && input.frames > 1 && fitsAs({ ...input, frames: 1 })) {
      // the need grows with the frame count: the largest count that fits
      let lo = 1;
      let hi = input.frames - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fitsAs({ ...input, frames: mid })) lo = mid;
        else hi = mid - 1;
      }
      framesThatFit = lo;
    }
    onePanelFits = input.panels === 2 && fitsAs({ ...input, panels: 1 });
    // one board of each budget (the ESP8266 boards share one), in catalog order
    const seen = new Set([BOARD_MEMORY[input.board]]);
    biggerBoards = (Object.keys(BOARDS) as BoardKey[]).filter((k) => {
      if (seen.has(BOARD_MEMORY[k])) return false;
      seen.add(BOARD_MEMORY[k]);
      const b = BOARDS[k] as { lang: readonly string[]; lib?: readonly string[] };
      const lib = input.library === 'sh110x' ? 'adafruit' : input.library;
      if (!b.lang.includes(input.language)) return false;
      if (input.language === 'arduino' && !b.lib?.includes(lib)) return false;
      if (input.kind === 'wifi-receiver' && !BOARD_MEMORY[k].wifi) return false;
      if (input.language === 'micropython' && BOARD_MEMORY[k].micropythonHeap === null) return false;
      return fitsAs({ ...input, board: k });
    });
  }
  return { ...result, framesThatFit, onePanelFits, biggerBoards };
}

const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;

const SHORT_TEXT: Record<FitShortfall['what'], string> = {
  RAM: 'RAM',
  flash: 'flash',
  'near flash': 'flash reachable by the frame pointers (first 64 KB)',
};

/**
 * The warning as lines of text: what does not fit, by how much, and what would. Empty when the
 * program fits.
 */
export function fitWarning(input: FitInput, result: FitResult = fitProgram(input)): string[] {
  if (result.fits) return [];
  const name = isBoardKey(input.board) ? BOARDS[input.board].name : input.board;
  const lines = [`Does not fit the ${name}:`];
  for (const s of result.short) {
    const what = s.what === 'RAM' && input.language === 'micropython' ? 'MicroPython heap' : SHORT_TEXT[s.what];
    lines.push(`- ${what}: needs about ${bytes(s.need)} of ${bytes(s.have)} (${bytes(s.need - s.have)} over).`);
  }
  if (result.short.some((s) => s.what === 'RAM') && input.language === 'arduino' && input.library !== 'u8g2') {
    const fb = adafruitBuffer(input.width, input.height);
    lines.push(`  Each display takes its ${bytes(fb)} buffer from the heap in begin(); a begin() that finds no room fails and the program stops.`);
  }
  const would: string[] = [];
  if (result.onePanelFits) would.push('one panel');
  if (result.framesThatFit !== null) would.push(`${result.framesThatFit} frame${result.framesThatFit === 1 ? '' : 's'} or fewer`);
  if (result.biggerBoards.length) {
    const names = result.biggerBoards.slice(0, 3).map((k) => BOARDS[k].name);
    would.push(`a board with more memory (${names.join(', ')})`);
  }
  lines.push(would.length ? `Would fit: ${would.join('; or ')}.` : 'No board of this tool fits it: use a smaller display.');
  return lines;
}
