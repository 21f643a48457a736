/**
 * The template editor's model, without the page: which screen target an item is for, making its
 * frames (generated with its settings and texts, or an icon's frames from the loader, kept per size
 * so a re-apply needs no second load), and the writes a load and a re-apply make. (Which
 * request's result is written, the newest per target, the editor decides with `Newest`.)
 */
import type { Frame } from '../../core/frames';
import { currentSlot, type AppState, type ReadonlyAppState } from '../../core/state';
import type { TargetKey, TemplateConfig, TemplateEntry, TemplateInput } from '../../core/templates';
import { setWorkspaceFrames, type DocumentWrite } from '../../core/workspace';
import { isTransformed, itemKind, transformFrames, writeScreenFrames } from './rules';

/** The texts typed for the text effects and the QR template. */
export type TemplateTexts = Pick<TemplateInput, 'text' | 'qrText'>;

export type IconLoader = (iconId: string, w: number, h: number, size: number) => Promise<Frame[]>;

/** An icon item with the frames it was last loaded with, for re-applies without the loader. */
export type IconItem = TemplateEntry & {
  _baseFrames?: Frame[];
  _baseSize?: number;
  _baseW?: number;
  _baseH?: number;
};

/** The screen target the settings and the item belong to: A or B in dual mode, else the workspace. */
export function targetOf(s: Pick<ReadonlyAppState, 'config' | 'templateTarget'>): TargetKey {
  return currentSlot(s);
}

/** The rate a loaded item plays at: its own, 10 without one, kept between 1 and 30. */
export function loadRate(fps: number | undefined): number {
  return Math.min(30, Math.max(1, Math.round(fps || 10)));
}

/** A generated item's frames for a w x h target, with its settings applied. */
export function generateFrames(tpl: TemplateEntry, cfg: TemplateConfig, texts: TemplateTexts, w: number, h: number): Frame[] {
  const frames = tpl.gen(w, h, { ...cfg, ...texts });
  if (!Array.isArray(frames) || frames.length === 0) throw new Error(`No frames from template: ${tpl.id}`);
  return isTransformed(itemKind(tpl)) ? transformFrames(frames, cfg, w, h) : frames;
}

/** True when the icon's frames for this size and target are kept already. */
export function hasIconFrames(tpl: IconItem, size: number, w: number, h: number): boolean {
  return !!tpl._baseFrames && tpl._baseSize === size && tpl._baseW === w && tpl._baseH === h;
}

/** The icon's frames at `size` on a w x h target: the kept ones unless `force`, else the loader's. */
export async function iconFrames(tpl: IconItem, size: number, force: boolean, w: number, h: number, load: IconLoader): Promise<Frame[]> {
  if (!tpl.icons8Id) throw new Error('Use loadIcons8Animation for Icons8 templates');
  if (!force && hasIconFrames(tpl, size, w, h)) return tpl._baseFrames as Frame[];
  const frames = await load(tpl.icons8Id, w, h, size);
  tpl._baseFrames = frames;
  tpl._baseSize = size;
  tpl._baseW = w;
  tpl._baseH = h;
  return frames;
}

/** Writes item frames for the target: the whole list, or one screen of every frame (copies). */
export function writeTargetFrames(d: AppState, t: TargetKey, frames: Frame[], atLoad: boolean, current: number): void {
  const list = t === 'both' ? frames : writeScreenFrames(d.frames, frames, t, d.displayW, d.displayH, atLoad);
  setWorkspaceFrames(d, list, current);
}

/**
 * The write of a load: the item's frames from the first, its rate, and the saved animation the item
 * stands for as the open one when it fills the whole workspace. A saved animation loaded for one
 * screen fills only that half: writing the whole workspace back into it would absorb the other
 * screen, so it stays saved as it is and none is open.
 */
export function loadWrite(t: TargetKey, frames: Frame[], rate: number, userAnimId: string | null): DocumentWrite {
  return (d) => {
    writeTargetFrames(d, t, frames, true, 0);
    d.currentFrame = 0;
    if (t === 'both') {
      d.editObjects = [];
      d.selectedLayer = null;
    }
    d.fps = rate;
    d.config.fps = rate;
    d.currentUserAnimId = t === 'both' ? userAnimId : null;
  };
}
