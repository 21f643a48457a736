/**
 * Icon animation files: the request (time-out and size cap), the checks a file passes before a
 * player sees it, and the copy a player is given. Animation files come from another host, so a
 * player only ever gets a copy stripped of everything that would reach out of the page: remote
 * font style sheets and every asset that is not an inline PNG, JPEG or WebP picture. Expressions
 * are not stripped: the player build in use has no expression engine. No DOM here.
 */

/** A parsed Lottie animation file, as far as the loader reads it. */
export interface LottieFile {
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  [key: string]: unknown;
}

/** Every icon request ends after this long, like a request the host refused. */
const ICON_REQUEST_TIMEOUT_MS = 15_000;
/** A larger file is refused before it is parsed. */
const MAX_ICON_FILE_BYTES = 5 * 1024 * 1024;
/** A longer animation is refused before a player is made. */
export const MAX_ICON_FRAMES = 600;

export const msgCouldNotLoad = (id: string): string => `Could not load animation: ${id}`;
const msgTooLarge = (id: string): string => `Animation file too large: ${id} (at most 5 MB)`;
const msgNotAnimation = (id: string): string => `Not an animation file: ${id}`;
const msgTooLong = (id: string, frames: number): string =>
  `Animation too long: ${id} (${frames} frames, at most ${MAX_ICON_FRAMES})`;

interface FetchDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  timeoutMs?: number;
  maxBytes?: number;
}

/**
 * One GET of an icon file, parsed. A status that is not a success and a request that outlasts
 * the time-out fail with "Could not load animation: <id>"; a failed connection or a body that is
 * not JSON fail with the platform's own error; a body over the size cap, or JSON that is no
 * animation, fail with their own message.
 */
export async function fetchIconFile(id: string, url: string, deps: FetchDeps): Promise<LottieFile> {
  const maxBytes = deps.maxBytes ?? MAX_ICON_FILE_BYTES;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; ctrl.abort(); }, deps.timeoutMs ?? ICON_REQUEST_TIMEOUT_MS);
  let text: string;
  try {
    const res = await deps.fetch(url, { method: 'GET', signal: ctrl.signal });
    if (!res.ok) throw new Error(msgCouldNotLoad(id));
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      ctrl.abort();
      throw new Error(msgTooLarge(id));
    }
    text = await readCapped(res, maxBytes, ctrl.signal, () => { ctrl.abort(); return new Error(msgTooLarge(id)); });
  } catch (e) {
    if (timedOut) throw new Error(msgCouldNotLoad(id));
    throw e;
  } finally {
    clearTimeout(timer);
  }
  const data: unknown = JSON.parse(text);
  if (!isLottieFile(data)) throw new Error(msgNotAnimation(id));
  return data;
}

/**
 * The body as text, failing with `tooLarge()` as soon as more than `maxBytes` have arrived. An
 * abort of `signal` ends the read too, whether or not the body stream itself reports it.
 */
async function readCapped(res: Response, maxBytes: number, signal: AbortSignal, tooLarge: () => Error): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const onAbort = () => { void reader.cancel().catch(() => {}); };
  signal.addEventListener('abort', onAbort);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      signal.throwIfAborted();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        void reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) { all.set(c, at); at += c.byteLength; }
  return new TextDecoder().decode(all);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A parsed value a player can take: an object with a finite frame range, a size and a layer list. */
function isLottieFile(v: unknown): v is LottieFile {
  return isObject(v) && finite(v.ip) && finite(v.op) && finite(v.w) && finite(v.h) && v.w > 0 && v.h > 0 && Array.isArray(v.layers);
}

/** Frames a player steps through: the file's frame range rounded (halves up), at least 1. */
function fileFrameCount(file: LottieFile): number {
  return Math.max(1, Math.round(file.op - file.ip));
}

/** Fails when the file cannot be played: not an animation, or more frames than the cap. */
export function checkPlayable(id: string, file: unknown): asserts file is LottieFile {
  if (!isLottieFile(file)) throw new Error(msgNotAnimation(id));
  const n = fileFrameCount(file);
  if (n > MAX_ICON_FRAMES) throw new Error(msgTooLong(id, n));
}

/** A 1 x 1 transparent PNG: what a player gets in place of an asset it may not fetch. */
export const BLANK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const INLINE_PICTURE = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=\s]*$/;

/**
 * A deep copy of the file for one player (players write into the data they are given), with the
 * remote parts taken out: font entries lose their style-sheet address, and every file asset
 * (an entry with a path) that is not an inline picture gets a blank picture instead, so the layers
 * that use it still find it. Compositions nested as assets are kept.
 */
export function playableCopy(file: LottieFile): LottieFile {
  const copy = structuredClone(file);
  const fonts = copy.fonts;
  if (isObject(fonts) && Array.isArray(fonts.list)) {
    for (const f of fonts.list) {
      if (!isObject(f)) continue;
      delete f.fPath;
    }
  }
  if (Array.isArray(copy.assets)) {
    for (const a of copy.assets) {
      if (!isObject(a) || !('p' in a || 'u' in a)) continue;
      if (!(typeof a.p === 'string' && INLINE_PICTURE.test(a.p))) a.p = BLANK_PNG;
      a.u = '';
      a.e = 1;
    }
  }
  return copy;
}
