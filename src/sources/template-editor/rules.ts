/**
 * The rules of a loaded gallery item, without the page: its kind, the size it is made at for a
 * screen target, the size slider's scales, scaling and shifting frames, and writing an item's
 * frames into one screen of a dual workspace.
 */
import { createEmptyFrame, isFrameEmpty, type Frame } from '../../core/frames';
import type { TargetKey, TemplateConfig, TemplateEntry } from '../../core/templates';

export type ItemKind = 'preview' | 'text' | 'qr' | 'icon' | 'other';

export function isQrTpl(tpl: Pick<TemplateEntry, 'id' | 'isQr'> | null | undefined): boolean {
  return !!tpl && (tpl.id === 'qr-code' || !!tpl.isQr);
}

export function itemKind(tpl: TemplateEntry): ItemKind {
  if (tpl.previewOnly) return 'preview';
  if (tpl.id.startsWith('txt-')) return 'text';
  if (isQrTpl(tpl)) return 'qr';
  if (tpl.icons8Id) return 'icon';
  return 'other';
}

/** Text, QR and preview-only items place themselves (or not at all); the others are transformed. */
export function isTransformed(kind: ItemKind): boolean {
  return kind === 'icon' || kind === 'other';
}

/** The size slider: position -2 to 4 and the scale it gives. */
export const SLIDER_SCALES: Readonly<Record<number, number>> = { [-2]: 0.25, [-1]: 0.5, 0: 0.75, 1: 1, 2: 2, 3: 3, 4: 4 };

export function sliderScale(v: number): number {
  return SLIDER_SCALES[v] ?? 1;
}

export function scaleLabel(v: number): string {
  return `${sliderScale(v)}x`;
}

/** The item's frame size for a target: the workspace, or one panel for screen A or B. */
export function targetSize(target: TargetKey, displayW: number, displayH: number): { w: number; h: number } {
  return { w: target === 'both' ? displayW : Math.floor(displayW / 2), h: displayH };
}

/**
 * Scales the frames about their centre and shifts them. At scale 1 without offsets the same list
 * comes back; otherwise new W x H frames: each lit cell (x, y) goes to
 * (floor(W/2 + (x - W/2) s + offsetX), floor(H/2 + (y - H/2) s + offsetY)), as a floor(s) square
 * block from scale 1 up, as one cell below; whatever falls outside is dropped.
 */
export function transformFrames(frames: Frame[], cfg: TemplateConfig, W: number, H: number): Frame[] {
  const s = cfg.scale;
  const ox = cfg.offsetX || 0, oy = cfg.offsetY || 0;
  if (s === 1 && ox === 0 && oy === 0) return frames;
  const cx = W / 2, cy = H / 2;
  const block = s >= 1 ? Math.floor(s) : 1;
  return frames.map((src) => {
    const out = createEmptyFrame(W, H);
    for (let y = 0; y < src.length; y++) {
      const row = src[y];
      if (!row) continue;
      const ny = Math.floor(cy + (y - cy) * s + oy);
      for (let x = 0; x < row.length; x++) {
        if (!row[x]) continue;
        const nx = Math.floor(cx + (x - cx) * s + ox);
        for (let by = 0; by < block; by++) {
          const yy = ny + by;
          if (yy < 0 || yy >= H) continue;
          const dst = out[yy];
          for (let bx = 0; bx < block; bx++) {
            const xx = nx + bx;
            if (xx >= 0 && xx < W) dst[xx] = 1;
          }
        }
      }
    }
    return out;
  });
}

/**
 * The workspace frames after writing an item into screen A (left half) or B (right half) of a dual
 * workspace of W x H: as many frames as the longer of the two lists, the item cycling; the other
 * screen's cells are kept as they were. At a load, a workspace of one blank frame counts as empty.
 * The result is all new frames; neither input list is changed.
 */
export function writeScreenFrames(
  workspace: readonly Frame[], item: readonly Frame[], target: 'A' | 'B', W: number, H: number, atLoad: boolean,
): Frame[] {
  const half = Math.floor(W / 2);
  const base = atLoad && workspace.length <= 1 && isFrameEmpty(workspace[0]) ? [] : workspace;
  const n = item.length;
  const L = Math.max(base.length, n);
  const x0 = target === 'A' ? 0 : half;
  const out: Frame[] = [];
  for (let i = 0; i < L; i++) {
    const f = createEmptyFrame(W, H);
    const old = base[i];
    if (old) {
      for (let y = 0; y < H; y++) {
        const src = old[y];
        if (!src) continue;
        const dst = f[y];
        const m = Math.min(W, src.length);
        for (let x = 0; x < m; x++) dst[x] = src[x] ? 1 : 0;
      }
    }
    const it = n ? item[i % n] : undefined;
    for (let y = 0; y < H; y++) {
      const dst = f[y];
      const src = it?.[y];
      for (let x = 0; x < half; x++) dst[x0 + x] = src && src[x] ? 1 : 0;
    }
    out.push(f);
  }
  return out;
}

/**
 * A drag step: the pointer's travel in OLED pixels becomes whole offsets once either axis reaches
 * one pixel (halves round up); smaller travel gives nothing and keeps measuring from the same point.
 */
export function dragStep(dxPx: number, dyPx: number, pxPerCellX: number, pxPerCellY: number): { dx: number; dy: number } | null {
  const dx = dxPx / pxPerCellX, dy = dyPx / pxPerCellY;
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return null;
  return { dx: Math.round(dx) || 0, dy: Math.round(dy) || 0 };
}
