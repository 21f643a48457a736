/**
 * What each board of the catalog offers a program and what its core and the display libraries take
 * from it, in bytes. The memory-fit rule (memory-fit.ts) adds a program's own share on top.
 *
 * AVR figures: the flash a sketch may use is the chip's flash less the boot loader (Uno and the
 * new-bootloader Nano 512 B, Pro Mini and old-bootloader Nano 2 KB: the smaller is taken, Mega
 * 8 KB). RAM and buffer figures follow the core's and libraries' own declarations (serial rings
 * of 64 bytes, Wire's 32-byte buffers, an SSD1306 buffer of width x height / 8); the code sizes
 * are estimates of the real libraries' compiled code with the drawing calls the programs make.
 */
import type { BoardKey } from './catalog';

export type MemoryFamily = 'avr' | 'esp8266' | 'esp32' | 'rp2040' | 'stm32' | 'teensy';

/** RAM taken by globals and code taken from flash by one part of the firmware. */
export interface PartCost {
  readonly ram: number;
  readonly code: number;
}

export interface BoardMemory {
  readonly family: MemoryFamily;
  /** the chip's RAM for globals, heap and stack */
  readonly sram: number;
  /** flash a program may take: the chip's flash less the boot loader or the partition's size */
  readonly flash: number;
  /**
   * flash data the programs can reach through their 16-bit flash pointers (the first 64 KB on an
   * AVR with more flash than that); null where every address is reachable
   */
  readonly nearFlash: number | null;
  /** size of a pointer (frame tables) */
  readonly pointer: number;
  /** start-up code, vectors, the timer state */
  readonly core: PartCost;
  /** the Serial object with its receive and transmit rings, when the program uses Serial */
  readonly serial: PartCost;
  /** Wire and the I2C driver with their buffers */
  readonly wire: PartCost;
  /** stack margin: the deepest call chain of the programs (display update through Wire) and interrupts */
  readonly stack: number;
  /** bytes the allocator adds to every block */
  readonly heapBlock: number;
  /** room the allocator keeps between the heap and the stack */
  readonly heapMargin: number;
  /** the allocator's own globals, when a program allocates */
  readonly heapState: number;
  /** the WiFi stack and web server of the WiFi receiver, on boards that have one */
  readonly wifi: PartCost | null;
  /** MicroPython's heap on the board (its own start-up objects already taken), null without a port */
  readonly micropythonHeap: number | null;
}

const part = (ram: number, code: number): PartCost => Object.freeze({ ram, code });

function board(b: BoardMemory): BoardMemory {
  return Object.freeze(b);
}

const AVR_328: Omit<BoardMemory, 'flash'> = {
  family: 'avr',
  sram: 2048,
  nearFlash: null,
  pointer: 2,
  core: part(9, 600),
  serial: part(175, 1100),
 
  wire: part(140, 1450),
  stack: 160,
  heapBlock: 2,
  heapMargin: 32,
  heapState: 10,
  wifi: null,
  micropythonHeap: null,
};

const ESP8266: BoardMemory = board({
  family: 'esp8266', sram: 81920, flash: 1044464, nearFlash: null, pointer: 4,
  core: part(27000, 240000), serial: part(400, 3000), wire: part(300, 3000),
  stack: 4096, heapBlock: 8, heapMargin: 0, heapState: 0, wifi: part(16000, 110000), micropythonHeap: 36000,
});

const ESP32: BoardMemory = board({
  family: 'esp32', sram: 327680, flash: 1310720, nearFlash: null, pointer: 4,
  core: part(40000, 210000), serial: part(600, 6000), wire: part(500, 8000),
  stack: 8192, heapBlock: 8, heapMargin: 0, heapState: 0, wifi: part(60000, 600000), micropythonHeap: 100000,
});

export const BOARD_MEMORY: Readonly<Record<BoardKey, BoardMemory>> = Object.freeze({
  'arduino-uno': board({ ...AVR_328, flash: 32256 }),
  'arduino-nano': board({ ...AVR_328, flash: 30720 }),
  'arduino-mini': board({ ...AVR_328, flash: 30720 }),
  'arduino-mega': board({ ...AVR_328, sram: 8192, flash: 253952, nearFlash: 65536, core: part(9, 900), stack: 256 }),
  esp8266: ESP8266,
  dravik: ESP8266,
  'wemos-d1': ESP8266,
  esp32: ESP32,
  ttgo: ESP32,
  pico: board({
    family: 'rp2040', sram: 264192, flash: 1441792, nearFlash: null, pointer: 4,
    core: part(8000, 40000), serial: part(300, 4000), wire: part(200, 3000),
    stack: 4096, heapBlock: 8, heapMargin: 0, heapState: 0, wifi: null, micropythonHeap: 190 * 1024,
  }),
  stm32: board({
    family: 'stm32', sram: 20480, flash: 65536, nearFlash: null, pointer: 4,
    core: part(900, 9000), serial: part(300, 3000), wire: part(300, 4000),
    stack: 1024, heapBlock: 8, heapMargin: 0, heapState: 0, wifi: null, micropythonHeap: null,
  }),
  teensy: board({
    family: 'teensy', sram: 524288, flash: 2031616, nearFlash: null, pointer: 4,
    core: part(12000, 20000), serial: part(0, 3000), wire: part(300, 3000),
    stack: 8192, heapBlock: 8, heapMargin: 0, heapState: 0, wifi: null, micropythonHeap: null,
  }),
});

/** The Arduino display libraries the programs use (SH1106 panels through Adafruit SH110X). */
export type DisplayLibraryKind = 'adafruit' | 'sh110x' | 'u8g2';

export interface LibraryMemory {
  /** compiled code of the library with the calls the programs make, AVR */
  readonly code: number;
  /** constant tables it keeps in flash (the GFX font, panel start-up sequences), AVR */
  readonly progmem: number;
  /** one display object */
  readonly object: number;
  /** the program's own code per display: its start-up and drawing calls */
  readonly panelCode: number;
  /** once per program: the class's virtual table, which the AVR compiler keeps in RAM */
  readonly classData: number;
  /**
   * where the frame buffer lives: `heap`, allocated in begin(), one per display object; `static`,
   * one array per panel class, shared by every object of that class
   */
  readonly buffer: 'heap' | 'static';
}

export const LIBRARY_MEMORY: Readonly<Record<DisplayLibraryKind, LibraryMemory>> = Object.freeze({
  adafruit: Object.freeze({ code: 8100, progmem: 1320, object: 64, classData: 44, panelCode: 400, buffer: 'heap' }),
  sh110x: Object.freeze({ code: 8300, progmem: 1320, object: 66, classData: 44, panelCode: 400, buffer: 'heap' }),
  u8g2: Object.freeze({ code: 6750, progmem: 120, object: 119, classData: 12, panelCode: 150, buffer: 'static' }),
});

/** Code and object sizes grow on the 32-bit boards; their budgets dwarf the difference. */
export function libraryMemory(lib: DisplayLibraryKind, family: MemoryFamily): LibraryMemory {
  const l = LIBRARY_MEMORY[lib];
  if (family === 'avr') return l;
  return { ...l, code: l.code * 2, object: l.object * 2, classData: l.classData * 2 };
}
