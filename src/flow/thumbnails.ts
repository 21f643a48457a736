/**
 * Flow mode's thumbnails, without React: the icon files they play (the icon loader's one file
 * cache, so a file is fetched once per visit for the whole page), the queue that sets up at most
 * `MAX_THUMB_LOADS` players at a time, the looping icon players with the registry of those alive,
 * and the still of a saved animation's first frame, painted by the app's frame painter. One set
 * per page, made by Flow's setup.
 *
 * A player belongs to the thumbnail that made it: the thumbnail releases it when it goes away, so
 * the players alive are those of the thumbnails shown. Every player gets its own stripped copy of
 * the file, because a player writes into the data it is given.
 */
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import type { Frame } from '../core/frames';
import { checkPlayable, getIcons8Json as iconFile, loadLottie, playableCopy } from '../sources/icons';
import type { IconCatalog } from './animations';
import type { FramePaint } from './services';

/** Thumbnail jobs (fetching a file and making its player) running at once. */
export const MAX_THUMB_LOADS = 3;
export const NO_ICON = 'no icon';

export const THUMB_W = 128;
export const THUMB_H = 64;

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

// ---- stills ----------------------------------------------------------------------------------

/**
 * The cells of a 128 x 64 thumbnail of `frame`: the frame from the top-left corner, one cell per
 * cell, lit (non-zero) cells 1, everything else 0, everything beyond 128 x 64 cut off. The frame
 * is as wide as its first row (128 when that row is empty).
 */
export function thumbnailCells(frame: Frame): Uint8Array[] {
  const cells = Array.from({ length: THUMB_H }, () => new Uint8Array(THUMB_W));
  const w = Math.min(frame[0]?.length || THUMB_W, THUMB_W);
  const h = Math.min(frame.length, THUMB_H);
  for (let y = 0; y < h; y++) {
    const row = frame[y];
    if (!row) continue;
    const out = cells[y];
    for (let x = 0; x < w; x++) if (row[x]) out[x] = 1;
  }
  return cells;
}

// ---- the page's thumbnails -------------------------------------------------------------------

export interface FlowThumbnailDeps {
  /** the icon catalogue; without one no icon file is asked for and labels are "🎬" */
  icons: () => IconCatalog | null | undefined;
  /** the app's frame painter, set to the thumbnail look (lit cells in the thumbnail colour on black) */
  paint: FramePaint;
  /** the page's shared icon file request (the icon loader's by default) */
  fetchFile?: (iconId: string) => Promise<unknown>;
}

interface LivePlayer {
  anim: AnimationItem;
  el: HTMLElement;
}

export function createFlowThumbnails(deps: FlowThumbnailDeps) {
  const queue = createThumbQueue();
  const files = createIconFiles({ catalog: deps.icons, fetchFile: deps.fetchFile ?? iconFile });
  const livePlayers = new Map<string, LivePlayer>();

  /** The label an icon thumbnail shows in place of a player. */
  function iconLabel(iconId: string): string {
    let label = '';
    try {
      label = String(deps.icons()?.icon8Name(iconId) ?? '');
    } catch {
      label = '';
    }
    return label || '🎬';
  }

  /**
   * Through the queue: fetches the icon's file and starts a looping player of it in `el`. Gives
   * null without an element, an icon id or a player build, and when the element has left the page
   * (or `signal` was aborted) by the time the file is there. Rejects when the file cannot be had
   * or cannot be played.
   */
  async function mountLottieThumb(el: HTMLElement | null | undefined, iconId: string, signal?: AbortSignal): Promise<AnimationItem | null> {
    if (!el || !iconId) return null;
    let lottie: LottiePlayer;
    try {
      lottie = await loadLottie('svg');
    } catch {
      return null;
    }
    const gone = () => !el.isConnected || !!signal?.aborted;
    return queue.enqueue(async () => {
      // a thumbnail that went away before its turn costs no download
      if (gone()) return null;
      const file = await files.getIcons8Json(iconId);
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
  function releaseLottieThumb(iconId: string, anim: AnimationItem): void {
    if (livePlayers.get(iconId)?.anim === anim) livePlayers.delete(iconId);
    try {
      anim.destroy();
    } catch {
      /* already gone */
    }
  }

  /** Paints the first frame of a loaded entry on the canvas (set to 128 x 64); nothing without one. */
  function drawAnimThumbnail(canvas: HTMLCanvasElement | null | undefined, entry: { frames?: readonly Frame[] } | null | undefined): void {
    const first = entry?.frames?.[0];
    if (!canvas || !first) return;
    deps.paint(canvas, thumbnailCells(first), THUMB_W, THUMB_H);
  }

  return {
    /** an icon's parsed animation file; rejects with "no icon" for an empty id or without a catalogue */
    getIcons8Json: files.getIcons8Json,
    /** whether the icon's file has already arrived in this visit (its thumbnail then shows no "…") */
    hasIconFile: files.hasIconFile,
    iconLabel,
    mountLottieThumb,
    releaseLottieThumb,
    /** the newest live thumbnail player of the icon, or null */
    getLiveIcons8Anim: (iconId: string): AnimationItem | null => livePlayers.get(iconId)?.anim ?? null,
    drawAnimThumbnail,
  };
}

export type FlowThumbnails = ReturnType<typeof createFlowThumbnails>;
