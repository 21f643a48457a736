/**
 * Flow mode's thumbnails, without React: the icon files they play (the icon loader's one file
 * cache, so a file is fetched once per visit for the whole page), the queue that sets up at most
 * `MAX_THUMB_LOADS` players at a time, the looping icon players with the registry of those alive,
 * and the still of a saved animation's first frame.
 *
 * A player belongs to the thumbnail that made it: the thumbnail releases it when it goes away, so
 * the players alive are those of the thumbnails shown. Every player gets its own stripped copy of
 * the file, because a player writes into the data it is given.
 */
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import type { Frame } from '../core/frames';
import { publish } from '../shared/globals';
import { ICONS8, checkPlayable, getIcons8Json as iconFile, loadLottie, playableCopy } from '../sources/icons';

/** Thumbnail jobs (fetching a file and making its player) running at once. */
export const MAX_THUMB_LOADS = 3;
export const NO_ICON = 'no icon';

export const THUMB_W = 128;
export const THUMB_H = 64;
/** the colour of a lit cell in a still thumbnail */
const LIT: readonly [number, number, number] = [0, 200, 255];

// ---- the queue -------------------------------------------------------------------------------

/**
 * A first-in, first-out queue that runs at most `limit` jobs at once. A job starts in a later
 * microtask than the one that let it start; its slot is free again as soon as its promise
 * settles, either way.
 */
export function createThumbQueue(limit = MAX_THUMB_LOADS) {
  const waiting: Array<() => void> = [];
  let running = 0;

  function pump(): void {
    while (running < limit && waiting.length > 0) {
      running++;
      queueMicrotask(waiting.shift()!);
    }
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        let p: Promise<T>;
        try {
          p = Promise.resolve(job());
        } catch (e) {
          p = Promise.reject(e);
        }
        const settle = () => {
          running--;
          pump();
        };
        p.then((v) => { settle(); resolve(v); }, (e: unknown) => { settle(); reject(e); });
      });
      pump();
    });
  }

  return { enqueue };
}

const queue = createThumbQueue();

/** Runs a thumbnail job under the page's limit; settles as the job's promise settles. */
export const enqueueThumbLoad: <T>(job: () => Promise<T>) => Promise<T> = queue.enqueue;

// ---- icon files ------------------------------------------------------------------------------

interface IconFileDeps {
  /** the icon catalogue; without one no icon file is asked for */
  catalog: () => object | null | undefined;
  /** the page's shared file request (cached, one request in flight per icon, with a time-out) */
  fetchFile: (iconId: string) => Promise<unknown>;
}

/** Icon files for thumbnails, and which icons' files this visit already has. */
export function createIconFiles(deps: IconFileDeps) {
  const had = new Set<string>();
  function getIcons8Json(iconId: string): Promise<unknown> {
    if (!iconId || !deps.catalog()) return Promise.reject(new Error(NO_ICON));
    return deps.fetchFile(iconId).then((file) => {
      had.add(iconId);
      return file;
    });
  }
  return { getIcons8Json, hasIconFile: (iconId: string) => had.has(iconId) };
}

const files = createIconFiles({ catalog: () => ICONS8, fetchFile: iconFile });

/** An icon's parsed animation file; rejects with "no icon" for an empty id or without a catalogue. */
export const getIcons8Json: (iconId: string) => Promise<unknown> = files.getIcons8Json;
/** Whether the icon's file has already arrived in this visit (its thumbnail then shows no "…"). */
export const hasIconFile: (iconId: string) => boolean = files.hasIconFile;

/** The label an icon thumbnail shows in place of a player. */
export function iconLabel(iconId: string): string {
  let label = '';
  try {
    label = String(ICONS8.icon8Name(iconId) ?? '');
  } catch {
    label = '';
  }
  return label || '🎬';
}

// ---- players ---------------------------------------------------------------------------------

interface LivePlayer {
  anim: AnimationItem;
  el: HTMLElement;
}

const livePlayers = new Map<string, LivePlayer>();

/**
 * Through the queue: fetches the icon's file and starts a looping player of it in `el`. Gives
 * null without an element, an icon id or a player build, and when the element has left the page
 * (or `signal` was aborted) by the time the file is there. Rejects when the file cannot be had
 * or cannot be played.
 */
export async function mountLottieThumb(el: HTMLElement | null | undefined, iconId: string, signal?: AbortSignal): Promise<AnimationItem | null> {
  if (!el || !iconId) return null;
  let lottie: LottiePlayer;
  try {
    lottie = await loadLottie('svg');
  } catch {
    return null;
  }
  const gone = () => !el.isConnected || !!signal?.aborted;
  return enqueueThumbLoad(async () => {
    // a thumbnail that went away before its turn costs no download
    if (gone()) return null;
    const file = await getIcons8Json(iconId);
    if (gone()) return null;
    checkPlayable(iconId, file);
    el.classList.remove('is-loading');
    el.replaceChildren();
    const anim = lottie.loadAnimation({
      container: el,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: playableCopy(file),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    livePlayers.set(iconId, { anim, el });
    return anim;
  });
}

/** Destroys a thumbnail's player; the registry forgets the icon only when this is its player. */
export function releaseLottieThumb(iconId: string, anim: AnimationItem): void {
  if (livePlayers.get(iconId)?.anim === anim) livePlayers.delete(iconId);
  try {
    anim.destroy();
  } catch {
    /* already gone */
  }
}

/** The newest live thumbnail player of the icon, or null. */
export function getLiveIcons8Anim(iconId: string): AnimationItem | null {
  return livePlayers.get(iconId)?.anim ?? null;
}

// ---- stills ----------------------------------------------------------------------------------

/**
 * The RGBA pixels of a 128 x 64 thumbnail of `frame`: black and opaque, the frame painted from the
 * top-left corner one pixel per cell, lit (non-zero) cells in the thumbnail colour, everything
 * beyond 128 x 64 cut off. The frame is as wide as its first row (128 when that row is empty).
 */
export function thumbnailPixels(frame: Frame | null | undefined): Uint8ClampedArray<ArrayBuffer> {
  const px = new Uint8ClampedArray(THUMB_W * THUMB_H * 4);
  for (let i = 3; i < px.length; i += 4) px[i] = 255;
  if (!frame) return px;
  const w = Math.min(frame[0]?.length || THUMB_W, THUMB_W);
  const h = Math.min(frame.length, THUMB_H);
  for (let y = 0; y < h; y++) {
    const row = frame[y];
    if (!row) continue;
    for (let x = 0; x < w; x++) {
      if (!row[x]) continue;
      const o = (y * THUMB_W + x) * 4;
      px[o] = LIT[0];
      px[o + 1] = LIT[1];
      px[o + 2] = LIT[2];
    }
  }
  return px;
}

/** Paints the first frame of a loaded entry on the canvas (set to 128 x 64); nothing without one. */
export function drawAnimThumbnail(canvas: HTMLCanvasElement | null | undefined, entry: { frames?: readonly Frame[] } | null | undefined): void {
  const first = entry?.frames?.[0];
  if (!canvas || !first) return;
  canvas.width = THUMB_W;
  canvas.height = THUMB_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.putImageData(new ImageData(thumbnailPixels(first), THUMB_W, THUMB_H), 0, 0);
}

publish('getIcons8Json', getIcons8Json);
publish('getLiveIcons8Anim', getLiveIcons8Anim);

declare module '../shared/globals' {
  interface PublishedGlobals {
    /** an icon's parsed animation file, from the page's one file cache */
    getIcons8Json: (iconId: string) => Promise<unknown>;
    /** the newest live Flow thumbnail player of an icon */
    getLiveIcons8Anim: (iconId: string) => AnimationItem | null;
  }
}
