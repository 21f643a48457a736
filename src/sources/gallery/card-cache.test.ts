/*
 * Checks the card cache with generators that count their calls, so a second generation shows up
 * both in the count and in the frame bytes. The key cases compare two keys for a single changed
 * setting. The cache cases then follow one card through thumbnail and frame list, and the last
 * case exercises the eviction order on a cache of two.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import { CardCache, Lru, cardKey, type CardConfig, type CardRef } from './card-cache';

const CFG: CardConfig = { align: 'center', scale: 1, sliderValue: 0, offsetX: 0, offsetY: 0, text: 'HI', qrText: 'q' };

/** An entry whose frames are numbered by its generation, so a cached list shows as the same number. */
function counting(id: string) {
  let calls = 0;
  const e: TemplateEntry = { id, name: id, desc: '', icon: '', fps: 10, gen: (w, h) => { calls++; return [[new Uint8Array(w).fill(calls)], [new Uint8Array(h)]] as Frame[]; } };
  return { e, calls: () => calls };
}

describe('card cache keys', () => {
  const list = [counting('heart').e, counting('txt-blink').e, counting('qr-code').e];
  it.each([
    ['a text the entry does not read leaves its key alone', 0, { text: 'OTHER' }, false],
    ['a text effect follows the text', 1, { text: 'OTHER' }, true],
    ['an empty text draws the default, as no text does', 1, { text: '' }, false],
    ['the QR entry follows its text', 2, { qrText: 'x' }, true],
    ['every entry follows the settings', 0, { scale: 2 }, true],
  ] as const)('%s', (_n, pos, change, differs) => {
    // The base text equals the fallback word, so the empty-text row yields an equal key; with the
    // 'HI' of CFG it would differ.
    const base = { ...CFG, text: 'OLED' };
    expect(cardKey(list, pos, 128, 64, { ...base, ...change }) !== cardKey(list, pos, 128, 64, base)).toBe(differs);
  });

  it('two entries of one id at other positions have their own keys', () => {
    const twice = [counting('heart').e, counting('heart').e];
    expect(cardKey(twice, 0, 128, 64, CFG)).not.toBe(cardKey(twice, 1, 128, 64, CFG));
  });
});

describe('card cache', () => {
  it('generates a card once: its thumbnail is frame 0 of the list the hover cycles through', () => {
    const a = counting('a');
    const cache = new CardCache();
    const ref: CardRef = { list: [a.e], pos: 0, w: 4, h: 2, cfg: CFG };
    expect(cache.hasThumb(ref)).toBe(false);
    const thumb = cache.thumb(ref);
    expect(cache.hasThumb(ref)).toBe(true);
    // Identity, not equality: the thumbnail and the list's first frame must be the same object,
    // which a second generation would break.
    expect(cache.frames(ref)[0]).toBe(thumb);
    expect(a.calls()).toBe(1);
    // another size is another card
    expect(cache.thumb({ ...ref, w: 3 })[0]).toEqual(new Uint8Array(3).fill(2));
  });

  it('a new list (a later unit appended) starts empty; a generator that gives nothing fails', () => {
    const a = counting('a');
    const cache = new CardCache();
    const ref: CardRef = { list: [a.e], pos: 0, w: 4, h: 2, cfg: CFG };
    cache.thumb(ref);
    // The caches hang on the array object itself, so a new array holding the same entry generates
    // again.
    cache.thumb({ ...ref, list: [a.e] });
    expect(a.calls()).toBe(2);
    const empty: TemplateEntry = { ...a.e, gen: () => [] };
    expect(() => cache.thumb({ ...ref, list: [empty] })).toThrow('Template gave no frames');
  });

  it('the least recently used entry leaves a full cache', () => {
    const lru = new Lru<number>(2);
    lru.set('a', 1);
    lru.set('b', 2);
    // This read also moves 'a' behind 'b' in the order; without it, adding 'c' would push out 'a'
    // instead.
    expect(lru.get('a')).toBe(1);
    lru.set('c', 3);
    expect([lru.has('a'), lru.has('b'), lru.has('c')]).toEqual([true, false, true]);
  });
});
