/**
 * The drawing surfaces of the converter: made off-screen where the browser can, kept by size for
 * the scaler, and a picture drawn at a size and read back.
 */

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function makeSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }
  throw new Error('No drawing surface available for scaling');
}

export function context(s: Surface, readBack: boolean): Ctx2D {
  const ctx = s.getContext('2d', { willReadFrequently: readBack }) as Ctx2D | null;
  if (!ctx) throw new Error('No 2D drawing context available');
  return ctx;
}

/**
 * Drawing surfaces of the scaler, kept by size and reused from one conversion to the next (a clip's
 * frames all pass the same sizes). Each use overwrites the whole surface.
 */
const SURFACE_POOL_SIZE = 8;
const surfacePool = new Map<string, { surface: Surface; ctx: Ctx2D }>();

export function pooledSurface(w: number, h: number, readBack: boolean): { surface: Surface; ctx: Ctx2D } {
  const key = `${w}x${h}${readBack ? 'r' : ''}`;
  let hit = surfacePool.get(key);
  if (hit) surfacePool.delete(key);
  else {
    const surface = makeSurface(w, h);
    hit = { surface, ctx: context(surface, readBack) };
  }
  surfacePool.set(key, hit); // most recent last
  while (surfacePool.size > SURFACE_POOL_SIZE) surfacePool.delete(surfacePool.keys().next().value!);
  hit.ctx.globalCompositeOperation = 'copy'; // a draw replaces what the surface held, transparent pixels too
  hit.ctx.imageSmoothingEnabled = true;
  return hit;
}

/** Forgets the kept surfaces. */
export function clearSurfacePool(): void {
  surfacePool.clear();
}

export function readPixels(source: CanvasImageSource, w: number, h: number, surface?: Surface): Uint8ClampedArray {
  const s = surface ?? makeSurface(w, h);
  const ctx = context(s, true);
  ctx.clearRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high'; // a video picture may be captured smaller than it is
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

