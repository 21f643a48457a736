/**
 * The frames cards are drawn from, without the page: frame 0 of each card for its thumbnail and
 * whole frame lists for the hovered cards, cached per template list, registry position, size,
 * settings and the texts the generator reads.
 */
import type { Frame } from '../../core/frames';
import type { TemplateConfig, TemplateEntry, TemplateInput } from '../../core/templates';
import { cardFramesKey } from './items';

/** A card's generator input: the editor's settings and the typed texts. */
export type CardConfig = TemplateConfig & Pick<TemplateInput, 'text' | 'qrText'>;

/** Template frame lists kept for cards (a list of 100 frames of 256 x 64 is about 1.6 MB). */
const CARD_CACHE_MAX = 24;
/** Thumbnails kept (frame 0 of a card). */
const THUMB_CACHE_MAX = 600;

/** A small most-recently-used cache. */
export class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  set(key: string, v: V): void {
    this.map.delete(key);
    this.map.set(key, v);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
}

interface ListCaches {
  /** frame 0 of each card, for its thumbnail (8 KB a card at 128 x 64) */
  thumbs: Lru<Frame>;
  /** whole frame lists, for the hovered cards */
  frames: Lru<Frame[]>;
}

/** The cache key of a card: its registry position and what its generator reads. */
export function cardKey(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig): string {
  const item = list[pos];
  const text = item.id.startsWith('txt-') ? cfg.text || 'OLED' : '';
  const qr = item.id === 'qr-code' || item.isQr ? cfg.qrText ?? '' : '';
  return `${pos}|${cardFramesKey(w, h, cfg, text, qr)}`;
}

/** An entry's frames; a generator that gives none fails like one that throws. */
export function generateCard(item: TemplateEntry, w: number, h: number, cfg: CardConfig): Frame[] {
  const frames = item.gen(w, h, cfg);
  if (!Array.isArray(frames) || frames.length === 0) throw new Error('Template gave no frames');
  return frames;
}

/** One card of a template list: where it is and what it is drawn with. */
export interface CardRef {
  list: readonly TemplateEntry[];
  pos: number;
  w: number;
  h: number;
  cfg: CardConfig;
}

/** The caches of every template list the grid has shown, each dropped with its list. */
export class CardCache {
  private readonly lists = new WeakMap<readonly TemplateEntry[], ListCaches>();

  private of(list: readonly TemplateEntry[]): ListCaches {
    let c = this.lists.get(list);
    if (!c) {
      c = { thumbs: new Lru(THUMB_CACHE_MAX), frames: new Lru(CARD_CACHE_MAX) };
      this.lists.set(list, c);
    }
    return c;
  }

  /** The card's frames, generated when not cached; frame 0 is kept as its thumbnail too. */
  frames(r: CardRef): Frame[] {
    const c = this.of(r.list);
    const key = cardKey(r.list, r.pos, r.w, r.h, r.cfg);
    const hit = c.frames.get(key);
    if (hit) return hit;
    const frames = generateCard(r.list[r.pos], r.w, r.h, r.cfg);
    c.frames.set(key, frames);
    c.thumbs.set(key, frames[0]);
    return frames;
  }

  /** Frame 0 is cached: drawing the thumbnail costs no generation. */
  hasThumb(r: CardRef): boolean {
    return this.of(r.list).thumbs.has(cardKey(r.list, r.pos, r.w, r.h, r.cfg));
  }

  /** Frame 0, from the cache or by generating the card. */
  thumb(r: CardRef): Frame {
    return this.cachedThumb(r) ?? this.frames(r)[0];
  }

  cachedThumb(r: CardRef): Frame | undefined {
    return this.of(r.list).thumbs.get(cardKey(r.list, r.pos, r.w, r.h, r.cfg));
  }

  /** Keeps a frame 0 made elsewhere (off the page) as the card's thumbnail. */
  putThumb(r: CardRef, frame: Frame): void {
    this.of(r.list).thumbs.set(cardKey(r.list, r.pos, r.w, r.h, r.cfg), frame);
  }

}
