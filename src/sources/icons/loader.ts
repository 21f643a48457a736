/**
 * The animated-icon loader: one icon's animation as a list of 1-bit frames centred on a target.
 *
 * Two caches live as long as the page: parsed files by icon id (filled here, by the gallery's
 * thumbnails and by Flow mode) and finished frame lists by icon, size and target. Frames never
 * leave the frame cache: every caller gets copies. Loads and file requests in flight are shared,
 * so two loads of one key make one pass and two first loads of one icon one request. Every load
 * steps a private, fresh player: a gallery thumbnail's player may be destroyed by a rebuild at
 * any moment.
 */
import { cloneFrame, isFrameEmpty, type Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import { icon8Name, icon8Url, isIconId } from './catalog';
import { checkPlayable, fetchIconFile, msgCouldNotLoad, type LottieFile } from './file';
import { loadLottie, stepFreshPlayer } from './player';
import { centerOnDisplay, dropLeadingBlank, loadKey, rasterToFrame } from './rules';

const frameCache = new Map<string, Frame[]>();
const jsonCache = new Map<string, unknown>();
const pendingLoads = new Map<string, Promise<Frame[]>>();
const pendingFiles = new Map<string, Promise<LottieFile>>();

const copies = (frames: readonly Frame[]): Frame[] => frames.map(cloneFrame);

/** Stores a file a caller fetched itself, so a later load requests nothing. Needs both arguments. */
export function warmIcons8JsonCache(iconId: unknown, data: unknown): void {
  if (typeof iconId !== 'string' || !iconId || data === null || data === undefined) return;
  jsonCache.set(iconId, data);
}

/**
 * An icon's parsed animation file: from the file cache when there, else from the one request in
 * flight for it, else from a new request (catalog-form ids only). A file that parses is cached.
 */
export function getIcons8Json(iconId: string): Promise<unknown> {
  if (jsonCache.has(iconId)) return Promise.resolve(jsonCache.get(iconId));
  if (!isIconId(iconId)) return Promise.reject(new Error(msgCouldNotLoad(String(iconId))));
  let p = pendingFiles.get(iconId);
  if (!p) {
    p = fetchIconFile(iconId, icon8Url(iconId), { fetch: (u, init) => fetch(u, init) })
      .then((file) => {
        jsonCache.set(iconId, file);
        return file;
      })
      .finally(() => pendingFiles.delete(iconId));
    pendingFiles.set(iconId, p);
  }
  return p;
}

/**
 * The icon's frames at iconSize, centred on targetW x targetH: a non-empty list of new frames.
 * Fails with a message for the user when the icon cannot be loaded or draws nothing there.
 */
export async function loadIcons8Animation(iconId: string, targetW: number, targetH: number, iconSize: number): Promise<Frame[]> {
  if (!isIconId(iconId)) throw new Error(msgCouldNotLoad(String(iconId)));
  const key = loadKey(iconId, iconSize, targetW, targetH);
  const hit = frameCache.get(key);
  if (hit) return copies(hit);
  let p = pendingLoads.get(key);
  if (!p) {
    p = extract(iconId, targetW, targetH, iconSize, key).finally(() => pendingLoads.delete(key));
    pendingLoads.set(key, p);
  }
  return copies(await p);
}

async function extract(iconId: string, targetW: number, targetH: number, size: number, key: string): Promise<Frame[]> {
  const svgPlayer = await loadLottie('svg');
  const file = await getIcons8Json(iconId);
  checkPlayable(iconId, file);
  const take = (snap: Parameters<typeof rasterToFrame>[0]) => rasterToFrame(snap, size);
  let raw = await stepFreshPlayer(svgPlayer, file, 'svg', size, take);
  if (raw.length === 0) raw = await stepFreshPlayer(await loadLottie('canvas'), file, 'canvas', size, take);
  if (raw.length === 0) throw new Error(`No frames in animation: ${iconId}`);
  const centred = dropLeadingBlank(raw).map((f) => centerOnDisplay(f, targetW, targetH));
  if (centred.every(isFrameEmpty)) throw new Error(`Animation rendered empty on this device: ${iconId}`);
  frameCache.set(key, centred);
  return centred;
}

/** The gallery item standing for one icon; its frames come only from loadIcons8Animation. */
export function icons8Template(iconId: string, category: string): TemplateEntry {
  return {
    id: `i8-${iconId}`,
    icons8Id: iconId,
    icon: '🎬',
    name: icon8Name(iconId),
    desc: `${category} · Icons8 animation`,
    fps: 10,
    isIcons8: true,
    gen: () => {
      throw new Error('Use loadIcons8Animation for Icons8 templates');
    },
  };
}
