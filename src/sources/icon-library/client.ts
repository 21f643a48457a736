/**
 * The icon search client: searches icon names on the open icon service, fetches the SVG bodies of
 * many icons of one set in batched requests, caches everything while the page is open, fills
 * thumbnail images and rasterises an icon into a 1-bit frame.
 *
 * Everything that reaches outside is injected (the request function, the timers, the picture
 * decoder), so the batching and retry rules run under fake timers in Node. Bodies from the service
 * become pixels only through an image decoded from a data URL, never markup in the page.
 */
import { cloneFrame, type Frame } from '../../core/frames';
import { imageDataToFrame, type RawFrame } from '../converter';
import { IconBodies } from './bodies';
import {
  buildSvgMarkup, diversify, namesFromReply, parseName, requestableName, toDataUrl, type IconName, type IconRecord,
} from './names';
import { Transport, type RequestOptions, type Timer } from './transport';

export const SEARCH_LIMIT_DEFAULT = 90;
export const DIVERSE_POOL_DEFAULT = 160;
const RASTER_THRESHOLD = 110;

export const MSG_SEARCH_FAILED = 'Icon search failed';
export const MSG_COULD_NOT_LOAD = 'Could not load icon: ';

export interface IconLibDeps {
  /** the service's base address, read at every request */
  api(): string;
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  setTimeout?: (fn: () => void, ms: number) => Timer;
  clearTimeout?: (t: Timer) => void;
  /** decodes an SVG data URL as an image and draws it centred on a black size x size surface */
  drawIcon?: (dataUrl: string, size: number) => Promise<RawFrame>;
  warn?: (...args: unknown[]) => void;
}

/** The image element a thumbnail fills (only these members are used). */
export interface ThumbImage {
  alt: string;
  src: string;
  dataset: DOMStringMap;
  classList: { add(c: string): void; remove(c: string): void };
  removeAttribute(name: string): void;
}

export interface IconLib {
  search(query: string, limit?: number, opts?: RequestOptions): Promise<string[]>;
  searchDiverse(query: string, poolSize?: number, opts?: RequestOptions): Promise<string[]>;
  diversify(names: readonly string[]): string[];
  svgUrl(name: string, size: number): string;
  dataUrl(name: string, size?: number, color?: string): Promise<string>;
  fillThumb(img: ThumbImage | null | undefined, name: string, size?: number): Promise<void>;
  ensureIcon(name: string): Promise<IconRecord | null>;
  /**
   * The icon as a size x size frame. Waits at most REQUEST_TIMEOUT_MS for the icon's body in all
   * (one request of its own, or the batch already asking for it), and stops at once when the
   * signal aborts.
   */
  rasterize(name: string, size: number, opts?: RequestOptions): Promise<Frame>;
  parseName(name: string): IconName | null;
}

/** The client over its requests and the bodies it keeps. */
class IconClient {
  /** rasterised icons by name and size, handed out as copies */
  private readonly frames = new Map<string, Frame>();
  private readonly transport: Transport;
  private readonly bodies: IconBodies;
  private readonly deps: IconLibDeps;
  private readonly warn: (...args: unknown[]) => void;

  constructor(deps: IconLibDeps) {
    this.deps = deps;
    const setTimer = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.warn = deps.warn ?? ((...a: unknown[]) => console.warn(...a));
    this.transport = new Transport({ fetch: deps.fetch, setTimeout: setTimer, clearTimeout: deps.clearTimeout ?? ((t) => clearTimeout(t)) });
    this.bodies = new IconBodies({ transport: this.transport, api: () => this.api(), setTimeout: setTimer, warn: this.warn });
  }

  private api(): string {
    return this.deps.api().replace(/\/+$/, '');
  }

  async search(query: string, limit = SEARCH_LIMIT_DEFAULT, opts: RequestOptions = {}): Promise<string[]> {
    const q = String(query ?? '').trim() || 'home';
    const n = Math.max(1, Math.floor(Number(limit)) || SEARCH_LIMIT_DEFAULT);
    const r = await this.transport.get(`${this.api()}/search?query=${encodeURIComponent(q)}&limit=${encodeURIComponent(n)}`, opts.signal);
    if (!r.ok) throw new Error(MSG_SEARCH_FAILED);
    return namesFromReply(JSON.parse(r.text), n);
  }

  async searchDiverse(query: string, poolSize = DIVERSE_POOL_DEFAULT, opts: RequestOptions = {}): Promise<string[]> {
    return diversify(await this.search(query, Math.min(250, Math.max(poolSize, 60)), opts));
  }

  ensureIcon(name: string): Promise<IconRecord | null> {
    return this.bodies.ensure(name);
  }

  svgUrl(name: string, size: number): string {
    const p = requestableName(name);
    if (!p) return '';
    return `${this.api()}/${encodeURIComponent(p.prefix)}/${encodeURIComponent(p.icon)}.svg?height=${encodeURIComponent(size)}&color=%23ffffff`;
  }

  async dataUrl(name: string, size = 64, color = '#ffffff'): Promise<string> {
    const rec = await this.bodies.ensure(name);
    return rec ? toDataUrl(buildSvgMarkup(rec, size, color)) : '';
  }

  async fillThumb(img: ThumbImage | null | undefined, name: string, size = 64): Promise<void> {
    if (!img) return;
    img.alt = name;
    img.dataset.icon = name;
    try {
      const url = await this.dataUrl(name, size, '#ffffff');
      if (!url) {
        img.removeAttribute('src');
        img.classList.add('is-missing');
        return;
      }
      if (img.dataset.icon !== name) return;
      img.classList.remove('is-missing');
      img.src = url;
    } catch (err) {
      this.warn('Icon thumb failed:', name, err);
      img.classList.add('is-missing');
    }
  }

  async rasterize(name: string, size: number, opts: RequestOptions = {}): Promise<Frame> {
    const s = Math.floor(Number(size));
    if (!(s >= 1 && s <= 256)) throw new Error(`Bad icon size: ${size}`);
    const key = `${name}|${s}`;
    const hit = this.frames.get(key);
    if (hit) return cloneFrame(hit);
    const rec = await this.bodies.now(name, opts.signal);
    if (!rec) throw new Error(MSG_COULD_NOT_LOAD + name);
    if (!this.deps.drawIcon) throw new Error('No picture decoder');
    const raw = await this.deps.drawIcon(toDataUrl(buildSvgMarkup(rec, s, '#ffffff')), s);
    const frame = imageDataToFrame(raw, s, s, { threshold: RASTER_THRESHOLD, dither: false, algorithm: 'global' });
    this.frames.set(key, cloneFrame(frame));
    return frame;
  }
}

export function createIconLib(deps: IconLibDeps): IconLib {
  const c = new IconClient(deps);
  return {
    search: (q, limit, opts) => c.search(q, limit, opts),
    searchDiverse: (q, pool, opts) => c.searchDiverse(q, pool, opts),
    diversify,
    svgUrl: (name, size) => c.svgUrl(name, size),
    dataUrl: (name, size, color) => c.dataUrl(name, size, color),
    fillThumb: (img, name, size) => c.fillThumb(img, name, size),
    ensureIcon: (name) => c.ensureIcon(name),
    rasterize: (name, size, opts) => c.rasterize(name, size, opts),
    parseName,
  };
}
