/*
 * Checks how gallery items become frames and how those frames enter the workspace. Small helpers
 * turn rows of '#' and '.' into frames and back, so expected cells can be read as pictures. The
 * first group covers generation, the icon frames kept on the item and the playback rate. The
 * second writes to a tiny dual state, directly and then through a real `Workspace` commit followed
 * by an undo.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import { createState, defaultTemplateConfig } from '../../core/state';
import type { TemplateEntry, TemplateInput } from '../../core/templates';
import { Workspace } from '../../core/workspace';
import { generateFrames, iconFrames, loadRate, loadWrite, targetOf, writeTargetFrames, type IconItem } from './model';

const grid = (...rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
const ascii = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));

/** An item whose one frame lights the top-left cell and records what it was asked for. */
function item(id: string, seen: TemplateInput[] = []): TemplateEntry {
  return {
    id, icon: '', name: id, desc: '', fps: 0,
    gen: (w, h, cfg) => {
      // Stores a copy, so a later change to the settings object cannot alter what was recorded.
      seen.push({ ...cfg });
      const f = grid(...Array.from({ length: h }, () => '.'.repeat(w)));
      f[0][0] = 1;
      return [f];
    },
  };
}

/** A dual workspace of two 2 x 1 screens, screen B lit. */
function dual() {
  // Each screen is half of the 4-cell row: A holds '..' and B holds '##'.
  const s = createState();
  s.displayW = 4;
  s.displayH = 1;
  s.config.mode = 'dual';
  s.frames = [grid('..##')];
  s.currentUserAnimId = 'user_1';
  return s;
}

describe('making an item', () => {
  it('generates with the settings and the typed texts; transformed items take the offsets', () => {
    const seen: TemplateInput[] = [];
    const cfg = { ...defaultTemplateConfig(), offsetX: 1 };
    const plain = generateFrames(item('blink', seen), cfg, { text: 'HI', qrText: 'x' }, 3, 1);
    expect(seen[0]).toMatchObject({ offsetX: 1, text: 'HI', qrText: 'x' });
    expect(ascii(plain[0])).toEqual(['.#.']); // moved one cell
    const text = generateFrames(item('txt-wave'), cfg, {}, 3, 1);
    expect(ascii(text[0])).toEqual(['#..']); // text effects place themselves
    // An empty frame list is an error, so a load fails before anything is written.
    expect(() => generateFrames({ ...item('none'), gen: () => [] }, cfg, {}, 3, 1)).toThrow('No frames');
  });

  it('an icon is loaded once per size and target, again when forced', async () => {
    const loads: string[] = [];
    const load = async (id: string, w: number, h: number, size: number) => {
      loads.push(`${id}@${size} ${w}x${h}`);
      return [grid('#.')];
    };
    const icon: IconItem = { ...item('cat'), icons8Id: 'cat' };
    await iconFrames(icon, 32, false, 2, 1, load);
    await iconFrames(icon, 32, false, 2, 1, load);
    await iconFrames(icon, 48, false, 2, 1, load);
    await iconFrames(icon, 48, true, 2, 1, load);
    // Four calls make three loads: the second reuses the kept frames, the third differs in size,
    // and the fourth is forced despite a match.
    expect(loads).toEqual(['cat@32 2x1', 'cat@48 2x1', 'cat@48 2x1']);
  });

  // 0 counts as no rate and gives 10, while -3 is truthy and so is raised to the minimum of 1.
  it.each([[0, 10], [2.4, 2], [90, 30], [-3, 1]])('an item of %d fps plays at %d', (fps, rate) => {
    expect(loadRate(fps)).toBe(rate);
  });
});

describe('writing an item', () => {
  it('for screen A writes only that screen; the other keeps its cells', () => {
    const s = dual();
    s.templateTarget = 'A';
    expect(targetOf(s)).toBe('A');
    writeTargetFrames(s, 'A', [grid('#.')], false, 0);
    expect(s.frames.map(ascii)).toEqual([['#.##']]);
  });

  it.each([
    ['both', 'user_9', [['#.']], 'user_9'],
    ['B', null, [['..#.']], null],
  ] as const)('a load for %s opens %j only when it fills the whole workspace', (t, userAnim, frames, open) => {
    const s = dual();
    // A 'both' load replaces the whole frame list, so the state shrinks to one 2 x 1 screen that
    // the item fills.
    if (t === 'both') {
      s.displayW = 2;
      s.config.mode = 'single';
      s.frames = [grid('.#')];
    }
    const ws = new Workspace(s);
    // Taken as strings before the commit, so later cell writes cannot change the expected undo
    // result.
    const before = s.frames.map(ascii);
    ws.commit('replace', loadWrite(t, [grid('#.')], 12, userAnim), { history: 'record' });
    expect([ws.state.frames.map(ascii), ws.state.fps, ws.state.currentUserAnimId]).toEqual([frames, 12, open]);
    ws.undo(); // one Undo takes the load back
    expect([ws.state.frames.map(ascii), ws.state.currentUserAnimId]).toEqual([before, 'user_1']);
  });
});
