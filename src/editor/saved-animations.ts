/**
 * Saved animations in the page: sets up the model (the stored list, the open animation, autosave)
 * over the page's storage and clock, the save dialog, the list, and the flush of a pending autosave
 * when the page is hidden or closed. The entry points other modules call (the import adds and
 * updates its record through `saveUserAnimation`, the gallery lists, reads and deletes records)
 * reach the one instance the setup made.
 */
import './saved-animations.css';
import { USER_ANIMS_KEY, recordFramesFor, type UserAnimation } from '../core/anim-codec';
import type { Frame } from '../core/frames';
import type { SaveResult, WriteResult } from '../core/user-anims';
import type { Workspace } from '../core/workspace';
import { byId, setText } from '../shared/dom';
import type { PelmoraBackApi } from '../shared/globals';
import type { Playback } from './playback';
import { wireSaveDialog } from './saves/dialog';
import { placeSavedList, renderSavedList } from './saves/list';
import { SavedAnimations } from './saves/model';
import { createWriteNotice } from './saves/notice';

export { SAVES_PLACE, isQuotaError } from './saves/notice';

export interface SavedAnimationsOptions {
  /** shows the Animate view without resetting the workspace (the app's view switch) */
  showAnimateView?: () => void;
  /** the phone's Back button layers: the save dialog is one */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

/** The instance the setup made; the entry points below reach it. */
let saves: SavedAnimations | null = null;

const NOT_SET_UP = new Error('Saved animations are not set up');

/** The stored saved animations that can be read, newest first. */
export function loadUserAnimations(): UserAnimation[] {
  return saves?.list() ?? [];
}

/** The stored name of a saved animation (empty when there is none). */
export function savedAnimationName(id: string): string {
  return saves?.nameOf(id) ?? '';
}

/**
 * The frames of a saved animation for a workspace of w x h: unpacked at the record's own size, then
 * fitted top-left. This is the reader the gallery and every other opener use.
 */
export function userAnimationFrames(rec: UserAnimation, w: number, h: number): Frame[] {
  return recordFramesFor(rec, w, h);
}

/**
 * Updates the record `id` with the frames and fps, or adds a new record (which becomes the open
 * saved animation). A failed write is reported to the user (once while autosave keeps failing) and
 * returned; nothing already stored is lost.
 */
export function saveUserAnimation(name: string | null | undefined, frames: readonly Frame[], fps: number, id?: string | null): SaveResult {
  return saves ? saves.save(name, frames, fps, id) : { ok: false, error: NOT_SET_UP };
}

/** Removes the record; the open saved animation is closed when it was that one. */
export function deleteUserAnimation(id: string): WriteResult {
  const result = saves ? saves.remove(id) : { ok: false as const, error: NOT_SET_UP };
  if (!result.ok) console.error('Failed to delete from Your Animations:', result.error);
  return result;
}

/** Writes a pending autosave now (the page is being hidden or closed, or the workspace is replaced). */
export function flushAutoSave(): void {
  saves?.flush();
}

/** Wires the model to the workspace, the save dialog, the list and the flush on page hide. */
export function initSavedAnimations(ws: Workspace, playback: Playback, opts: SavedAnimationsOptions = {}): SavedAnimations {
  let refresh = () => undefined as void;
  const model = new SavedAnimations({
    storage: () => localStorage,
    ws,
    clock: {
      now: () => performance.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    onWrite: createWriteNotice(),
    onListChange: () => refresh(),
    // the cost of each autosave shows in the page's performance timeline
    measure: (start) => performance.measure?.('oled-autosave', { start }),
  });
  saves = model;
  const open = (id: string) => {
    playback.stopPlayback();
    const fps = model.open(id);
    if (fps === null) return;
    const fpsInput = byId<HTMLInputElement>('fpsInput');
    if (fpsInput) fpsInput.value = String(Math.round(fps));
    setText(byId('fpsVal'), String(Math.round(fps)));
    opts.showAnimateView?.();
  };
  refresh = () => renderSavedList(model.list(), ws.state, { open, remove: deleteUserAnimation });
  ws.on('change', (change) => model.onChange(change));
  wireSaveDialog(model, ws.state, opts.back ?? null);
  placeSavedList();
  refresh();
  window.addEventListener('pagehide', () => model.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') model.flush();
  });
  window.addEventListener('storage', (e) => {
    if (e.key === USER_ANIMS_KEY || e.key === null) refresh();
  });
  return model;
}
