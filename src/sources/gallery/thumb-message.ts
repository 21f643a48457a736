/** What the page and the thumbnail worker say to each other, and how frame 0 travels. */
import type { Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import type { CardConfig } from './card-cache';

export interface ThumbRequest {
  /** the request's number, which its reply carries */
  n: number;
  /** registry position and the id the entry there must have */
  pos: number;
  id: string;
  w: number;
  h: number;
  cfg: CardConfig;
}

export type ThumbReply =
  | { n: number; ok: true; cells: Uint8Array }
  /** `unknown`: the worker's registry has no such entry there, so the page must draw it itself */
  | { n: number; ok: false; unknown: boolean; error: string };

/** Frame 0 as w x h cells, row after row, 1 lit and 0 dark (one buffer, moved, not copied). */
export function packFrameZero(frame: Frame, w: number, h: number): Uint8Array {
  const cells = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = frame[y];
    if (!row) continue;
    for (let x = 0; x < w; x++) if (row[x]) cells[y * w + x] = 1;
  }
  return cells;
}

/** The frame back from its cells: each row a view on the one buffer. */
export function unpackFrameZero(cells: Uint8Array, w: number, h: number): Frame {
  return Array.from({ length: h }, (_, y) => cells.subarray(y * w, (y + 1) * w));
}

/** The reply to a request, from the registry `list` the worker built. */
export function answerThumb(list: readonly TemplateEntry[], req: ThumbRequest): ThumbReply {
  const entry = list[req.pos];
  if (!entry || entry.id !== req.id) return { n: req.n, ok: false, unknown: true, error: 'not this registry entry' };
  try {
    const frames = entry.gen(req.w, req.h, req.cfg);
    if (!Array.isArray(frames) || frames.length === 0) throw new Error('Template gave no frames');
    return { n: req.n, ok: true, cells: packFrameZero(frames[0], req.w, req.h) };
  } catch (err) {
    return { n: req.n, ok: false, unknown: false, error: err instanceof Error ? err.message : String(err) };
  }
}
