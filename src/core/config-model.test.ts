import { describe, expect, it } from 'vitest';
import { BOARDS, DISPLAYS } from './catalog';
import { lockedConfig, readBackUnlocked, resizeWorkspace, workspaceSize } from './config-model';
import { fitLayers } from './frames';
import { createState } from './state';
import { recordSnapshot, undoStep } from './history';
import type { EditObject, Frame } from './frames';

describe('catalogs', () => {
  it('lists the boards and displays in select order', () => {
    expect(Object.keys(BOARDS)).toEqual([
      'arduino-uno', 'arduino-nano', 'arduino-mega', 'arduino-mini', 'esp8266', 'dravik',
      'wemos-d1', 'esp32', 'ttgo', 'pico', 'stm32', 'teensy',
    ]);
    expect(Object.keys(DISPLAYS)).toEqual([
      '128x64-ssd1306', '128x32-ssd1306', '72x40-ssd1306', '64x48-ssd1306', '96x16-ssd1306',
      '128x64-sh1106', '128x64-ssd1309',
    ]);
  });

  it.each([
    ['arduino-mega', { name: 'Arduino Mega', lang: ['arduino'], lib: ['adafruit', 'u8g2'], sda: '20', scl: '21' }],
    ['esp8266', { name: 'ESP8266 (NodeMCU)', lang: ['arduino'], lib: ['adafruit', 'u8g2'], sda: 'D2', scl: 'D1' }],
    ['pico', { name: 'Raspberry Pi Pico', lang: ['micropython'], sda: '0', scl: '1' }],
    ['stm32', { name: 'STM32 Blue Pill', lang: ['arduino'], lib: ['u8g2'], sda: 'PB7', scl: 'PB6' }],
    ['teensy', { name: 'Teensy 4.x', lang: ['arduino'], lib: ['adafruit'], sda: '18', scl: '19' }],
  ] as const)('board %s', (key, row) => {
    expect(BOARDS[key]).toEqual(row);
  });

  it('carries display names with straight inch marks and the multiplication sign', () => {
    expect(DISPLAYS['128x64-ssd1306']).toEqual({
      width: 128, height: 64, driver: 'SSD1306', name: '0.96" OLED', u8g2Class: 'U8G2_SSD1306_128X64_NONAME_F_HW_I2C',
    });
    expect(DISPLAYS['72x40-ssd1306']).toEqual({
      width: 72, height: 40, driver: 'SSD1306', name: '0.42" 72\u00d740 OLED', u8g2Class: 'U8G2_SSD1306_72X40_ER_F_HW_I2C',
    });
    expect(DISPLAYS['128x64-sh1106'].name).toBe('1.3" 128\u00d764 OLED');
    expect(Object.isFrozen(BOARDS) && Object.isFrozen(BOARDS.esp32) && Object.isFrozen(DISPLAYS['96x16-ssd1306'])).toBe(true);
  });
});

describe('locked profile', () => {
  const base = { board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 12, mode: 'single' };
  it.each([
    ['no profile', undefined, {}, 'auto'],
    ['the edition profile', { board: 'esp8266', display: '128x64-ssd1306', library: 'adafruit', address: '0x3C', mode: 'single', language: 'arduino', color: 'auto' }, {}, 'auto'],
    ['dual and MicroPython are never taken', { display: '72x40-ssd1306', mode: 'dual', language: 'micropython' }, { display: '72x40-ssd1306' }, 'auto'],
    ['catalog values are taken', { board: 'esp32', display: '96x16-ssd1306', library: 'u8g2', address: '0x3D', color: 'green' }, { board: 'esp32', display: '96x16-ssd1306', library: 'u8g2', address: '0x3D' }, 'green'],
    ['values outside the catalogs fall back', { board: 'esp9000', display: '320x240-ili9341', library: 'lvgl', address: '0x3C;', color: 'red' }, {}, 'auto'],
    ['non-text values fall back', { board: 7, display: null, address: 60 }, {}, 'auto'],
  ])('%s', (_name, profile, diff, color) => {
    const out = lockedConfig(profile as never, 12);
    expect(out.config).toEqual({ ...base, ...diff });
    expect(out.color).toBe(color);
  });
});

describe('read-back of the hardware controls', () => {
  const current = lockedConfig(undefined, 10).config;
  it.each([
    ['nothing on the page', {}, { board: 'esp8266', library: 'adafruit', address: '0x3C', language: 'arduino', mode: 'single' }],
    ['first board select wins', { boardSelect: 'ttgo', cfgBoard: 'pico' }, { board: 'ttgo' }],
    ['empty values count as absent', { boardSelect: '', cfgBoard: 'pico', cfgLib: '', libSelect: 'u8g2' }, { board: 'pico', library: 'u8g2' }],
    ['hardware-settings library first', { cfgLib: 'u8g2', libSelect: 'adafruit' }, { library: 'u8g2' }],
    ['toggle set means MicroPython', { langToggle: true, modeSelect: 'dual', addrSelect: '0x3D' }, { language: 'micropython', mode: 'dual', address: '0x3D' }],
  ])('%s', (_n, controls, want) => {
    const out = readBackUnlocked({ ...current, display: '64x48-ssd1306' }, controls, 24);
    expect(out).toMatchObject({ display: '128x64-ssd1306', fps: 24, ...want });
  });

  it.each([
    ['128x64-ssd1306', 'single', { w: 128, h: 64 }],
    ['128x64-ssd1306', 'dual', { w: 256, h: 64 }],
    ['72x40-ssd1306', 'single', { w: 72, h: 40 }],
    ['96x16-ssd1306', 'dual', { w: 192, h: 16 }],
    ['nope', 'single', null],
  ] as const)('workspace of %s %s', (d, m, want) => {
    expect(workspaceSize(d, m)).toEqual(want);
  });
});

/** Frames written as ASCII rows: '#' lit, '.' dark. */
function grid(...rows: string[]): Frame {
  return rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
}
function ascii(f: Frame): string[] {
  return f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));
}
function layer(id: string, pixels: [number, number][]): EditObject {
  return { id, type: 'drawing', pixels, anchorX: pixels[0][0], anchorY: pixels[0][1], bbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 } };
}

describe('resizing the workspace', () => {
  function smallState() {
    const s = createState();
    s.displayW = 4;
    s.displayH = 3;
    s.frames = [grid('#..#', '.##.', '#..#'), grid('####', '....', '...#')];
    s.currentFrame = 1;
    return s;
  }

  it('copies every frame top-left into the new size (grow to dual, then back)', () => {
    const s = smallState();
    const before = s.frames;
    resizeWorkspace(s, 8, 3);
    expect(s.frames.map(ascii)).toEqual([
      ['#..#....', '.##.....', '#..#....'],
      ['####....', '........', '...#....'],
    ]);
    expect(s.frames[0]).not.toBe(before[0]);
    expect(s.currentFrame).toBe(1);
    s.frames[0][1][6] = 1; // something on screen B
    resizeWorkspace(s, 4, 3);
    expect(s.frames.map(ascii)).toEqual([['#..#', '.##.', '#..#'], ['####', '....', '...#']]);
  });

  it('cuts frames to a smaller panel', () => {
    const s = smallState();
    resizeWorkspace(s, 2, 2);
    expect(s.frames.map(ascii)).toEqual([['#.', '.#'], ['##', '..']]);
    expect([s.displayW, s.displayH]).toEqual([2, 2]);
  });

  it('fits the layers and drops the selection of a layer that is cut away', () => {
    const s = smallState();
    const keep = layer('keep', [[0, 0], [1, 1]]);
    const cut = layer('cut', [[3, 0], [3, 2]]);
    const part = layer('part', [[1, 1], [3, 2], [-2, 0]]);
    s.editObjects = [keep, cut, part];
    s.selectedLayer = cut;
    resizeWorkspace(s, 2, 2);
    expect(s.editObjects.map((l) => l.id)).toEqual(['keep', 'part']);
    expect(s.editObjects[0]).toBe(keep);
    expect(s.editObjects[1].pixels).toEqual([[1, 1], [-2, 0]]);
    expect(s.editObjects[1].bbox).toEqual({ minX: -2, minY: 0, maxX: 1, maxY: 1 });
    expect(part.pixels).toHaveLength(3); // the old record is left as it was (undo entries may share it)
    expect(s.selectedLayer).toBeNull();

    s.selectedLayer = s.editObjects[1];
    resizeWorkspace(s, 4, 2);
    expect(s.selectedLayer).toBe(s.editObjects[1]);
  });

  it('leaves undo entries at their own size; an undo fits the entry it restores, frames and layers', () => {
    const s = smallState();
    const entries = [
      { frames: [grid('#..#', '....', '...#')], editObjects: [layer('a', [[3, 2]])] },
      { frames: [grid('.#', '#.')], editObjects: [layer('b', [[1, 0]])] }, // an older size
    ];
    s.history = entries.slice();
    resizeWorkspace(s, 3, 3);
    expect(s.history).toEqual(entries);

    // undo twice: the workspace keeps its size and shows the fitted entries
    s.historyIndex = 1;
    for (const [want, layers] of [[['.#.', '#..', '...'], [[[1, 0]]]], [['#..', '...', '...'], []]] as const) {
      expect(undoStep(s)).toBe(true);
      expect([s.displayW, s.displayH]).toEqual([3, 3]);
      expect(s.frames.map(ascii)).toEqual([want]);
      expect(s.editObjects.map((l) => l.pixels)).toEqual(layers);
    }
  });

  it('a wide entry taken before a change to a narrow panel still holds its right half when the wide panel returns', () => {
    const s = smallState();
    s.frames = [grid('#..#....', '......#.', '........')];
    s.displayW = 8;
    recordSnapshot(s); // taken before the change, at 8 wide
    resizeWorkspace(s, 4, 3);
    resizeWorkspace(s, 8, 3);
    expect(s.frames.map(ascii)).toEqual([['#..#....', '........', '........']]);
    expect(undoStep(s)).toBe(true);
    expect(s.frames.map(ascii)).toEqual([['#..#....', '......#.', '........']]);
  });

  it('drops a cell that was off-screen before and now falls inside', () => {
    expect(fitLayers([layer('x', [[5, 0], [1, 0], [9, 0]])], 4, 3, 8, 3)[0].pixels).toEqual([[1, 0], [9, 0]]);
  });
});

describe('packed undo entries of another size', () => {
  it('stay packed at their size and are fitted, frames and layers, when restored', async () => {
    const { PackedSnapshot } = await import('./history');
    const s = createState();
    s.displayW = 4;
    s.displayH = 3;
    s.frames = [grid('#..#', '.##.', '#..#')];
    const entry = new PackedSnapshot([grid('#..#', '....', '...#')], [layer('a', [[3, 2]]), layer('b', [[0, 0]])], 4, 3);
    s.history = [entry];
    s.historyIndex = 0;
    resizeWorkspace(s, 3, 2);
    expect(s.history[0]).toBe(entry);
    expect(undoStep(s)).toBe(true);
    expect(s.frames.map(ascii)).toEqual([['#..', '...']]);
    expect(s.editObjects.map((l) => l.id)).toEqual(['b']);
  });
});
