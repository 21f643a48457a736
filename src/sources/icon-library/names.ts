/**
 * The icon service's names, replies and pictures, without requests: names split and reordered, the
 * records taken from replies, an icon's SVG markup and where the rasteriser draws it.
 */
const DEFAULT_BOX = 24;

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
export function requestableName(name: unknown): IconName | null {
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

/** A batch reply's text parsed: the reply and its icons; a malformed reply fails. */
export function parseBatchReply(text: string): { reply: Record<string, unknown>; icons: Record<string, unknown> } {
  const reply = JSON.parse(text) as unknown;
  const icons = (reply as { icons?: unknown } | null)?.icons;
  if (!reply || typeof reply !== 'object' || !icons || typeof icons !== 'object' || Array.isArray(icons)) throw new Error('Malformed reply');
  return { reply: reply as Record<string, unknown>, icons: icons as Record<string, unknown> };
}
