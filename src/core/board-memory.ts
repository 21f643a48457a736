/**
 * What a board's RAM must hold for a live receiver, per board of the catalog: its SRAM, the serial
 * and I2C buffers its core keeps, and what is left aside for the stack and the core's own globals.
 * Bytes. The receiver's own packet buffer and the display library's frame buffer come on top.
 */
import type { BoardKey } from './catalog';

export interface BoardMemory {
  /** the chip's SRAM */
  readonly sram: number;
  /** serial receive plus transmit buffers of the core (before a receiver enlarges the receive side) */
  readonly serialBuffers: number;
  /** the I2C library's buffers */
  readonly i2cBuffers: number;
  /** stack, the core's globals and heap bookkeeping */
  readonly reserve: number;
}

const mem = (sram: number, serialBuffers: number, i2cBuffers: number, reserve: number): BoardMemory =>
  Object.freeze({ sram, serialBuffers, i2cBuffers, reserve });

// AVR: 64 + 64 serial ring buffers, Wire's two 32-byte buffers plus the TWI driver's three.
const AVR_2K = mem(2048, 128, 160, 256);

export const BOARD_MEMORY: Readonly<Record<BoardKey, BoardMemory>> = Object.freeze({
  'arduino-uno': AVR_2K,
  'arduino-nano': AVR_2K,
  'arduino-mini': AVR_2K,
  'arduino-mega': mem(8192, 128, 160, 512),
  esp8266: mem(81920, 384, 256, 32768),
  dravik: mem(81920, 384, 256, 32768),
  'wemos-d1': mem(81920, 384, 256, 32768),
  esp32: mem(327680, 512, 256, 65536),
  ttgo: mem(327680, 512, 256, 65536),
  pico: mem(264192, 512, 256, 65536),
  stm32: mem(20480, 256, 128, 2048),
  teensy: mem(1048576, 512, 256, 65536),
});
