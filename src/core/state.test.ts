/*
 * Checks the record from `createState`: its starting values, and the derived `selectedTemplate`
 * and `tplConfig`, which read and write one slot of the per-target tables, picked by mode and
 * target. Each test builds its own state, so writes in one cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { createState } from './state';
import type { TemplateEntry } from './templates';

const item = (id: string) => ({ id, icon: '', name: id, desc: '', fps: 10, gen: () => [] }) as TemplateEntry;

describe('state record', () => {
  it('starts with one empty 128 x 64 frame and the default hardware', () => {
    const s = createState();
    expect(s.frames).toHaveLength(1);
    expect(s.frames[0]).toHaveLength(64);
    expect(s.frames[0].every((r) => r.length === 128 && r.every((v) => v === 0))).toBe(true);
    expect(s.config).toEqual({ board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single' });
    expect(s.wifiBaseUrl).toBe('http://192.168.1.100');
    expect(s.tplTexts).toEqual({ both: 'OLED', A: 'OLED', B: 'OLED' });
  });

  it.each([
    ['single', 'A', 'both'],
    ['single', 'B', 'both'],
    ['dual', 'B', 'B'],
    ['dual', 'A', 'A'],
    ['dual', '', 'both'],
    ['dual', 'both', 'both'],
  ] as const)('in %s mode with target %j the gallery item and its settings use slot %s', (mode, target, slot) => {
    const s = createState();
    // Mode and target come before the assignments because the setters pick the slot at the moment
    // of writing: single with 'B' lands in `both`, dual with '' falls back to `both`.
    s.config.mode = mode;
    s.templateTarget = target;
    const t = item('x');
    s.selectedTemplate = t;
    const cfg = { align: 'left' as const, scale: 2, sliderValue: 2, offsetX: 1, offsetY: -1 };
    s.tplConfig = cfg;
    for (const k of ['both', 'A', 'B'] as const) {
      expect(s.selectedTemplates[k]).toBe(k === slot ? t : null);
      expect(s.tplConfigs[k]).toEqual(k === slot ? cfg : { align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 });
    }
    expect(s.selectedTemplate).toBe(t);
    expect(s.tplConfig).toBe(cfg);
  });

  it('each target starts with its own settings record', () => {
    const s = createState();
    // A record shared between slots would show this 3 under `both` and `B` too; `slots` calls its
    // factory once per target.
    s.tplConfigs.A.scale = 3;
    expect(s.tplConfigs.both.scale).toBe(1);
    expect(s.tplConfigs.B.scale).toBe(1);
  });
});
