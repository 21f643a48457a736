/**
 * The crop dialog without the page: the box over the import's picture, the drag that moves or
 * resizes it, and what each way out of the dialog does to the import in progress. Apply writes the
 * box into the import as a crop in source pixels; every way out of a dialog opened for a new import
 * continues that import exactly once.
 */
import type { CropRect, RawFrame } from '../converter';
import {
  boxFromCrop, cropFromBox, dragBox, ratioF, refitToRatio, startBox, type Box, type DragMode, type MinSize, type Point,
} from './box';

/** What the dialog reads and writes of the import in progress. */
export interface CropSession {
  previewFrame?: RawFrame | null;
  rawFrames: readonly RawFrame[] | null;
  sourceW: number;
  sourceH: number;
  crop: CropRect | null;
  pendingInitialImport: boolean;
}

/** The import the dialog works for. */
export interface CropImport {
  /** the import in progress, or null */
  session(): CropSession | null;
  /** the workspace size (both screens together in dual mode) */
  workspaceSize(): { w: number; h: number };
  concludeInitialImport(): void;
  reapplyImportConversion(): void;
  refreshCropStatus(): void;
}

export class CropModel {
  /** the box, in fractions of the picture */
  box: Box = { x: 0, y: 0, w: 1, h: 1 };
  private srcW = 0;
  private srcH = 0;
  private drag: { mode: DragMode; start: Box; press: Point; min: MinSize } | null = null;
  private readonly host: CropImport;
  private readonly locked: () => boolean;

  /** `locked`: the box keeps the display's aspect. */
  constructor(host: CropImport, locked: () => boolean) {
    this.host = host;
    this.locked = locked;
  }

  /** Width over height of a box whose cut-out has the workspace's aspect. */
  ratio(): number {
    const { w, h } = this.host.workspaceSize();
    return ratioF(w, h, this.srcW, this.srcH);
  }

  /**
   * The picture to crop for the import in progress (its preview frame, else its middle frame), with
   * the box set from the import's crop or afresh; null when there is no import or no picture.
   */
  begin(): RawFrame | null {
    const s = this.host.session();
    if (!s) return null;
    const raws = s.rawFrames ?? [];
    const pic = s.previewFrame ?? raws[Math.floor(raws.length / 2)] ?? raws[0];
    if (!pic || !(pic.width > 0 && pic.height > 0)) return null;
    this.srcW = s.sourceW;
    this.srcH = s.sourceH;
    this.box = s.crop ? boxFromCrop(s.crop, this.srcW, this.srcH) : startBox(this.locked(), this.ratio());
    return pic;
  }

  /** A press on the box (`move`) or a corner handle; `min` is the smallest box the stage allows. */
  press(mode: DragMode, p: Point, min: MinSize): void {
    this.drag = { mode, start: { ...this.box }, press: p, min };
  }

  /** The pointer moved to `p`; false when no drag runs. */
  move(p: Point): boolean {
    const d = this.drag;
    if (!d) return false;
    this.box = dragBox(d.mode, d.start, d.press, p, this.ratio(), this.locked(), d.min);
    return true;
  }

  release(): void {
    this.drag = null;
  }

  /** The lock was switched on: the box takes the display's aspect around its centre. */
  lockOn(): void {
    this.box = refitToRatio(this.box, this.ratio());
  }

  reset(): void {
    this.box = startBox(this.locked(), this.ratio());
  }

  /** Apply: the box becomes the import's crop; false when there is no import. */
  apply(): boolean {
    const s = this.host.session();
    if (!s) return false;
    s.crop = cropFromBox(this.box, this.srcW, this.srcH);
    return true;
  }

  /** After Apply closed the dialog: the crop status, then the import goes on (converted again). */
  applied(): void {
    this.host.refreshCropStatus();
    this.leave(true);
  }

  /** Continues a pending import (exactly once), else re-converts when asked. */
  leave(reapply: boolean): void {
    const s = this.host.session();
    if (s?.pendingInitialImport) this.host.concludeInitialImport();
    else if (s && reapply) this.host.reapplyImportConversion();
  }

  /** Clear: the import converts again without a crop. */
  clearCrop(): void {
    const s = this.host.session();
    if (!s) return;
    s.crop = null;
    this.host.refreshCropStatus();
    this.host.reapplyImportConversion();
  }
}
