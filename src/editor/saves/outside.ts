/**
 * Cells of the open saved animation that the workspace does not show. The record can be larger than
 * the workspace: drawn across both screens of dual mode, then opened or kept open on one display. A
 * change of display or mode is no edit, and a write never drops cells the user did not remove, so
 * the cells outside the workspace are kept here (in step with frame inserts and deletes): every
 * write keeps the record's size and those cells, and a workspace that grows back shows them again.
 */
import { recordFramesFor, type UserAnimation } from '../../core/anim-codec';
import { createEmptyFrame, fitFrameTopLeft, type Frame } from '../../core/frames';
import type { WorkspaceChange } from '../../core/workspace';

export interface Outside {
  id: string;
  w: number;
  h: number;
  frames: Frame[];
  /** the workspace size these frames were kept for: cells inside it come from the workspace */
  shownW: number;
  shownH: number;
}

/** The record's cells to keep for a w x h workspace; null when the record fits inside it. */
export function keepOutside(rec: UserAnimation | null, w: number, h: number): Outside | null {
  return rec && (rec.w > w || rec.h > h)
    ? { id: rec.id, w: rec.w, h: rec.h, frames: recordFramesFor(rec, rec.w, rec.h), shownW: w, shownH: h }
    : null;
}

/** The frames to write for the record `id`: the workspace's cells over the record's unseen ones. */
export function withOutside(
  o: Outside | null, id: string, frames: readonly Frame[], w: number, h: number,
): { frames: readonly Frame[]; w: number; h: number } {
  if (!o || o.id !== id || (o.w <= w && o.h <= h)) return { frames, w, h };
  const fw = Math.max(o.w, w), fh = Math.max(o.h, h);
  const out = frames.map((f, i) => {
    const full = fitFrameTopLeft(o.frames[i], fw, fh);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) full[y][x] = f[y]?.[x] ? 1 : 0;
    return full;
  });
  return { frames: out, w: fw, h: fh };
}

/** Keeps the kept frames in step with a frame that came in or went out. */
export function followFrames(o: Outside, change: WorkspaceChange): void {
  if (change.kind !== 'frames') return;
  if (change.remove !== undefined) o.frames.splice(change.remove, 1);
  if (change.insert !== undefined) o.frames.splice(change.insert, 0, createEmptyFrame(o.w, o.h));
}

/** True when a w x h workspace shows cells the kept frames hold beyond the size they were kept for. */
export function grewOver(o: Outside, w: number, h: number): boolean {
  return w > o.shownW || h > o.shownH;
}

/** Writes the kept cells the grown w x h workspace shows again into its frames. */
export function showKeptCells(o: Outside, frames: readonly Frame[], w: number, h: number): void {
  frames.forEach((f, i) => {
    const kept = o.frames[i];
    if (!kept) return;
    for (let y = 0; y < Math.min(h, o.h); y++) {
      for (let x = 0; x < Math.min(w, o.w); x++) if (x >= o.shownW || y >= o.shownH) f[y][x] = kept[y][x];
    }
  });
}
