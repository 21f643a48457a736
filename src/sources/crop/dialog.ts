/**
 * The crop dialog: the import's picture with a box over it, moved by dragging and resized by its
 * corners, optionally locked to the display's aspect. Apply writes the box into the import as a crop
 * in source pixels; every way out of a dialog opened for a new import continues that import once.
 */
import './crop.css';
import type { CropRect, RawFrame } from '../converter';
import { byId, setText } from '../../shared/dom';
import type { PelmoraBackApi } from '../../shared/globals';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { setScrollLock } from '../../shared/scroll-lock';
import {
  boxFromCrop, cropFromBox, dragBox, minBoxFor, ratioF, refitToRatio, startBox, type Box, type DragMode, type MinSize, type Point,
} from './box';

/** The Back-stack layer of the dialog. */
export const CROP_LAYER = 'crop-modal';
/** The display's diagonal the hint names. */
const DISPLAY_LABEL = '0.96"';

/** What the dialog reads and writes of the import in progress. */
export interface CropSession {
  previewFrame?: RawFrame | null;
  rawFrames: readonly RawFrame[] | null;
  sourceW: number;
  sourceH: number;
  crop: CropRect | null;
  pendingInitialImport: boolean;
}

export interface CropHost {
  /** the import in progress, or null */
  session(): CropSession | null;
  /** the workspace size (both screens together in dual mode) */
  workspaceSize(): { w: number; h: number };
  concludeInitialImport(): void;
  reapplyImportConversion(): void;
  refreshCropStatus(): void;
  /** the Back stack: the dialog is a layer of it */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

interface Parts {
  modal: HTMLElement;
  stage: HTMLElement;
  canvas: HTMLCanvasElement;
  box: HTMLElement;
}

/**
 * Wires the dialog when the page carries it and gives its opener (true when it opened), or null
 * without the dialog, so an import then goes on without a crop step.
 */
export function setupCropModal(host: CropHost): (() => boolean) | null {
  const modal = byId('cropModal'), stage = byId('cropStage'), canvas = byId<HTMLCanvasElement>('cropCanvas');
  const boxEl = byId('cropBox');
  if (!modal || !stage || !canvas || !boxEl || !byId('cropOpenBtn')) return null;
  const p: Parts = { modal, stage, canvas, box: boxEl };
  const lock = byId<HTMLInputElement>('cropLockAspect');
  let box: Box = { x: 0, y: 0, w: 1, h: 1 };
  let srcW = 0, srcH = 0;
  let drag: { mode: DragMode; start: Box; press: Point; min: MinSize } | null = null;

  const locked = () => !!lock?.checked;
  const ratio = () => {
    const { w, h } = host.workspaceSize();
    return ratioF(w, h, srcW, srcH);
  };
  const isOpen = () => modal.classList.contains('is-open');

  function applyBoxStyle(): void {
    const s = p.box.style;
    s.left = `${box.x * 100}%`;
    s.top = `${box.y * 100}%`;
    s.width = `${box.w * 100}%`;
    s.height = `${box.h * 100}%`;
  }

  function pointerFrac(e: PointerEvent): Point {
    const r = stage!.getBoundingClientRect();
    return { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height };
  }

  function onPointerMove(e: PointerEvent): void {
    if (!drag) return;
    box = dragBox(drag.mode, drag.start, drag.press, pointerFrac(e), ratio(), locked(), drag.min);
    applyBoxStyle();
  }

  function onPointerUp(): void {
    drag = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  }

  function onPointerDown(e: PointerEvent, mode: DragMode): void {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    // the smallest box keeps its corner handles apart (they are larger for a finger): the share of
    // the box the top-left handle covers from the corner, measured as laid out
    const r = stage!.getBoundingClientRect(), b = p.box.getBoundingClientRect();
    const nw = p.box.querySelector<HTMLElement>('.crop-handle--nw')?.getBoundingClientRect();
    const inside = nw ? Math.max(nw.right - b.left, nw.bottom - b.top) : 0;
    drag = { mode, start: { ...box }, press: pointerFrac(e), min: minBoxFor(r.width, r.height, inside) };
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  }

  function closeModal(fromBack = false): void {
    const wasOpen = isOpen();
    onPointerUp();
    modal!.classList.remove('is-open');
    setScrollLock(CROP_LAYER, false);
    dialogClosed(CROP_LAYER);
    if (wasOpen && !fromBack) host.back?.close(CROP_LAYER);
  }

  function openModal(): boolean {
    const s = host.session();
    if (!s) return false;
    const raws = s.rawFrames ?? [];
    const pic = s.previewFrame ?? raws[Math.floor(raws.length / 2)] ?? raws[0];
    if (!pic || !(pic.width > 0 && pic.height > 0)) return false;
    srcW = s.sourceW;
    srcH = s.sourceH;
    canvas!.width = pic.width;
    canvas!.height = pic.height;
    canvas!.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(pic.data), pic.width, pic.height), 0, 0);
    setText(byId('cropDisplayLabel'), DISPLAY_LABEL);
    box = s.crop ? boxFromCrop(s.crop, srcW, srcH) : startBox(locked(), ratio());
    applyBoxStyle();
    const wasOpen = isOpen();
    modal!.classList.add('is-open');
    setScrollLock(CROP_LAYER, true);
    dialogOpened(CROP_LAYER, modal!, { onEscape: () => dismissModal(), focus: byId('cropApplyBtn') });
    if (!wasOpen) host.back?.push(CROP_LAYER);
    return true;
  }

  /** Continues a pending import (exactly once), else re-converts when asked. */
  function leave(reapply: boolean): void {
    const s = host.session();
    if (s?.pendingInitialImport) host.concludeInitialImport();
    else if (s && reapply) host.reapplyImportConversion();
  }

  function applyCrop(): void {
    const s = host.session();
    if (!s) return;
    s.crop = cropFromBox(box, srcW, srcH);
    closeModal();
    host.refreshCropStatus();
    leave(true);
  }

  function dismissModal(fromBack = false): void {
    closeModal(fromBack);
    leave(false);
  }

  // the box moves, a handle resizes (its press does not also reach the box)
  p.box.addEventListener('pointerdown', (e) => onPointerDown(e, 'move'));
  p.box.querySelectorAll<HTMLElement>('.crop-handle').forEach((h) => {
    const corner = h.dataset.corner as DragMode | undefined;
    if (corner) h.addEventListener('pointerdown', (e) => onPointerDown(e, corner));
  });
  lock?.addEventListener('change', () => {
    if (!lock.checked) return;
    box = refitToRatio(box, ratio());
    applyBoxStyle();
  });
  byId('cropResetBtn')?.addEventListener('click', () => {
    box = startBox(locked(), ratio());
    applyBoxStyle();
  });
  byId('cropApplyBtn')?.addEventListener('click', applyCrop);
  byId('cropCloseBtn')?.addEventListener('click', () => dismissModal());
  // the backdrop closes the dialog only for a press and a release both on it: a drag of the box
  // released outside the panel keeps the dialog open
  let pressOnBackdrop = false, releaseOnBackdrop = false;
  modal.addEventListener('pointerdown', (e) => {
    pressOnBackdrop = e.target === modal;
  }, true);
  modal.addEventListener('pointerup', (e) => {
    releaseOnBackdrop = e.target === modal;
  }, true);
  modal.addEventListener('click', (e) => {
    const both = pressOnBackdrop && releaseOnBackdrop && e.target === modal;
    pressOnBackdrop = releaseOnBackdrop = false;
    if (both) dismissModal();
  });
  host.back?.register(CROP_LAYER, () => {
    if (isOpen()) dismissModal(true);
  });
  byId('cropOpenBtn')?.addEventListener('click', () => {
    openModal();
  });
  byId('cropClearBtn')?.addEventListener('click', () => {
    const s = host.session();
    if (!s) return;
    s.crop = null;
    host.refreshCropStatus();
    host.reapplyImportConversion();
  });
  return openModal;
}
