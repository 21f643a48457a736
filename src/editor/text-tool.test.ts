/*
 * Checks where the text tool puts a text and what it writes, on plain state objects with no DOM or
 * workspace. A test builds a state, places a text through the tool's own functions, then compares
 * the lit cells with a picture drawn straight by `renderTextToFrame`. Both sides share that
 * renderer, so a changed glyph shape does not break these tests, while a wrong position, pen or
 * frame does.
 */
import { describe, expect, it } from 'vitest';
import { createState, type AppState } from '../core/state';
import { FONTS, renderTextToFrame } from '../core/fonts';
import { createEmptyFrame, type Frame } from '../core/frames';
import { centredText, centredTextOrigin, textAt, writeText } from './text-tool';

/**
 * Row by row, so two frames with the same lit cells give equal strings and a failure names the
 * cells.
 */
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

/** A press of the text tool at (x, y) with pen `color`, written into `frame` (the state's first by default). */
function placeText(state: AppState, color: 0 | 1, x: number, y: number, frame = state.frames[0]): boolean {
  // A null stamp skips the write, as with an empty text, and the result tells the caller so.
  const stamp = textAt(state, x, y, color);
  if (stamp) writeText(state, frame, stamp);
  return !!stamp;
}

describe('the text tool', () => {
  it('writes the text lit at the pressed cell and registers its text layer', () => {
    const state = freshState('AB');
    placeText(state, 1, 3, 2);
    expect(lit(state.frames[0])).toBe(lit(glyphsAt('AB', 3, 2)));
    expect(state.editObjects).toHaveLength(1);
    expect(state.editObjects[0]).toMatchObject({ type: 'text', anchorX: 3, anchorY: 2, geo: { x: 3, y: 2, fontHeight: 7 } });
  });

  it('with the right button darkens the glyph cells and registers no layer', () => {
    const state = freshState('A');
    // Starts fully lit, since darkened glyph cells would not show on an empty frame.
    state.frames[0].forEach((r) => (r as Uint8Array).fill(1));
    placeText(state, 0, 0, 0);
    const dark: string[] = [];
    state.frames[0].forEach((row, y) => row.forEach((v, x) => !v && dark.push(`${x},${y}`)));
    expect(dark.join(' ')).toBe(lit(glyphsAt('A', 0, 0)));
    expect(state.editObjects).toEqual([]);
  });

  it('places nothing without text, and writes the frame it is given', () => {
    const state = freshState('');
    expect(placeText(state, 1, 0, 0)).toBe(false);
    expect(lit(state.frames[0])).toBe('');
    state.textContent = 'i';
    state.textFont = '8x8';
    // Not one of the state's frames: the text must land here and leave the first frame empty.
    const pinned = createEmptyFrame(128, 64);
    placeText(state, 1, 0, 0, pinned);
    expect([lit(state.frames[0]), lit(pinned)]).toEqual(['', lit(glyphsAt('i', 0, 0, '8x8'))]);
  });
});

describe('Place', () => {
  // Halves round down and a negative start becomes 0: a 7-high font on 64 rows gives 28.5, so 28,
  // and thirty letters wider than 128 start at x 0.
  it.each([
    ['HELLO', '5x7', 128, 64, 49, 28],
    ['HELLO', '8x8', 128, 64, 42, 28],
    ['A'.repeat(30), '5x7', 128, 64, 0, 28],
    ['Hi', '3x5', 72, 40, 32, 17],
    ['Hi', 'nope', 128, 32, 58, 12],
  ])('%j in %s on %i x %i starts at (%i, %i)', (text, key, W, H, x, y) => {
    expect(centredTextOrigin(text, key, W, H)).toEqual({ x, y });
  });

  it('draws lit text centred and registers its layer', () => {
    const state = freshState('HELLO');
    const stamp = centredText(state);
    expect(stamp).toMatchObject({ x: 49, y: 28, color: 1 });
    if (stamp) writeText(state, state.frames[0], stamp);
    expect(lit(state.frames[0])).toBe(lit(glyphsAt('HELLO', 49, 28)));
    expect(state.editObjects[0]).toMatchObject({ type: 'text', color: 1, anchorX: 49, anchorY: 28 });
  });

  it('with an empty text places nothing (so no undo step is recorded for it)', () => {
    expect(centredText(freshState(''))).toBeNull();
  });
});
