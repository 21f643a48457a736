/*
 * Checks the custom-text effects through the frames they return: which text is drawn, where it
 * starts, how many frames a scroll takes and how settings shift the picture. Most cases pass no
 * text, so they see the default "OLED", 23 cells wide at scale 1. Expected frames are either lit
 * boxes read back with the grid helpers or pictures drawn directly with `renderTextToFrame`.
 */
import { describe, expect, it } from 'vitest';
import { FONTS, renderTextToFrame } from '../../core/fonts';
import { createEmptyFrame, getCustomText, type TemplateConfig } from '../frame-kit';
import { crop, litBox, litCount } from '../testing/grid';
import { getAlignedX, textBlink, textBounce, textMarquee } from './text';

/**
 * Frozen, so an effect that wrote to its settings would throw, since modules run in strict mode.
 */
const cfg = (c: Partial<TemplateConfig>): TemplateConfig => Object.freeze({ align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0, ...c });

describe('custom text', () => {
  it.each([
    ['no text', undefined, 'OLED'],
    ['an empty text', '', 'OLED'],
    ['blanks, kept as they are', '   ', '   '],
    ['a text, neither trimmed nor cut', ' Hi there, OLED! ', ' Hi there, OLED! '],
  ])('%s gives %j', (_n, value, text) => {
    expect(getCustomText({ text: value })).toBe(text);
  });

  // The clamp at 0 applies before the offset is added: 89 on 64 gives floor(-25 / 2) = -13, hence
  // 0, while 23 on 128 with offset 2 gives 52 + 2.
  it.each([
    ['left', 23, 128, 5, 5], ['right', 23, 128, 5, 110], ['center', 23, 128, 0, 52],
    ['anything else centres', 23, 128, 2, 54], ['center never starts left of 0', 89, 64, 0, 0],
  ])('aligned %s: width %i on %i with offset %i starts at %i', (align, tw, W, off, x) => {
    expect(getAlignedX(tw, W, align, off)).toBe(x);
  });
});

describe('"OLED" at 128 x 64, scale 1, no offset', () => {
  it('scrolls in 38 frames from empty to the last three columns of "D" at columns 0..2', () => {
    const frames = textMarquee(128, 64, cfg({}));
    // x runs 128, 124, ... while above -23, so frame 37 is the last, at x = -20. "D" is the fourth
    // cell, 18 columns on, hence -2.
    expect(frames.length).toBe(38);
    expect(litCount(frames[0])).toBe(0);
    const last = frames[37];
    expect(litBox(last)).toEqual([0, 28, 2, 34]);
    const d = createEmptyFrame(128, 64);
    renderTextToFrame(d, 'D', -2, 28, FONTS['5x7'], 1, 128, 64);
    expect(last).toEqual(d);
  });

  it('bounces over rows 29, 8, 0, 8, 28, 49, 57, 49, starting at column 52', () => {
    const frames = textBounce(128, 64, cfg({}));
    // The middle is row 28.5. Frame 0 rounds it up to 29, but sin(pi) is a hair above 0 in
    // floating point, so frame 4 gets 28.
    expect(frames.map((f) => litBox(f)?.[1])).toEqual([29, 8, 0, 8, 28, 49, 57, 49]);
    expect(frames.every((f) => litBox(f)?.[0] === 52)).toBe(true);
  });

  it('blinks on rows 28..34 from column 52, then an empty frame', () => {
    const [on, off] = textBlink(128, 64, cfg({}));
    expect(litBox(on)).toEqual([52, 28, 74, 34]);
    expect(litCount(off)).toBe(0);
  });
});

describe('settings the first unit honours', () => {
  // The count is ceil((W + tw) / 4).
  it.each([
    ['scale 0.75: 37 frames', { scale: 0.75 }, 37],
    ['scale 2: the wider text takes more frames', { scale: 2 }, Math.ceil((128 + 46) / 4)],
    ['the horizontal offset does not act on scrolling', { offsetX: 30 }, 38],
  ])('scroll %s', (_n, c, count) => {
    expect(textMarquee(128, 64, cfg(c)).length).toBe(count);
  });

  it.each([
    ['left with offset 3', { align: 'left' as const, offsetX: 3 }, [3, 28, 25, 34]],
    ['right', { align: 'right' as const }, [105, 28, 127, 34]],
    ['offset down 5 and left 2', { offsetX: -2, offsetY: 5 }, [50, 33, 72, 39]],
    ['scale 2, centred', { scale: 2 }, [41, 25, 86, 38]],
    ['missing scale counts as 1', { scale: 0 }, [52, 28, 74, 34]],
  ])('blink %s', (_n, c, box) => {
    expect(litBox(textBlink(128, 64, cfg(c))[0])).toEqual(box);
  });

  it('scroll keeps its row under the vertical offset', () => {
    // Frame 20 has x = 48, so the whole text is in view.
    expect(litBox(textMarquee(128, 64, cfg({ offsetY: -10 }))[20])?.[1]).toBe(18);
  });

  it('a text wider than the frame starts at column 0 and is clipped on the right only', () => {
    const on = textBlink(64, 48, { ...cfg({}), text: 'ABCDEFGHIJKLMNO' })[0];
    const ref = createEmptyFrame(64, 48);
    renderTextToFrame(ref, 'ABCDEFGHIJKLMNO', 0, 20, FONTS['5x7'], 1, 64, 48);
    expect(on).toEqual(ref);
  });

  it('steps a text with an emoji in the unit it is measured in, so it stays centred', () => {
    // The emoji takes two UTF-16 units, so four cells are measured and "B" starts at 52 + 18 = 70.
    const on = textBlink(128, 64, { ...cfg({}), text: 'A\u{1F600}B' })[0];
    expect(litBox(on)).toEqual([52, 28, 74, 34]);
    expect(crop(on, 70, 28, 70, 34).join('')).toBe('#######');
    expect(crop(on, 58, 28, 69, 34).join('')).toBe('.'.repeat(12 * 7));
  });
});
