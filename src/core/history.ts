/**
 * The undo history. Before every change the editor records a snapshot of the whole animation (all
 * frames and the layer list); undo and redo swap the present state with an entry, so the list holds
 * at most HISTORY_LIMIT entries and every entry is one complete state.
 *
 * Snapshots keep their frames packed one bit per cell (a 150-frame 256 x 64 animation is 300 KB per
 * entry, 15 MB for a full list) and remember the workspace size they were taken at. An entry of
 * another size than the present workspace is fitted with the display change's top-left copy.
 *
 * An entry also remembers which saved animation was open (autosave's target), so an undo of a
 * workspace reset brings back the open animation with its frames, and an undo of its opening
 * closes it again.
 */
import { bboxFromPixels, cloneEditObjects, createEmptyFrame, fitFrameTopLeft, fitLayers, type BBox, type EditObject, type Frame, type Pixel } from './frames';
import type { HistorySnapshot } from './state';

export const HISTORY_LIMIT = 50;

export interface HistoryHost {
  displayW: number;
  displayH: number;
  frames: Frame[];
  currentFrame: number;
  history: HistorySnapshot[];
  historyIndex: number;
  editObjects: EditObject[];
  /** the open saved animation; hosts without one leave it out */
  currentUserAnimId?: string | null;
}

/** A layer as a snapshot keeps it: every field, with the pixel list packed as coordinate pairs. */
interface StoredLayer {
  fields: Omit<EditObject, 'pixels' | 'bbox'>;
  bbox: BBox;
  pixels: Int32Array;
}

/** One undo entry, frames packed one bit per cell (most significant bit leftmost). */
export class PackedSnapshot implements HistorySnapshot {
  readonly w: number;
  readonly h: number;
  readonly count: number;
  readonly openAnimId: string | null;
  private readonly bits: Uint8Array;
  private readonly layers: StoredLayer[];

  constructor(
    frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, w: number, h: number,
    openAnimId: string | null = null,
  ) {
    this.w = w;
    this.h = h;
    this.openAnimId = openAnimId;
    this.count = frames.length;
    const bpr = (w + 7) >> 3;
    const bits = new Uint8Array(frames.length * h * bpr);
    let o = 0;
    for (const frame of frames) {
      for (let y = 0; y < h; y++, o += bpr) {
        const row = frame?.[y];
        if (!row) continue;
        const n = Math.min(w, row.length);
        for (let x = 0, b = 0; x < n; x += 8, b++) {
          let v = 0;
          const end = Math.min(8, n - x);
          for (let i = 0; i < end; i++) if (row[x + i]) v |= 0x80 >> i;
          bits[o + b] = v;
        }
      }
    }
    this.bits = bits;
    this.layers = (layers ?? []).map((l) => {
      const { pixels, bbox, ...fields } = l;
      const packed = new Int32Array(pixels.length * 2);
      for (let i = 0; i < pixels.length; i++) {
        packed[2 * i] = pixels[i][0];
        packed[2 * i + 1] = pixels[i][1];
      }
      // the geometry record is shared: nothing alters one in place
      return { fields, bbox: bbox ? { ...bbox } : bboxFromPixels(pixels), pixels: packed };
    });
  }

  /** Bytes held by the packed frames and layer pixels. */
  get byteSize(): number {
    return this.bits.byteLength + this.layers.reduce((n, l) => n + l.pixels.byteLength, 0);
  }

  /** The frames unpacked into W x H byte rows, copied from the top-left corner. */
  framesAt(W: number, H: number): Frame[] {
    const bpr = (this.w + 7) >> 3;
    const cols = Math.min(W, this.w), rows = Math.min(H, this.h);
    const out: Frame[] = new Array(this.count);
    for (let f = 0; f < this.count; f++) {
      const frame = createEmptyFrame(W, H);
      const base = f * this.h * bpr;
      for (let y = 0; y < rows; y++) {
        const row = frame[y] as Uint8Array;
        const o = base + y * bpr;
        for (let x = 0, b = o; x < cols; x += 8, b++) {
          const v = this.bits[b];
          if (!v) continue;
          const end = Math.min(8, cols - x);
          for (let i = 0; i < end; i++) row[x + i] = (v >> (7 - i)) & 1;
        }
      }
      out[f] = frame;
    }
    return out;
  }

  get frames(): Frame[] {
    return this.framesAt(this.w, this.h);
  }

  get editObjects(): EditObject[] {
    return this.layers.map((l) => {
      const pixels: Pixel[] = new Array(l.pixels.length >> 1);
      for (let i = 0; i < pixels.length; i++) pixels[i] = [l.pixels[2 * i], l.pixels[2 * i + 1]];
      return { ...l.fields, pixels, bbox: { ...l.bbox } } as EditObject;
    });
  }
}

export function takeSnapshot(host: HistoryHost): PackedSnapshot {
  return new PackedSnapshot(host.frames, host.editObjects, host.displayW, host.displayH, host.currentUserAnimId ?? null);
}

/**
 * Makes an entry the present state: fresh copies of its frames and of its layers, fitted from the
 * size the entry was taken at to the workspace size with the display change's top-left copy, and
 * the saved animation that was open with them. When the current frame index lies beyond the
 * restored frames it moves to the last.
 */
export function restoreSnapshot(host: HistoryHost, entry: HistorySnapshot): void {
  const W = host.displayW, H = host.displayH;
  let frames: Frame[];
  let layers: EditObject[];
  if (entry instanceof PackedSnapshot) {
    frames = entry.framesAt(W, H);
    layers = fitLayers(entry.editObjects, entry.w, entry.h, W, H);
  } else {
    const f0 = entry.frames?.[0];
    const w = f0?.[0]?.length ?? W, h = f0?.length ?? H;
    frames = (entry.frames ?? []).map((f) => fitFrameTopLeft(f, W, H));
    layers = fitLayers(cloneEditObjects(entry.editObjects), w, h, W, H);
  }
  if (!frames.length) frames = [createEmptyFrame(W, H)];
  host.frames = frames;
  host.editObjects = layers;
  if ('currentUserAnimId' in host && entry.openAnimId !== undefined) host.currentUserAnimId = entry.openAnimId;
  const last = frames.length - 1;
  if (!(host.currentFrame >= 0)) host.currentFrame = 0;
  if (host.currentFrame > last) host.currentFrame = last;
}

/** Records the present state; entries that redo could have returned to are discarded. */
export function recordSnapshot(host: HistoryHost): void {
  recordEntry(host, takeSnapshot(host));
}

/** Puts an entry taken earlier (the state before a gesture) on the list, as `recordSnapshot` does. */
export function recordEntry(host: Pick<HistoryHost, 'history' | 'historyIndex'>, entry: HistorySnapshot): void {
  const list = host.history;
  list.splice(Math.max(0, host.historyIndex + 1));
  list.push(entry);
  if (list.length > HISTORY_LIMIT) list.splice(0, list.length - HISTORY_LIMIT);
  host.historyIndex = list.length - 1;
}

/** One step back; false (and nothing changed) when there is none. */
export function undoStep(host: HistoryHost): boolean {
  const i = host.historyIndex;
  if (i < 0 || i >= host.history.length) return false;
  const present = takeSnapshot(host);
  restoreSnapshot(host, host.history[i]);
  host.history[i] = present;
  host.historyIndex = i - 1;
  return true;
}

/** One step forward; false (and nothing changed) when there is none. */
export function redoStep(host: HistoryHost): boolean {
  const i = host.historyIndex + 1;
  if (i < 0 || i >= host.history.length) return false;
  host.historyIndex = i;
  const present = takeSnapshot(host);
  restoreSnapshot(host, host.history[i]);
  host.history[i] = present;
  return true;
}
