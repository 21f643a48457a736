/**
 * The page's icon search client, on the browser's `fetch` and an image decoder. The service's base
 * address is a setting: the public service unless the page names another (a mirror, or a local
 * server), which the shell reads and hands in.
 */
import type { RawFrame } from '../converter';
import { createIconLib, type IconLib } from './client';
import { fitIconBox } from './names';

export const DEFAULT_ICONIFY_API = 'https://api.iconify.design';

/** An http(s) base address (trimmed, without trailing slashes); anything else gives the public one. */
export function iconifyApiBase(url: unknown): string {
  const u = typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '';
  return /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(u) ? u : DEFAULT_ICONIFY_API;
}

async function decode(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}

/** An SVG data URL decoded as an image and drawn fitted and centred on a black size x size surface. */
async function drawIcon(dataUrl: string, size: number): Promise<RawFrame> {
  const img = await decode(dataUrl);
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D drawing context available');
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, size, size);
  const box = fitIconBox(img.width, img.height, size);
  ctx.drawImage(img, box.x, box.y, box.w, box.h);
  const d = ctx.getImageData(0, 0, size, size);
  return { width: size, height: size, data: d.data };
}

/** The page's client (one per page: it holds the caches), asking the service at `apiSetting`. */
export function createPageIconLib(apiSetting: unknown): IconLib {
  const api = iconifyApiBase(apiSetting);
  return createIconLib({
    api: () => api,
    fetch: (url, init) => fetch(url, init),
    drawIcon,
  });
}
