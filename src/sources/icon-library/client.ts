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

export const CHUNK = 40;
export const MAX_PARALLEL_BATCHES = 2;
export const BATCH_GATHER_MS = 40;
export const REQUEST_TIMEOUT_MS = 15_000;
/** the most a reply may carry; a longer one fails as a broken reply */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;
export const SEARCH_LIMIT_DEFAULT = 90;
export const DIVERSE_POOL_DEFAULT = 160;
const DEFAULT_BOX = 24;
const RASTER_THRESHOLD = 110;

export const MSG_FETCH_FAILED = 'Iconify fetch failed';
export const MSG_SEARCH_FAILED = 'Icon search failed';
export const MSG_TIMED_OUT = 'Request timed out';
export const MSG_COULD_NOT_LOAD = 'Could not load icon: ';
export const MSG_CANCELLED = 'Request cancelled';

/** What a caller may hand to a request it can give up: its signal ends the wait at once. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** The failure a cancelled request ends with (name "AbortError", as the platform's). */
function cancelled(): Error {
  const e = new Error(MSG_CANCELLED);
  e.name = 'AbortError';
  return e;
}

/** Whether a failure is a cancellation by the caller. */
export function isCancelled(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'AbortError';
}

/** A set prefix as the service writes them; checked before a path is built from it. */
export const PREFIX_RE = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const COLOUR_RE = /^#[0-9a-fA-F]{3,8}$/;

export interface IconName {
  prefix: string;
  icon: string;
  full: string;
}

/** The cached body of one icon and its view box size. */
export interface IconRecord {
  body: string;
  width: number;
  height: number;
}

/** Splits a full name at the first colon; no colon, or a colon first, is invalid. */
export function parseName(name: unknown): IconName | null {
  if (typeof name !== 'string') return null;
  const i = name.indexOf(':');
  if (i <= 0) return null;
  return { prefix: name.slice(0, i), icon: name.slice(i + 1), full: name };
}

/** A name whose prefix may go into a request path. */
function requestableName(name: unknown): IconName | null {
  const p = parseName(name);
  return p && PREFIX_RE.test(p.prefix) ? p : null;
}

/** The same names reordered so that the icon sets take turns, in order of their first appearance. */
export function diversify(names: readonly string[]): string[] {
  const groups = new Map<string, string[]>();
  for (const n of names) {
    const i = n.indexOf(':');
    const prefix = i >= 0 ? n.slice(0, i) : n;
    let g = groups.get(prefix);
    if (!g) groups.set(prefix, (g = []));
    g.push(n);
  }
  const lists = [...groups.values()];
  const out: string[] = [];
  for (let r = 0; out.length < names.length; r++) for (const g of lists) if (r < g.length) out.push(g[r]);
  return out;
}

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * The SVG of a record at `size` in `colour`: view box from 0, 0 to the record's size. Only ever
 * decoded as an image (a data URL), so the body cannot run or fetch anything.
 */
export function buildSvgMarkup(rec: Partial<IconRecord>, size: number, colour: string): string {
  const w = positive(rec.width) ?? DEFAULT_BOX;
  const h = positive(rec.height) ?? DEFAULT_BOX;
  const s = positive(size) ?? DEFAULT_BOX;
  const c = COLOUR_RE.test(colour) ? colour : '#ffffff';
  const body = typeof rec.body === 'string' ? rec.body : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${w} ${h}" style="color:${c}" fill="${c}">${body}</svg>`;
}

export function toDataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/**
 * Where the rasteriser draws an image of `w` x `h` on a size x size surface: scaled to fit,
 * rounded (halves up, at least 1) and centred (floored).
 */
export function fitIconBox(w: number, h: number, size: number): { x: number; y: number; w: number; h: number } {
  const iw = w || size, ih = h || size;
  const scale = Math.min(size / iw, size / ih);
  const dw = Math.max(1, Math.floor(iw * scale + 0.5));
  const dh = Math.max(1, Math.floor(ih * scale + 0.5));
  return { x: Math.floor((size - dw) / 2), y: Math.floor((size - dh) / 2), w: dw, h: dh };
}

/** The names of a search reply: strings only, at most `limit`; anything else gives none. */
export function namesFromReply(reply: unknown, limit: number): string[] {
  const icons = (reply as { icons?: unknown } | null)?.icons;
  if (!Array.isArray(icons)) return [];
  const out: string[] = [];
  for (let i = 0; i < icons.length && out.length < limit; i++) if (typeof icons[i] === 'string') out.push(icons[i]);
  return out;
}

/** The record of `icon` in a batch reply, or null when the reply lacks it or its body is no text. */
export function recordFromReply(reply: Record<string, unknown>, icons: Record<string, unknown>, icon: string): IconRecord | null {
  if (!Object.prototype.hasOwnProperty.call(icons, icon)) return null;
  const e = icons[icon] as { body?: unknown; width?: unknown; height?: unknown } | null;
  if (!e || typeof e !== 'object' || typeof e.body !== 'string') return null;
  return {
    body: e.body,
    width: positive(e.width) ?? positive(reply.width) ?? DEFAULT_BOX,
    height: positive(e.height) ?? positive(reply.height) ?? DEFAULT_BOX,
  };
}

// ---------------------------------------------------------------------------------------------

type Timer = ReturnType<typeof setTimeout>;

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

/** Reads a reply's text, failing once it passes `cap` bytes. */
async function readCapped(res: Response, cap: number): Promise<string> {
  const declared = Number(res.headers?.get?.('content-length'));
  if (declared > cap) throw new Error('Reply too large');
  const reader = res.body?.getReader?.();
  if (!reader) {
    const text = await res.text();
    if (text.length > cap) throw new Error('Reply too large');
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0, text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      void reader.cancel().catch(() => {});
      throw new Error('Reply too large');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

interface Waiter {
  resolve(rec: IconRecord | null): void;
  reject(err: unknown): void;
}

export function createIconLib(deps: IconLibDeps): IconLib {
  const set = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clear = deps.clearTimeout ?? ((t) => clearTimeout(t));
  const warn = deps.warn ?? ((...a: unknown[]) => console.warn(...a));
  const sleep = (ms: number) => new Promise<void>((r) => set(r, ms));

  const _iconCache = new Map<string, IconRecord | null>();
  const _frameCache = new Map<string, Frame>();
  const _pending = new Map<string, Promise<IconRecord | null>>();
  const waiters = new Map<string, Waiter>();
  const _batchQueue = new Map<string, Set<string>>();
  let _batchTimer: Timer | null = null;
  let _activeBatches = 0;

  const api = () => deps.api().replace(/\/+$/, '');

  /**
   * One request with its time-out: the reply's status and, on a success, its text. The time-out
   * covers the body too, so a reply that never ends fails like one that never starts.
   */
  async function timedGet(url: string, signal?: AbortSignal): Promise<{ status: number; ok: boolean; text: string }> {
    if (signal?.aborted) throw cancelled();
    const ctl = new AbortController();
    let timer: Timer | undefined;
    let onAbort: (() => void) | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = set(() => {
        reject(new Error(MSG_TIMED_OUT));
        ctl.abort();
      }, REQUEST_TIMEOUT_MS);
      onAbort = () => {
        reject(cancelled());
        ctl.abort();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([
        (async () => {
          const res = await deps.fetch(url, { signal: ctl.signal });
          if (!res.ok) {
            void res.body?.cancel?.().catch(() => {});
            return { status: res.status, ok: false, text: '' };
          }
          return { status: res.status, ok: true, text: await readCapped(res, MAX_REPLY_BYTES) };
        })(),
        timeout,
      ]);
    } finally {
      if (timer !== undefined) clear(timer);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * `p`, or a failure when `signal` aborts or `ms` pass first: the wait ends, the work behind `p`
   * goes on for its other callers.
   */
  function bounded<T>(p: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(cancelled());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => finish(() => reject(cancelled()));
      const timer = set(() => finish(() => reject(new Error(MSG_TIMED_OUT))), ms);
      function finish(then: () => void) {
        clear(timer);
        signal?.removeEventListener('abort', onAbort);
        then();
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      p.then((v) => finish(() => resolve(v)), (e) => finish(() => reject(e)));
    });
  }

  /** Batch requests: 429 waits out doubling pauses, other failures growing ones; four attempts. */
  async function fetchWithRetry(url: string, attempts = 4): Promise<string> {
    let last: unknown = null;
    for (let i = 0; i < attempts; i++) {
      try {
        const r = await timedGet(url);
        if (r.ok) return r.text;
        if (r.status === 429) {
          await sleep(Math.min(8000, 600 * 2 ** i));
          continue;
        }
        last = new Error(`HTTP ${r.status}`);
      } catch (e) {
        last = e;
      }
      await sleep(400 * (i + 1));
    }
    throw last ?? new Error(MSG_FETCH_FAILED);
  }

  async function search(query: string, limit = SEARCH_LIMIT_DEFAULT, opts: RequestOptions = {}): Promise<string[]> {
    const q = String(query ?? '').trim() || 'home';
    const n = Math.max(1, Math.floor(Number(limit)) || SEARCH_LIMIT_DEFAULT);
    const r = await timedGet(`${api()}/search?query=${encodeURIComponent(q)}&limit=${encodeURIComponent(n)}`, opts.signal);
    if (!r.ok) throw new Error(MSG_SEARCH_FAILED);
    return namesFromReply(JSON.parse(r.text), n);
  }

  async function searchDiverse(query: string, poolSize = DIVERSE_POOL_DEFAULT, opts: RequestOptions = {}): Promise<string[]> {
    return diversify(await search(query, Math.min(250, Math.max(poolSize, 60)), opts));
  }

  function settle(name: string, rec: IconRecord | null): void {
    const w = waiters.get(name);
    waiters.delete(name);
    _pending.delete(name);
    w?.resolve(rec);
  }

  function fail(name: string, err: unknown): void {
    const w = waiters.get(name);
    waiters.delete(name);
    _pending.delete(name);
    w?.reject(err);
  }

  function scheduleBatchFlush(): void {
    if (_batchTimer !== null) return;
    _batchTimer = set(() => {
      _batchTimer = null;
      void flushBatches();
    }, BATCH_GATHER_MS);
  }

  async function runChunk(prefix: string, chunk: readonly string[]): Promise<void> {
    const need = chunk.filter((n) => !_iconCache.has(n));
    if (need.length) {
      try {
        const list = need.map((n) => encodeURIComponent((parseName(n) as IconName).icon)).join(',');
        const text = await fetchWithRetry(`${api()}/${encodeURIComponent(prefix)}.json?icons=${list}`);
        const reply = JSON.parse(text) as unknown;
        const icons = (reply as { icons?: unknown } | null)?.icons;
        if (!reply || typeof reply !== 'object' || !icons || typeof icons !== 'object' || Array.isArray(icons)) throw new Error('Malformed reply');
        for (const n of need) {
          const rec = recordFromReply(reply as Record<string, unknown>, icons as Record<string, unknown>, (parseName(n) as IconName).icon);
          _iconCache.set(n, rec);
        }
      } catch (err) {
        // nothing is cached: a later request for these names asks the service again
        warn('Iconify batch failed:', prefix, err);
        for (const n of chunk) if (!_iconCache.has(n)) fail(n, err);
      }
    }
    for (const n of chunk) if (_iconCache.has(n)) settle(n, _iconCache.get(n) ?? null);
  }

  async function flushBatches(): Promise<void> {
    if (_activeBatches >= MAX_PARALLEL_BATCHES) {
      scheduleBatchFlush();
      return;
    }
    let prefix: string | null = null;
    let names: string[] = [];
    for (const [p, s] of _batchQueue) {
      _batchQueue.delete(p);
      if (s.size) {
        prefix = p;
        names = [...s];
        break;
      }
    }
    if (prefix === null) return;
    _activeBatches++;
    try {
      for (let i = 0; i < names.length; i += CHUNK) await runChunk(prefix, names.slice(i, i + CHUNK));
    } finally {
      _activeBatches--;
      if (_batchQueue.size) void flushBatches();
    }
  }

  function ensureIcon(name: string): Promise<IconRecord | null> {
    if (_iconCache.has(name)) return Promise.resolve(_iconCache.get(name) ?? null);
    const pending = _pending.get(name);
    if (pending) return pending;
    const p = requestableName(name);
    if (!p) return Promise.resolve(null);
    const promise = new Promise<IconRecord | null>((resolve, reject) => waiters.set(name, { resolve, reject }));
    _pending.set(name, promise);
    let q = _batchQueue.get(p.prefix);
    if (!q) _batchQueue.set(p.prefix, (q = new Set()));
    q.add(name);
    scheduleBatchFlush();
    return promise;
  }

  function svgUrl(name: string, size: number): string {
    const p = requestableName(name);
    if (!p) return '';
    return `${api()}/${encodeURIComponent(p.prefix)}/${encodeURIComponent(p.icon)}.svg?height=${encodeURIComponent(size)}&color=%23ffffff`;
  }

  async function dataUrl(name: string, size = 64, color = '#ffffff'): Promise<string> {
    const rec = await ensureIcon(name);
    return rec ? toDataUrl(buildSvgMarkup(rec, size, color)) : '';
  }

  async function fillThumb(img: ThumbImage | null | undefined, name: string, size = 64): Promise<void> {
    if (!img) return;
    img.alt = name;
    img.dataset.icon = name;
    try {
      const url = await dataUrl(name, size, '#ffffff');
      if (!url) {
        img.removeAttribute('src');
        img.classList.add('is-missing');
        return;
      }
      if (img.dataset.icon !== name) return;
      img.classList.remove('is-missing');
      img.src = url;
    } catch (err) {
      warn('Icon thumb failed:', name, err);
      img.classList.add('is-missing');
    }
  }

  /**
   * One icon's record for a caller that waits for it alone: from the cache, else from the batch
   * already asking for it, else from one request of its own (one attempt); at most
   * REQUEST_TIMEOUT_MS in all, and no longer than the signal lets it.
   */
  async function iconNow(name: string, signal?: AbortSignal): Promise<IconRecord | null> {
    if (_iconCache.has(name)) return _iconCache.get(name) ?? null;
    const pending = _pending.get(name);
    if (pending) return bounded(pending, REQUEST_TIMEOUT_MS, signal);
    const p = requestableName(name);
    if (!p) return null;
    const r = await timedGet(`${api()}/${encodeURIComponent(p.prefix)}.json?icons=${encodeURIComponent(p.icon)}`, signal);
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const reply = JSON.parse(r.text) as unknown;
    const icons = (reply as { icons?: unknown } | null)?.icons;
    if (!reply || typeof reply !== 'object' || !icons || typeof icons !== 'object' || Array.isArray(icons)) throw new Error('Malformed reply');
    const rec = recordFromReply(reply as Record<string, unknown>, icons as Record<string, unknown>, p.icon);
    _iconCache.set(name, rec);
    return rec;
  }

  async function rasterize(name: string, size: number, opts: RequestOptions = {}): Promise<Frame> {
    const s = Math.floor(Number(size));
    if (!(s >= 1 && s <= 256)) throw new Error(`Bad icon size: ${size}`);
    const key = `${name}|${s}`;
    const hit = _frameCache.get(key);
    if (hit) return cloneFrame(hit);
    const rec = await iconNow(name, opts.signal);
    if (!rec) throw new Error(MSG_COULD_NOT_LOAD + name);
    if (!deps.drawIcon) throw new Error('No picture decoder');
    const raw = await deps.drawIcon(toDataUrl(buildSvgMarkup(rec, s, '#ffffff')), s);
    const frame = imageDataToFrame(raw, s, s, { threshold: RASTER_THRESHOLD, dither: false, algorithm: 'global' });
    _frameCache.set(key, cloneFrame(frame));
    return frame;
  }

  return { search, searchDiverse, diversify, svgUrl, dataUrl, fillThumb, ensureIcon, rasterize, parseName };
}
