/**
 * The notes of a vector-style program: which layers stay in the residual bitmap and why, and which
 * shapes are drawn as line spans because the library's own call lights other cells.
 */
import type { CircleGeo, EditObject, Frame, LineGeo, RectGeo, TextGeo } from '../../core/frames';
import type { Target } from './model';
import { layerIsVectorizable, lit, textCells, textIsVectorizable, type FramePlan, type VectorLibrary } from './vector-layers';

/** How a layer is named in notes and comments: its kind and where it sits (never its text). */
export function layerLabel(layer: EditObject): string {
  const g = (layer.geo ?? {}) as Partial<LineGeo & RectGeo & CircleGeo & TextGeo>;
  switch (layer.type) {
    case 'line':
      return `line (${g.x1}, ${g.y1})-(${g.x2}, ${g.y2})`;
    case 'rect':
      return `${g.fill ? 'filled rectangle' : 'rectangle'} at (${g.x}, ${g.y}), ${g.w}x${g.h}`;
    case 'circle':
      return `${g.fill ? 'filled circle' : 'circle'} at (${g.cx}, ${g.cy}), radius ${g.r}`;
    case 'text':
      return `text at (${g.x}, ${g.y})`;
    default:
      return `${layer.type} layer`;
  }
}

const SHAPE_CALL: Record<string, Record<'adafruit' | 'u8g2' | 'micropython-shapes', string>> = {
  line: { adafruit: 'drawLine', u8g2: 'drawLine', 'micropython-shapes': 'line' },
  rect: { adafruit: 'drawRect', u8g2: 'drawFrame', 'micropython-shapes': 'rect' },
  circle: { adafruit: 'drawCircle', u8g2: 'drawCircle', 'micropython-shapes': 'ellipse' },
};

const MAX_NOTES = 8;

/** Why a text layer cannot be a call with this library, or null when it can. */
function textNote(layer: EditObject, library: VectorLibrary, w: number, h: number): string | null {
  if (library === 'micropython-shapes') return 'framebuf\'s text() draws an 8x8 font, not the editor\'s 5x7 glyphs';
  if (library === 'u8g2') return 'U8g2\'s fonts are not the editor\'s 5x7 glyphs';
  if (!textIsVectorizable(layer, library)) return 'only lit 5x7 text in printable ASCII matches the library\'s text';
  if (!textCells(layer.geo as TextGeo, w, h)) return 'it runs off the display, where the library would wrap or cut it differently';
  return null;
}

/** Frame numbers as the timeline counts them (from 1), a few then a count. */
function frameList(indices: number[]): string {
  const shown = indices.slice(0, 5).map((i) => i + 1).join(', ');
  return (indices.length > 1 ? 'frames ' : 'frame ') + shown + (indices.length > 5 ? ` and ${indices.length - 5} more` : '');
}

export function plannedNotes(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, library: VectorLibrary, t: Target, plans: FramePlan[]): string[] {
  const notes: string[] = [];
  const spanned: EditObject[] = [];
  for (const layer of layers ?? []) {
    if (!layer?.pixels?.length) continue;
    const label = layerLabel(layer);
    const shows = (f: Frame) => layer.pixels.some(([x, y]) => lit(f, x, y, t.w, t.h));
    const why = layer.type === 'text' ? textNote(layer, library, t.w, t.h)
      : layerIsVectorizable(layer, library) ? null : 'its geometry is not whole cells';
    if (why) {
      if (frames.some(shows)) notes.push(`The ${label} stays in the bitmap: ${why}.`);
      continue;
    }
    const present = plans.map((p) => p.present.find((q) => q.layer === layer));
    const partial = frames.flatMap((f, i) => (!present[i] && shows(f) ? [i] : []));
    if (present.some((q) => q?.spans)) spanned.push(layer);
    if (partial.length) notes.push(`The ${label} stays in the bitmap in ${frameList(partial)}: not all of its cells are lit there.`);
  }
  if (notes.length > MAX_NOTES) notes.splice(MAX_NOTES - 1, notes.length, `... and ${notes.length - MAX_NOTES + 1} more layers stay in the bitmap.`);
  if (spanned.length) {
    const calls = [...new Set(spanned.map((l) => `${SHAPE_CALL[l.type]?.[library] ?? 'call'}()`))].join(', ');
    const named = spanned.slice(0, 3).map(layerLabel).join('; ') + (spanned.length > 3 ? `; and ${spanned.length - 3} more` : '');
    notes.push(`Drawn as line spans, as the library's ${calls} light other cells than the editor: ${named}.`);
  }
  return notes;
}
