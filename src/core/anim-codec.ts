/**
 * The saved-animation codec: the record kept under `oled_user_animations`, packing frames into their
 * stored text and back, and the name rule. Pure: no storage, no page.
 *
 * A record's frames are always packed and unpacked at exactly the record's own `w` x `h`, whatever
 * size the frames in hand have, so a record never holds texts of another length than w * h.
 */
import { fitFrameTopLeft, isWorkspaceSize, unpackFrames, type Frame } from './frames';

export const USER_ANIMS_KEY = 'oled_user_animations';
export const MAX_USER_ANIMS = 20;
export const DEFAULT_ANIM_NAME = 'My Animation';
export const USER_ANIM_ICON = '👤';
export const USER_ANIM_ID_PREFIX = 'user_';

/** One saved animation as stored: newest first in the list, at most 20. */
export interface UserAnimation {
  /** "user_" and the creation time in milliseconds; never changes */
  id: string;
  name: string;
  icon: string;
  /** one text per frame: rows top to bottom, cells left to right, "1" lit and "0" dark, w * h characters */
  packed: string[];
  fps: number;
  /** the workspace size when the record was last written, the size of every packed frame */
  w: number;
  h: number;
}

/** True for a stored entry readers can use: an object with a text id and a list of frame texts. */
export function isUserAnimation(v: unknown): v is UserAnimation {
  if (!v || typeof v !== 'object') return false;
  const r = v as Partial<UserAnimation>;
  return typeof r.id === 'string' && Array.isArray(r.packed) && r.packed.every((p) => typeof p === 'string');
}

let latin1: TextDecoder | null = null;
let buf = new Uint8Array(0);

/** Packs one frame into exactly w * h characters; cells the frame lacks are "0", extra cells are cut. */
export function packFrame(frame: Frame | null | undefined, w: number, h: number): string {
  const n = w * h;
  if (buf.length < n) buf = new Uint8Array(n);
  const out = buf.subarray(0, n);
  out.fill(48);
  if (frame) {
    const rows = Math.min(h, frame.length);
    for (let y = 0; y < rows; y++) {
      const row = frame[y];
      if (!row) continue;
      const base = y * w;
      const cols = Math.min(w, row.length);
      for (let x = 0; x < cols; x++) if (row[x]) out[base + x] = 49;
    }
  }
  latin1 ??= new TextDecoder('latin1');
  return latin1.decode(out);
}

export function packFrames(frames: readonly Frame[], w: number, h: number): string[] {
  return frames.map((f) => packFrame(f, w, h));
}

/** The record's own size, or `fallback` when it holds none a workspace can have. */
export function recordSize(rec: Partial<UserAnimation>, fallback: { w: number; h: number }): { w: number; h: number } {
  return isWorkspaceSize(rec.w, rec.h) ? { w: rec.w as number, h: rec.h as number } : { w: fallback.w, h: fallback.h };
}

/**
 * The frames of a record for a workspace of w x h: unpacked at the record's own size (the workspace
 * size when the record has none), then fitted with the top-left copy, never sheared.
 */
export function recordFramesFor(rec: UserAnimation, w: number, h: number): Frame[] {
  const size = recordSize(rec, { w, h });
  return unpackFrames(rec.packed, size.w, size.h).map((f) => fitFrameTopLeft(f, w, h));
}

/**
 * Removes one trailing extension: a final dot and one or more characters that are no dot, slash or
 * white space. A dot followed by words ("Mr. Smith") is part of the name, not an extension.
 */
export function stripExtension(name: string): string {
  return name.replace(/\.[^./\s]+(?=\s*$)/, '');
}

/** The name rule: text, one trailing extension removed, trimmed, every run of white space one space. */
export function normalizeAnimName(value: unknown): string {
  const text = value == null ? '' : String(value);
  return stripExtension(text).trim().replace(/\s+/g, ' ');
}
