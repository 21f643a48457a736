/**
 * The serial receivers: the programs a user uploads once so the USB link can draw every live frame.
 * Arduino sketches for Adafruit SSD1306, Adafruit SH110X (SH1106) and U8g2, and a MicroPython
 * script, each for one screen or two side by side. Library text (includes, objects, calls, class
 * names) comes from the code export's target adapters.
 */
import type { DisplayInfo } from '../../core/catalog';
import { adafruitFor } from '../codegen/adafruit';
import { u8g2 } from '../codegen/u8g2';
import { micropython } from '../codegen/micropython';
import { addressDecimal, checkAddress, CODEGEN_ATTR, secondAddress, u8g2ClassName } from '../codegen/format';
import { targetFor } from '../codegen/model';
import type { ReceiverBoard } from './model';

const ESP_TEST = '#if defined(ESP8266) || defined(ESP32)';

/** The ESP8266 boards of the catalog. */
export function isEsp8266Family(boardId: string): boolean {
  return boardId === 'esp8266' || boardId === 'wemos-d1' || boardId === 'dravik';
}

/** Serial start: on ESP builds the receive buffer holds a packet and 512 bytes more, then 115200 baud. */
export function receiverSerialSetup(): string {
  return [ESP_TEST, '  Serial.setRxBufferSize(PACKET_SIZE + 512);', '#endif', '  Serial.begin(115200);'].join('\n');
}

/** I2C start on the board's pins, then 100 ms for the panel to power up. */
export function receiverWireInit(board: Pick<ReceiverBoard, 'id'>): string {
  let call = 'Wire.begin();';
  if (isEsp8266Family(board.id)) call = 'Wire.begin(D2, D1);';
  else if (board.id === 'esp32' || board.id === 'ttgo') call = 'Wire.begin(21, 22);';
  else if (board.id === 'stm32') call = 'Wire.begin(PB7, PB6);';
  return `  ${call}\n  delay(100);`;
}

/**
 * The packet state machine and loop(): hunt for 0xAA, then 0xBB (another 0xAA keeps waiting for
 * 0xBB), then BUFFER_LEN bytes of data, 0xAA and 0xBB included; `drawCall` runs when the last
 * one arrives. ESP builds yield after every byte.
 */
export function receiverSerialLoopBody(drawCall: string): string {
  const draw = drawCall.split('\n').map((l) => `        ${l.trim()}`).join('\n');
  return `uint8_t rxState = 0;
uint16_t rxIdx = 0;

void loop() {
  while (Serial.available() > 0) {
    uint8_t b = (uint8_t)Serial.read();
    if (rxState == 0) {
      if (b == 0xAA) rxState = 1;
    } else if (rxState == 1) {
      if (b == 0xBB) {
        rxState = 2;
        rxIdx = 0;
      } else if (b != 0xAA) {
        rxState = 0;
      }
    } else {
      buffer[rxIdx++] = b;
      if (rxIdx >= BUFFER_LEN) {
${draw}
        rxState = 0;
        rxIdx = 0;
      }
    }
${ESP_TEST}
    yield();
#endif
  }
}
`;
}

interface Flavour {
  library: string;
  includes: readonly string[];
  /** address macros for Adafruit-style libraries; U8g2 takes the address in setI2CAddress */
  addressMacros: boolean;
  /** further #defines the objects and calls use */
  macros?: string[];
  objects(display: DisplayInfo, names: string[]): string[];
  /** setup() lines that start one screen; `fail` printed when it does not start, or null */
  start(obj: string, addrMacro: string, addr: '0x3C' | '0x3D', fail: string | null): string[];
  clear(obj: string): string;
  draw(obj: string, expr: string): string;
  show(obj: string): string;
}

function adafruitStart(begin: (obj: string, macro: string) => string, setup: (obj: string) => string[] = () => []) {
  return (obj: string, macro: string, _addr: string, fail: string | null): string[] => {
    const lines = [`  if (!${begin(obj, macro)}) {`];
    if (fail) lines.push(`    Serial.println(F("${fail}"));`);
    lines.push('  } else {', ...setup(obj).map((l) => `    ${l}`), `    ${obj}.clearDisplay();`, `    ${obj}.display();`, '  }');
    return lines;
  };
}

function adafruitFlavour(display: DisplayInfo): Flavour {
  const ada = adafruitFor(display);
  return {
    library: 'Adafruit SSD1306',
    includes: ada.includes,
    addressMacros: true,
    macros: ada.panelX ? [`#define PANEL_X ${ada.panelX} // the glass starts at RAM column ${ada.panelX}`] : [],
    objects: (_d, names) => names.map((n) => ada.object(n)),
    start: adafruitStart(ada.begin, ada.panelSetup),
    clear: ada.clear,
    // `buffer` is a RAM array, so the RAM-reading overload is taken
    draw: (obj, expr) => ada.bitmap(obj, expr, 'SCREEN_WIDTH', 'SCREEN_HEIGHT'),
    show: ada.show,
  };
}

const SH1106: Flavour = {
  library: 'Adafruit SH1106',
  includes: ['#include <Wire.h>', '#include <Adafruit_GFX.h>', '#include <Adafruit_SH110X.h>'],
  addressMacros: true,
  objects: (_d, names) => names.map((n) => `Adafruit_SH1106G ${n}(SCREEN_WIDTH, SCREEN_HEIGHT, &Wire, OLED_RESET);`),
  start: adafruitStart((obj, macro) => `${obj}.begin(${macro}, true)`),
  clear: (obj) => `${obj}.clearDisplay();`,
  draw: (obj, expr) => `${obj}.drawBitmap(0, 0, ${expr}, SCREEN_WIDTH, SCREEN_HEIGHT, SH110X_WHITE);`,
  show: (obj) => `${obj}.display();`,
};

const U8G2: Flavour = {
  library: 'U8g2',
  includes: u8g2.includes,
  addressMacros: false,
  objects: (d, names) => names.map((n) => `${u8g2ClassName(d)} ${n}(U8G2_R0, U8X8_PIN_NONE);`),
  // the address goes first: begin() sends the panel's start sequence to the address set then
  start: (obj, _macro, addr) => u8g2.start(obj, addressDecimal(addr)),
  clear: u8g2.clear,
  // from RAM, one byte per 8 pixels, bit 7 leftmost
  draw: (obj, expr) => `${obj}.drawBitmap(0, 0, SCREEN_WIDTH / 8, SCREEN_HEIGHT, ${expr});`,
  show: u8g2.show,
};

const FAIL_SINGLE: Record<string, string | null> = {
  'Adafruit SSD1306': 'OLED init failed — check wiring, 0x3C/0x3D, SSD1306 vs SH1106',
  'Adafruit SH1106': 'OLED init failed — check wiring and SH1106 library',
  U8g2: null,
};

function arduinoReceiver(f: Flavour, display: DisplayInfo, board: ReceiverBoard, addrText: string, dual: boolean): string {
  const addr = checkAddress(addrText);
  const addrB = secondAddress(addr);
  const names = f === U8G2 ? (dual ? ['u8g2A', 'u8g2B'] : ['u8g2']) : dual ? ['displayA', 'displayB'] : ['display'];
  const head = [
    '/*',
    ` * WebSerial OLED Receiver${dual ? ' (Dual Display)' : ''} — ${CODEGEN_ATTR}`,
    ` * Board   : ${board.name}`,
    dual ? ` * Displays: Dual ${display.name} @ ${addr} and ${addrB}` : ` * Display : ${display.name} @ ${addr}`,
    ` * Library : ${f.library}`,
    ' */',
  ];
  const macros = [`#define SCREEN_WIDTH ${display.width}`, `#define SCREEN_HEIGHT ${display.height}`];
  if (f.addressMacros) {
    macros.push('#define OLED_RESET -1', ...(f.macros ?? []));
    if (dual) macros.push(`#define SCREEN_ADDR_A ${addr}`, `#define SCREEN_ADDR_B ${addrB}`);
    else macros.push(`#define SCREEN_ADDR ${addr}`);
  }
  if (dual) macros.push('#define HALF_BUFFER_LEN (SCREEN_WIDTH * SCREEN_HEIGHT / 8)', '#define BUFFER_LEN (2 * HALF_BUFFER_LEN)');
  else macros.push('#define BUFFER_LEN (SCREEN_WIDTH * SCREEN_HEIGHT / 8)');
  macros.push('#define PACKET_SIZE (2 + BUFFER_LEN)');

  const start: string[] = [];
  let draw: string[];
  if (dual) {
    const [a, b] = names;
    start.push(...f.start(a, 'SCREEN_ADDR_A', addr, f === U8G2 ? null : 'OLED A init failed'));
    start.push(...f.start(b, 'SCREEN_ADDR_B', addrB, f === U8G2 ? null : 'OLED B init failed'));
    start.push('  Serial.println(F("OLED Dual receiver ready"));');
    draw = f === U8G2
      // both U8g2 objects draw into their class's one buffer: panel A is sent before B is drawn
      ? [f.clear(a), f.draw(a, 'buffer'), f.show(a), f.clear(b), f.draw(b, 'buffer + HALF_BUFFER_LEN'), f.show(b)]
      : [f.clear(a), f.clear(b), f.draw(a, 'buffer'), f.draw(b, 'buffer + HALF_BUFFER_LEN'), f.show(a), f.show(b)];
  } else {
    const [d] = names;
    const lines = f.start(d, 'SCREEN_ADDR', addr, FAIL_SINGLE[f.library]);
    if (f === U8G2) start.push(...lines, '  Serial.println(F("OLED receiver ready"));');
    else start.push(...lines.slice(0, -1), '    Serial.println(F("OLED receiver ready"));', '  }');
    draw = [f.clear(d), f.draw(d, 'buffer'), f.show(d)];
  }

  return [
    ...head,
    ...f.includes,
    '',
    ...macros,
    '',
    ...f.objects(display, names),
    'uint8_t buffer[BUFFER_LEN];',
    '',
    'void setup() {',
    receiverSerialSetup(),
    receiverWireInit(board),
    ...start,
    '}',
    '',
    receiverSerialLoopBody(draw.join('\n')),
  ].join('\n');
}

export const generateReceiverAdafruit = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(adafruitFlavour(d), d, b, a, false);
export const generateReceiverAdafruitDual = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(adafruitFlavour(d), d, b, a, true);
export const generateReceiverSH1106 = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(SH1106, d, b, a, false);
export const generateReceiverSH1106Dual = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(SH1106, d, b, a, true);
export const generateReceiverU8g2 = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(U8G2, d, b, a, false);
export const generateReceiverU8g2Dual = (d: DisplayInfo, b: ReceiverBoard, a: string) => arduinoReceiver(U8G2, d, b, a, true);

/**
 * The MicroPython receiver. Keyboard interrupts are switched off first, so a 0x03 byte in a frame
 * does not stop the script; bytes are read into bytearrays (FrameBuffer needs a writable buffer);
 * a 0xAA seen while waiting for 0xBB keeps waiting, as in the Arduino receivers, so the header
 * after a cut packet is found.
 */
function micropythonReceiver(display: DisplayInfo, board: ReceiverBoard, addrText: string, dual: boolean): string {
  const addr = checkAddress(addrText);
  const addrB = secondAddress(addr);
  const t = targetFor(display, board.id, addr, 10);
  const lines = [
    `# WebSerial OLED Receiver${dual ? ' (Dual Display)' : ''} — ${CODEGEN_ATTR}`,
    `# Board   : ${board.name}`,
    dual ? `# Displays: Dual ${display.name} @ ${addr} and ${addrB}` : `# Display : ${display.name} @ ${addr}`,
    '# Upload to Pico, then Connect in Chrome/Edge',
    ...micropython.driverNote(t),
    ...micropython.imports(false, t),
    'import sys',
    'import micropython',
    '',
    `WIDTH = ${display.width}`,
    `HEIGHT = ${display.height}`,
  ];
  if (dual) {
    lines.push('HALF_BUFFER_LEN = WIDTH * HEIGHT // 8', 'BUFFER_LEN = 2 * HALF_BUFFER_LEN');
    lines.push('PACKET_SIZE = 2 + BUFFER_LEN', `ADDR_A = ${addressDecimal(addr)}`, `ADDR_B = ${addressDecimal(addrB)}`);
  } else {
    lines.push('BUFFER_LEN = WIDTH * HEIGHT // 8', 'PACKET_SIZE = 2 + BUFFER_LEN', `ADDR = ${addressDecimal(addr)}`);
  }
  lines.push('', micropython.bus(t));
  if (dual) {
    lines.push(`display_a = ${micropython.displayCall(t, 'WIDTH', 'HEIGHT', 'ADDR_A')}`);
    lines.push(`display_b = ${micropython.displayCall(t, 'WIDTH', 'HEIGHT', 'ADDR_B')}`);
  } else {
    lines.push(`display = ${micropython.displayCall(t, 'WIDTH', 'HEIGHT', 'ADDR')}`);
  }
  lines.push(
    '',
    '# frame bytes may hold 0x03: it must not act as Ctrl-C',
    'micropython.kbd_intr(-1)',
    'stdin = sys.stdin.buffer',
    'one = bytearray(1)',
    '',
    '',
    'def read_exact(n):',
    '    data = bytearray(n)',
    '    view = memoryview(data)',
    '    got = 0',
    '    while got < n:',
    '        k = stdin.readinto(view[got:])',
    '        if k:',
    '            got += k',
    '    return data',
    '',
    '',
    'def read_byte():',
    '    while not stdin.readinto(one):',
    '        pass',
    '    return one[0]',
    '',
    '',
  );
  if (dual) {
    lines.push(
      'def draw(data):',
      '    view = memoryview(data)',
      '    fb_a = framebuf.FrameBuffer(view[:HALF_BUFFER_LEN], WIDTH, HEIGHT, framebuf.MONO_HLSB)',
      '    fb_b = framebuf.FrameBuffer(view[HALF_BUFFER_LEN:], WIDTH, HEIGHT, framebuf.MONO_HLSB)',
      '    display_a.fill(0)',
      '    display_b.fill(0)',
      '    display_a.blit(fb_a, 0, 0)',
      '    display_b.blit(fb_b, 0, 0)',
      '    display_a.show()',
      '    display_b.show()',
    );
  } else {
    lines.push(
      'def draw(data):',
      '    fb = framebuf.FrameBuffer(data, WIDTH, HEIGHT, framebuf.MONO_HLSB)',
      '    display.fill(0)',
      '    display.blit(fb, 0, 0)',
      '    display.show()',
    );
  }
  lines.push(
    '',
    '',
    'while True:',
    '    if read_byte() != 0xAA:',
    '        continue',
    '    b = read_byte()',
    '    while b == 0xAA:',
    '        b = read_byte()',
    '    if b != 0xBB:',
    '        continue',
    '    draw(read_exact(BUFFER_LEN))',
    '',
  );
  return lines.join('\n');
}

export const generateReceiverMicroPython = (d: DisplayInfo, b: ReceiverBoard, a: string) => micropythonReceiver(d, b, a, false);
export const generateReceiverMicroPythonDual = (d: DisplayInfo, b: ReceiverBoard, a: string) => micropythonReceiver(d, b, a, true);
