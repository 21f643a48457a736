import { describe, expect, it } from 'vitest';
import { serialTiming } from './serial-timing';

describe('serial link timing per board', () => {
  // worked by hand: bus bytes = data + 2 per 16 data bytes + 8 per page, 9 clocks a byte at 400 kHz;
  // the ring's line time at 11,520 bytes/s; 2 ms for the receiver's loop
  it.each([
    ['arduino-mega', 128, 64, 'single', { packetBytes: 1026, ringBytes: 64, updateMs: 27.36, pauseMs: 23.8 }],
    ['arduino-mega', 256, 64, 'dual', { packetBytes: 2050, ringBytes: 64, updateMs: 54.72, pauseMs: 51.16 }],
    ['arduino-uno', 128, 32, 'single', { packetBytes: 514, ringBytes: 64, updateMs: 13.68, pauseMs: 10.12 }],
    ['teensy', 72, 40, 'single', { packetBytes: 362, ringBytes: 64, updateMs: 10.035, pauseMs: 6.48 }],
    ['esp8266', 128, 64, 'single', { packetBytes: 1026, ringBytes: 1538, updateMs: 27.36, pauseMs: 0 }],
    ['esp32', 256, 64, 'dual', { packetBytes: 2050, ringBytes: 2562, updateMs: 54.72, pauseMs: 0 }],
    ['no-such-board', 128, 64, 'single', { packetBytes: 1026, ringBytes: 64, updateMs: 27.36, pauseMs: 23.8 }],
  ] as const)('%s %ix%i %s', (board, displayW, displayH, mode, want) => {
    const t = serialTiming({ displayW, displayH, config: { mode, board } });
    expect(t.packetBytes).toBe(want.packetBytes);
    expect(t.ringBytes).toBe(want.ringBytes);
    expect(t.updateMs).toBeCloseTo(want.updateMs, 2);
    expect(t.pauseMs).toBeCloseTo(want.pauseMs, 1);
  });
});
