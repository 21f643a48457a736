/**
 * SVG frame snapshots turned into pixels many at a time. The browser builds a whole document for
 * every SVG picture it decodes, which costs more than anything else per frame, so the snapshots of
 * several frames go into one picture, a column of size x size cells, and each cell is drawn on its
 * own from that picture. A cell is drawn with its own corner at the surface's origin (the source
 * rectangle of the draw), so the cell's offset in the column and the draw's shift cancel before
 * the frame's own transforms apply: every pixel equals that of the frame decoded alone.
 */
import type { RawFrame } from '../converter';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MSG_DECODE_FAILED = 'Image decode failed';

/** `url(#name)` references in attribute values (fills, strokes, clips, masks, filters). */
const URL_REF = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;

/**
 * Gives every element id under `root` (itself included) the ending `suffix`, and every reference
 * to one (`url(#id)` in any attribute, `#id` as a link) the same, so copies of one player's frames
 * can share a picture without one copy's clip, mask or gradient standing for another's.
 */
function suffixIds(root: Element, suffix: string): void {
  const all = [root, ...Array.from(root.querySelectorAll('*'))];
  const ids = new Set<string>();
  for (const el of all) {
    if (el.id) {
      ids.add(el.id);
      el.id += suffix;
    }
  }
  if (ids.size === 0) return;
  for (const el of all) {
    for (const attr of Array.from(el.attributes)) {
      const v = attr.value;
      if (!v.includes('#')) continue;
      let next = v.replace(URL_REF, (m, q: string, id: string) => (ids.has(id) ? `url(${q}#${id}${suffix}${q})` : m));
      if (attr.localName === 'href' && v.startsWith('#') && ids.has(v.slice(1))) next = `${v}${suffix}`;
      if (next !== v) attr.value = next;
    }
  }
}

/** The markup of an SVG element's copy at size x size, ids made its own by `suffix`: the frame it shows now. */
export function svgFrameMarkup(svg: SVGSVGElement, size: number, suffix: string): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('width', String(size));
  copy.setAttribute('height', String(size));
  if (!copy.getAttribute('xmlns')) copy.setAttribute('xmlns', SVG_NS);
  suffixIds(copy, suffix);
  return new XMLSerializer().serializeToString(copy);
}

/** One picture holding the frames' markup as a column of size x size cells, top first. */
function sheetMarkup(frames: readonly string[], size: number): string {
  const cells = frames.map((m, i) => `<svg x="0" y="${i * size}" width="${size}" height="${size}" overflow="hidden">${m}</svg>`);
  return `<svg xmlns="${SVG_NS}" width="${size}" height="${size * frames.length}">${cells.join('')}</svg>`;
}

async function decodeImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

/**
 * SVG text decoded as an image, from a data address, else from an object address that is
 * released straight after.
 */
async function decodeSvgText(text: string): Promise<HTMLImageElement> {
  try {
    return await decodeImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
  } catch {
    const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml;charset=utf-8' }));
    try {
      return await decodeImage(url);
    } catch {
      throw new Error(MSG_DECODE_FAILED);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/**
 * Cell `index` of a column picture, size x size, drawn over opaque white with its corner at the
 * origin of `ctx` (a size x size surface): every pixel read is opaque.
 */
function drawCellOnWhite(ctx: CanvasRenderingContext2D, sheet: CanvasImageSource, index: number, size: number): RawFrame {
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.drawImage(sheet, 0, index * size, size, size, 0, 0, size, size);
  const d = ctx.getImageData(0, 0, size, size);
  return { width: size, height: size, data: d.data };
}

/** The snapshots of the frames in one sheet, in order. */
export async function sheetSnapshots(frames: readonly string[], size: number, ctx: CanvasRenderingContext2D): Promise<RawFrame[]> {
  if (frames.length === 0) return [];
  const sheet = await decodeSvgText(sheetMarkup(frames, size));
  try {
    return frames.map((_, i) => drawCellOnWhite(ctx, sheet, i, size));
  } finally {
    sheet.removeAttribute('src');
  }
}
