import { describe, expect, it, vi } from 'vitest';
import { createState, type AppState } from '../core/state';
import { FONTS, renderTextToFrame } from '../core/fonts';
import { createEmptyFrame, type Frame } from '../core/frames';
import { centredTextOrigin, placeCentredText, placeText } from './text-tool';

function lit(frame: Frame): string {
  const out: string[] = [];
  frame.forEach((row, y) => row.forEach((v, x) => v && out.push(`${x},${y}`)));
  return out.join(' ');
}

function glyphsAt(text: string, x: number, y: number, key = '5x7', W = 128, H = 64): Frame {
  const f = createEmptyFrame(W, H);
  renderTextToFrame(f, text, x, y, FONTS[key as '5x7'], 1, W, H);
  return f;
}

function freshState(text: string, font = '5x7'): AppState {
  const s = createState();
  s.textContent = text;
  s.textFont = font;
  return s;
}

describe('placeText (the text tool)', () => {
  it('writes the text lit at the pressed cell and registers its text layer', () => {
    const state = freshState('AB');
    placeText({ state, drawColor: 1 }, 3, 2);
    expect(lit(state.frames[0])).toBe(lit(glyphsAt('AB', 3, 2)));
    expect(state.editObjects).toHaveLength(1);
    expect(state.editObjects[0]).toMatchObject({ type: 'text', anchorX: 3, anchorY: 2, geo: { x: 3, y: 2, fontHeight: 7 } });
  });

  it('with the right button darkens the glyph cells and registers no layer', () => {
    const state = freshState('A');
    state.frames[0].forEach((r) => (r as Uint8Array).fill(1));
    placeText({ state, drawColor: 0 }, 0, 0);
    const dark: string[] = [];
    state.frames[0].forEach((row, y) => row.forEach((v, x) => !v && dark.push(`${x},${y}`)));
    expect(dark.join(' ')).toBe(lit(glyphsAt('A', 0, 0)));
    expect(state.editObjects).toEqual([]);
  });

  it('does nothing without text, and writes the frame the editor pins', () => {
    const state = freshState('');
    placeText({ state, drawColor: 1 }, 0, 0);
    expect(lit(state.frames[0])).toBe('');
    state.textContent = 'i';
    state.textFont = '8x8';
    const pinned = createEmptyFrame(128, 64);
    placeText({ state, drawColor: 1, gestureFrame: pinned }, 0, 0);
    expect([lit(state.frames[0]), lit(pinned)]).toEqual(['', lit(glyphsAt('i', 0, 0, '8x8'))]);
  });
});

describe('Place', () => {
  it.each([
    ['HELLO', '5x7', 128, 64, 49, 28],
    ['HELLO', '8x8', 128, 64, 42, 28],
    ['A'.repeat(30), '5x7', 128, 64, 0, 28],
    ['Hi', '3x5', 72, 40, 32, 17],
    ['Hi', 'nope', 128, 32, 58, 12],
  ])('%j in %s on %i x %i starts at (%i, %i)', (text, key, W, H, x, y) => {
    expect(centredTextOrigin(text, key, W, H)).toEqual({ x, y });
  });

  it('records a snapshot first, draws lit text centred and registers its layer', () => {
    const state = freshState('HELLO');
    const order: string[] = [];
    const editor = { state, drawColor: 0 as const, recordHistory: vi.fn(() => order.push(`snapshot:${lit(state.frames[0])}`)), render: vi.fn() };
    expect(placeCentredText(editor)).toBe(true);
    expect(order).toEqual(['snapshot:']);
    expect(lit(state.frames[0])).toBe(lit(glyphsAt('HELLO', 49, 28)));
    expect(state.editObjects[0]).toMatchObject({ type: 'text', color: 1, anchorX: 49, anchorY: 28 });
  });

  it('with an empty text records a snapshot and changes neither the frame nor the layers', () => {
    const state = freshState('');
    const editor = { state, drawColor: 1 as const, recordHistory: vi.fn(), render: vi.fn() };
    expect(placeCentredText(editor)).toBe(false);
    expect(editor.recordHistory).toHaveBeenCalledTimes(1);
    expect([lit(state.frames[0]), state.editObjects.length]).toEqual(['', 0]);
  });
});
