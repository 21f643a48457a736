/**
 * The crop dialog's page side: the import's picture with the model's box over it, moved by dragging
 * and resized by its corners, optionally locked to the display's aspect; the dialog is a layer of
 * the Back stack.
 */
import './crop.css';
import type { RawFrame } from '../converter';
import { byId, setText } from '../../shared/dom';
import type { PelmoraBackApi } from '../../shared/globals';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { setScrollLock } from '../../shared/scroll-lock';
import { minBoxFor, type Box, type DragMode, type Point } from './box';
import { CropModel, type CropImport } from './model';

export type { CropSession } from './model';

/** The Back-stack layer of the dialog. */
export const CROP_LAYER = 'crop-modal';
/** The display's diagonal the hint names. */
const DISPLAY_LABEL = '0.96"';

export interface CropHost extends CropImport {
  /** the Back stack: the dialog is a layer of it */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

interface Parts {
  modal: HTMLElement;
  stage: HTMLElement;
  canvas: HTMLCanvasElement;
  box: HTMLElement;
}

function applyBoxStyle(el: HTMLElement, box: Box): void {
  const s = el.style;
  s.left = `${box.x * 100}%`;
  s.top = `${box.y * 100}%`;
  s.width = `${box.w * 100}%`;
  s.height = `${box.h * 100}%`;
}

function showPicture(canvas: HTMLCanvasElement, pic: RawFrame): void {
  canvas.width = pic.width;
  canvas.height = pic.height;
  canvas.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(pic.data), pic.width, pic.height), 0, 0);
}

/** Drags of the box and its corner handles, followed on the window until the release. */
function wireDrag(p: Parts, model: CropModel): { stop(): void } {
  const frac = (e: PointerEvent): Point => {
    const r = p.stage.getBoundingClientRect();
    return { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height };
  };
  const onMove = (e: PointerEvent) => {
    if (model.move(frac(e))) applyBoxStyle(p.box, model.box);
  };
  const stop = () => {
    model.release();
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', stop);
    window.removeEventListener('pointercancel', stop);
  };
  const onDown = (e: PointerEvent, mode: DragMode) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    // the smallest box keeps its corner handles apart (they are larger for a finger): the share of
    // the box the top-left handle covers from the corner, measured as laid out
    const r = p.stage.getBoundingClientRect(), b = p.box.getBoundingClientRect();
    const nw = p.box.querySelector<HTMLElement>('.crop-handle--nw')?.getBoundingClientRect();
    const inside = nw ? Math.max(nw.right - b.left, nw.bottom - b.top) : 0;
    model.press(mode, frac(e), minBoxFor(r.width, r.height, inside));
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
  };
  // the box moves, a handle resizes (its press does not also reach the box)
  p.box.addEventListener('pointerdown', (e) => onDown(e, 'move'));
  p.box.querySelectorAll<HTMLElement>('.crop-handle').forEach((h) => {
    const corner = h.dataset.corner as DragMode | undefined;
    if (corner) h.addEventListener('pointerdown', (e) => onDown(e, corner));
  });
  return { stop };
}

/**
 * The backdrop closes the dialog only for a press and a release both on it: a drag of the box
 * released outside the panel keeps the dialog open.
 */
function wireBackdrop(modal: HTMLElement, dismiss: () => void): void {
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
    if (both) dismiss();
  });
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
  const model = new CropModel(host, () => !!lock?.checked);
  const drag = wireDrag(p, model);
  const isOpen = () => modal.classList.contains('is-open');
  const showBox = () => applyBoxStyle(p.box, model.box);

  function closeModal(fromBack = false): void {
    const wasOpen = isOpen();
    drag.stop();
    modal!.classList.remove('is-open');
    setScrollLock(CROP_LAYER, false);
    dialogClosed(CROP_LAYER);
    if (wasOpen && !fromBack) host.back?.close(CROP_LAYER);
  }
  function dismissModal(fromBack = false): void {
    closeModal(fromBack);
    model.leave(false);
  }
  function openModal(): boolean {
    const pic = model.begin();
    if (!pic) return false;
    showPicture(canvas!, pic);
    setText(byId('cropDisplayLabel'), DISPLAY_LABEL);
    showBox();
    const wasOpen = isOpen();
    modal!.classList.add('is-open');
    setScrollLock(CROP_LAYER, true);
    dialogOpened(CROP_LAYER, modal!, { onEscape: () => dismissModal(), focus: byId('cropApplyBtn') });
    if (!wasOpen) host.back?.push(CROP_LAYER);
    return true;
  }

  lock?.addEventListener('change', () => {
    if (!lock.checked) return;
    model.lockOn();
    showBox();
  });
  byId('cropResetBtn')?.addEventListener('click', () => {
    model.reset();
    showBox();
  });
  byId('cropApplyBtn')?.addEventListener('click', () => {
    if (!model.apply()) return;
    closeModal();
    model.applied();
  });
  byId('cropCloseBtn')?.addEventListener('click', () => dismissModal());
  wireBackdrop(modal, () => dismissModal());
  host.back?.register(CROP_LAYER, () => {
    if (isOpen()) dismissModal(true);
  });
  byId('cropOpenBtn')?.addEventListener('click', () => {
    openModal();
  });
  byId('cropClearBtn')?.addEventListener('click', () => model.clearCrop());
  return openModal;
}
