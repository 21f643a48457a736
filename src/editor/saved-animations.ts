/**
 * Saved animations in the page: the "Save to Gallery" dialog, autosave of the open saved animation,
 * the list of saved animations with open and delete, and the entry points other modules call (the
 * import adds and updates its record through `saveUserAnimation`, the gallery deletes through
 * `deleteUserAnimation` and reads records with `userAnimationFrames`).
 *
 * Autosave: every edit asks for a write with `autoSave`; the writes of a burst of edits are
 * coalesced into one, done when the edits pause, and a pending write is done at once when the page
 * is hidden or closed, so closing the tab right after an edit loses nothing. A write the storage refuses is shown: the save
 * dialog keeps itself open with the reason, and a failing autosave tells the user once.
 */
import './saved-animations.css';
import {
  DEFAULT_ANIM_NAME, USER_ANIMS_KEY, USER_ANIM_ICON, normalizeAnimName, recordFramesFor, type UserAnimation,
} from '../core/anim-codec';
import { UserAnimStore, type SaveResult, type WriteResult } from '../core/user-anims';
import type { ReadonlyAppState } from '../core/state';
import { createEmptyFrame, fitFrameTopLeft, type Frame } from '../core/frames';
import { setWorkspaceFrames, type Workspace, type WorkspaceChange } from '../core/workspace';
import { byId, setText } from '../shared/dom';
import type { PelmoraBackApi } from '../shared/globals';
import { dialogClosed, dialogOpened } from '../shared/modal-focus';
import { setScrollLock } from '../shared/scroll-lock';
import { SCREEN_BG, sharedPainter } from './painter';
import type { Playback } from './playback';

export const SAVE_ANIM_LAYER = 'save-anim';

const MSG_EMPTY = 'Please enter a name.';
const MSG_DUPLICATE = 'This name already exists. Please choose a new name.';
/** Where the saves are found again, as the gallery's tab names it. */
export const SAVES_PLACE = 'Gallery › 👤 My Animations';
/** How long the note that says where a save went stays up. */
const SAVED_NOTE_MS = 8000;

const store = new UserAnimStore(() => localStorage);
let ws: Workspace | null = null;
let playback: Playback | null = null;
/** view switch of the app, handed in at wiring time (the app owns it) */
let showAnimateView: (() => void) | null = null;

/** @public */
export function getUserAnimStore(): UserAnimStore {
  return store;
}

/** The storage refused a write because it is full. */
export function isQuotaError(err: unknown): boolean {
  const e = err as { name?: string; code?: number } | null;
  return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
}

/** Makes `id` the open saved animation (none for null); the frames stay as they are. */
function setOpenAnimation(id: string | null): void {
  if (!ws || ws.state.currentUserAnimId === id) return;
  ws.commit('open', (d) => {
    d.currentUserAnimId = id;
  }, { history: 'ignore' });
}

function workspaceSize(s: ReadonlyAppState): { w: number; h: number } {
  return { w: s.displayW, h: s.displayH };
}

// ---------------------------------------------------------------------------------------------
// List operations

/**
 * The stored saved animations that can be read, newest first.
 * @public
 */
export function loadUserAnimations(): UserAnimation[] {
  return store.list();
}

/** The stored name of a saved animation (empty when there is none). */
export function savedAnimationName(id: string): string {
  const name = store.find(id)?.name;
  return typeof name === 'string' ? name : '';
}

/** @public */
export function userAnimNameExists(name: unknown): boolean {
  return store.nameExists(name);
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
 * @public
 */
export function saveUserAnimation(name: string | null | undefined, frames: readonly Frame[], fps: number, id?: string | null): SaveResult {
  const s = ws?.state ?? null;
  const size = s ? workspaceSize(s) : { w: 128, h: 64 };
  const result = store.save({ name, frames, fps, id, ...size });
  noteWriteResult(result);
  if (result.ok && result.created && s) setOpenAnimation(result.id);
  if (result.ok) refreshSavedList();
  return result;
}

/** Removes the record; the open saved animation is closed when it was that one. */
export function deleteUserAnimation(id: string): WriteResult {
  if (pending?.id === id) pending = null;
  const result = store.remove(id);
  if (!result.ok) {
    console.error('Failed to delete from Your Animations:', result.error);
    return result;
  }
  const s = ws?.state;
  if (s && s.currentUserAnimId === id) setOpenAnimation(null);
  refreshSavedList();
  return result;
}

// ---------------------------------------------------------------------------------------------
// Autosave

interface PendingWrite {
  id: string;
  frames: readonly Frame[];
  fps: number;
  w: number;
  h: number;
}

/**
 * A write stores the whole list, which the browser copies whole (about 140 ms for a full storage of
 * 5 million characters): autosave waits until the edits pause (never writing during a stroke), and
 * at the latest this long after the first unsaved edit. Hiding or closing the page writes at once.
 */
export const AUTOSAVE_IDLE_MS = 400;
export const AUTOSAVE_MAX_WAIT_MS = 10000;

let pending: PendingWrite | null = null;
let idleTimer = 0;
let firstPendingAt = 0;
let autosaveFailing = false;

/**
 * The undo entry recorded when a saved animation was opened here: it holds the workspace from before
 * the opening. An undo that restores it brings back work that is not this animation's, so the
 * animation is closed instead of being overwritten with it.
 */
let openMark: { entry: unknown; pos: number; id: string } | null = null;

function undoneOpening(s: ReadonlyAppState): boolean {
  const m = openMark;
  if (!m) return false;
  if (s.currentUserAnimId !== m.id) {
    openMark = null;
    return false;
  }
  const pos = s.history.indexOf(m.entry as never);
  if (pos >= 0) {
    m.pos = pos;
    return false;
  }
  // the entry left the list: an undo at its place swapped it out, or it was the oldest and was
  // dropped (or the entries were refitted to a new display size), which leaves the index elsewhere
  openMark = null;
  return s.historyIndex === m.pos - 1;
}

/** Asks for the open saved animation to be written once the edits pause. */
export function autoSave(): void {
  const s = ws?.state ?? null;
  if (!s) return;
  if (undoneOpening(s)) {
    // edits made before the undo are still written to the animation; nothing after it is
    setOpenAnimation(null);
    flushAutoSave();
    return;
  }
  // an undo or redo can bring back another open animation (or none): the edits still waiting
  // belong to the one they were made in
  if (pending && pending.id !== s.currentUserAnimId) flushAutoSave();
  if (!s.currentUserAnimId) return;
  const now = performance.now();
  if (!pending) firstPendingAt = now;
  pending = { id: s.currentUserAnimId, frames: s.frames, fps: s.fps, ...workspaceSize(s) };
  if (idleTimer) clearTimeout(idleTimer);
  const wait = Math.max(0, Math.min(AUTOSAVE_IDLE_MS, firstPendingAt + AUTOSAVE_MAX_WAIT_MS - now));
  idleTimer = window.setTimeout(writeWhenIdle, wait);
}

/** The timer's write: never in the middle of a stroke or drag; its release asks again. */
function writeWhenIdle(): void {
  idleTimer = 0;
  if (ws?.gestureActive) {
    idleTimer = window.setTimeout(writeWhenIdle, AUTOSAVE_IDLE_MS);
    return;
  }
  flushAutoSave();
}

/**
 * True while an edit of the open saved animation waits to be written.
 * @public
 */
export function hasPendingAutoSave(): boolean {
  return pending !== null;
}

/** Writes a pending autosave now (the page is being hidden or closed, or the workspace is replaced). */
export function flushAutoSave(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = 0;
  const p = pending;
  pending = null;
  const s = ws?.state ?? null;
  if (!p || !s) return;
  const t0 = performance.now();
  // While the record is still the open one, the workspace as it is now is the newest state; after
  // the workspace moved on (a reset, another animation), the frames as they were at the edit are.
  const live = s.currentUserAnimId === p.id;
  const req = live
    ? { id: p.id, fps: s.fps, ...withOutside(p.id, s.frames, s.displayW, s.displayH) }
    : { ...p, ...withOutside(p.id, p.frames, p.w, p.h), createIfMissing: false };
  const result = store.save({ name: null, ...req });
  // the cost of each autosave shows in the page's performance timeline
  performance.measure?.('oled-autosave', { start: t0 });
  if (!result.ok && result.missing) return;
  noteWriteResult(result);
  if (result.ok && result.created && live) setOpenAnimation(result.id);
  // a refused write stays due: the next edit, or hiding the page, tries again
  if (!result.ok && !pending) {
    pending = p;
    firstPendingAt = performance.now();
  }
}

// ---------------------------------------------------------------------------------------------
// Cells of the open animation the workspace does not show

/**
 * The open saved animation can be larger than the workspace: a record drawn across both screens of
 * dual mode, opened or kept open on one display. A change of display or mode is no edit, and a write
 * never drops cells the user did not remove, so the cells outside the workspace are kept here (in
 * step with frame inserts and deletes): every write keeps the record's size and those cells, and a
 * workspace that grows back shows them again.
 */
interface Outside {
  id: string;
  w: number;
  h: number;
  frames: Frame[];
  /** the workspace size these frames were kept for: cells inside it come from the workspace */
  shownW: number;
  shownH: number;
}
let outside: Outside | null = null;

function keepOutside(s: ReadonlyAppState): void {
  const id = s.currentUserAnimId;
  const rec = id ? store.find(id) : null;
  outside = rec && (rec.w > s.displayW || rec.h > s.displayH)
    ? { id: rec.id, w: rec.w, h: rec.h, frames: recordFramesFor(rec, rec.w, rec.h), shownW: s.displayW, shownH: s.displayH }
    : null;
}

/** The frames to write for the record `id`: the workspace's cells over the record's unseen ones. */
function withOutside(id: string, frames: readonly Frame[], w: number, h: number): { frames: readonly Frame[]; w: number; h: number } {
  const o = outside;
  if (!o || o.id !== id || (o.w <= w && o.h <= h)) return { frames, w, h };
  const fw = Math.max(o.w, w), fh = Math.max(o.h, h);
  const out = frames.map((f, i) => {
    const full = fitFrameTopLeft(o.frames[i], fw, fh);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) full[y][x] = f[y]?.[x] ? 1 : 0;
    return full;
  });
  return { frames: out, w: fw, h: fh };
}

/** Keeps the unseen cells of the open animation in step with a change of the workspace. */
function trackOutside(s: ReadonlyAppState, change: WorkspaceChange): void {
  if (!s.currentUserAnimId) {
    outside = null;
    return;
  }
  if (!outside || outside.id !== s.currentUserAnimId || change.kind === 'replace') {
    keepOutside(s);
    return;
  }
  if (change.kind !== 'frames') return;
  const o = outside;
  if (change.remove !== undefined) o.frames.splice(change.remove, 1);
  if (change.insert !== undefined) o.frames.splice(change.insert, 0, createEmptyFrame(o.w, o.h));
}

/**
 * A new display size or mode. Edits still waiting are written as they were made (at the size they
 * were made at); then the cells the smaller workspace no longer shows are kept, and a workspace that
 * grew shows the kept cells again. Nothing is written for the size change itself.
 */
function onResize(w: Workspace): void {
  const s = w.state;
  const p = pending;
  if (p && p.id === s.currentUserAnimId) {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = 0;
    pending = null;
    const result = store.save({ name: null, ...p, ...withOutside(p.id, p.frames, p.w, p.h), createIfMissing: false });
    if (!(!result.ok && result.missing)) noteWriteResult(result);
  }
  const o = outside && outside.id === s.currentUserAnimId ? outside : null;
  keepOutside(s);
  if (o && (s.displayW > o.shownW || s.displayH > o.shownH)) {
    // the cells the grown workspace shows again come back as the last part of the size change
    w.commit('resize', (d) => {
      d.frames.forEach((f, i) => {
        const kept = o.frames[i];
        if (!kept) return;
        for (let y = 0; y < Math.min(d.displayH, o.h); y++) {
          for (let x = 0; x < Math.min(d.displayW, o.w); x++) if (x >= o.shownW || y >= o.shownH) f[y][x] = kept[y][x];
        }
      });
    }, { history: 'ignore' });
  }
}

function noteWriteResult(result: SaveResult): void {
  if (result.ok) {
    if (autosaveFailing) {
      autosaveFailing = false;
      const notice = byId('autosaveNotice');
      if (notice) notice.hidden = true;
    }
    return;
  }
  if (autosaveFailing) return;
  autosaveFailing = true;
  console.error('Failed to save to Your Animations:', result.error);
  const notice = byId('autosaveNotice');
  if (!notice) return;
  setText(byId('autosaveNoticeText'), isQuotaError(result.error)
    ? `⚠ Changes are not being saved: browser storage is full. Delete a saved animation in ${SAVES_PLACE} to make room.`
    : '⚠ Changes are not being saved: browser storage is not available.');
  notice.hidden = false;
}

// ---------------------------------------------------------------------------------------------
// Opening a saved animation

/** Opens a saved animation in the workspace; it becomes the target of autosave. */
export function openUserAnimation(id: string): boolean {
  const s = ws?.state ?? null;
  const rec = store.find(id);
  if (!s || !rec) {
    refreshSavedList();
    return false;
  }
  const w = ws;
  if (!w) return false;
  playback?.stopPlayback();
  // the animation open until now keeps its last edits
  flushAutoSave();
  const frames = userAnimationFrames(rec, s.displayW, s.displayH);
  const fps = typeof rec.fps === 'number' && Number.isFinite(rec.fps) && rec.fps > 0 ? rec.fps : 10;
  // the workspace is replaced whole: recorded first, so Undo brings the previous work back
  w.commit('replace', (d) => {
    setWorkspaceFrames(d, frames, 0);
    d.editObjects = [];
    d.selectedLayer = null;
    d.selectedTemplate = null;
    d.fps = fps;
    d.config.fps = fps;
    d.currentUserAnimId = rec.id;
  }, { history: 'record' });
  const entry = s.history[s.historyIndex];
  openMark = entry ? { entry, pos: s.historyIndex, id: rec.id } : null;
  const fpsInput = byId<HTMLInputElement>('fpsInput');
  if (fpsInput) fpsInput.value = String(Math.round(fps));
  setText(byId('fpsVal'), String(Math.round(fps)));
  showAnimateView?.();
  refreshSavedList();
  return true;
}

// ---------------------------------------------------------------------------------------------
// The save dialog

function dialogParts() {
  return {
    modal: byId('saveAnimModal'),
    input: byId<HTMLInputElement>('saveAnimName'),
    status: byId('saveAnimStatus'),
  };
}

function showStatus(text: string, kind: 'err' | 'ok' | null): void {
  const { input, status } = dialogParts();
  setText(status, text);
  status?.classList.toggle('is-err', kind === 'err');
  status?.classList.toggle('is-ok', kind === 'ok');
  input?.classList.toggle('is-invalid', kind === 'err');
}

export function isSaveAnimModalOpen(): boolean {
  return !!dialogParts().modal?.classList.contains('is-open');
}

export function openSaveAnimModal(): void {
  const { modal, input } = dialogParts();
  const s = ws?.state;
  if (!modal || !s) return;
  const open = store.find(s.currentUserAnimId);
  const suggested = open && open.name ? open.name : DEFAULT_ANIM_NAME;
  if (input) input.value = suggested;
  showStatus('', null);
  hideSavedNote();
  const wasOpen = isSaveAnimModalOpen();
  modal.classList.add('is-open');
  modal.hidden = false;
  setScrollLock(SAVE_ANIM_LAYER, true);
  dialogOpened(SAVE_ANIM_LAYER, modal, { onEscape: () => closeSaveAnimModal(), focus: input });
  input?.select();
  if (!wasOpen) back?.push(SAVE_ANIM_LAYER);
  window.setTimeout(() => {
    if (!isSaveAnimModalOpen() || !input) return;
    input.focus();
    input.select();
  }, 40);
}

export function closeSaveAnimModal(fromBack = false): void {
  const { modal } = dialogParts();
  if (!modal) return;
  const wasOpen = isSaveAnimModalOpen();
  modal.classList.remove('is-open');
  modal.hidden = true;
  showStatus('', null);
  setScrollLock(SAVE_ANIM_LAYER, false);
  dialogClosed(SAVE_ANIM_LAYER);
  if (wasOpen && !fromBack) back?.close(SAVE_ANIM_LAYER);
}

export function confirmSaveAnim(): void {
  const { input } = dialogParts();
  const s = ws?.state ?? null;
  if (!s || !input) return;
  const name = normalizeAnimName(input.value);
  if (!name) {
    showStatus(MSG_EMPTY, 'err');
    input.focus();
    return;
  }
  if (store.nameExists(name)) {
    showStatus(MSG_DUPLICATE, 'err');
    input.focus();
    input.select();
    return;
  }
  // the animation open until now keeps its last edits
  flushAutoSave();
  const result = store.save({ name, frames: s.frames, fps: s.fps, ...workspaceSize(s) });
  if (!result.ok) {
    console.error('Failed to save to Your Animations:', result.error);
    showStatus(isQuotaError(result.error)
      ? `Could not save: browser storage is full. Delete a saved animation you no longer need in ${SAVES_PLACE} and try again.`
      : 'Could not save: browser storage is not available.', 'err');
    return;
  }
  setOpenAnimation(result.id);
  noteWriteResult(result);
  closeSaveAnimModal();
  flashUserTab();
  refreshSavedList();
  showSavedNote(`Saved “${name}” to ${SAVES_PLACE}. Edits are kept in it as you work.`);
}

let savedNoteTimer = 0;

/** Says where a save went; the note goes by itself after a while. */
function showSavedNote(text: string): void {
  const note = byId('saveAnimNotice');
  if (!note) return;
  setText(byId('saveAnimNoticeText'), text);
  note.hidden = false;
  if (savedNoteTimer) clearTimeout(savedNoteTimer);
  savedNoteTimer = window.setTimeout(hideSavedNote, SAVED_NOTE_MS);
}

function hideSavedNote(): void {
  if (savedNoteTimer) clearTimeout(savedNoteTimer);
  savedNoteTimer = 0;
  const note = byId('saveAnimNotice');
  if (note) note.hidden = true;
}

function flashUserTab(): void {
  const tab = document.querySelector<HTMLElement>('[data-cat="user"]');
  if (!tab) return;
  tab.classList.add('is-flash');
  window.setTimeout(() => tab.classList.remove('is-flash'), 500);
}

function wireDialog(): void {
  const { modal, input } = dialogParts();
  if (!modal) return;
  byId('saveGalleryBtn')?.addEventListener('click', () => openSaveAnimModal());
  byId('saveAnimConfirm')?.addEventListener('click', () => confirmSaveAnim());
  modal.querySelectorAll<HTMLElement>('[data-save-anim-close]').forEach((el) =>
    el.addEventListener('click', () => closeSaveAnimModal()));
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeSaveAnimModal();
  });
  input?.addEventListener('input', () => {
    if (dialogParts().status?.textContent) showStatus('', null);
  });
  input?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmSaveAnim();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeSaveAnimModal();
    }
  });
  back?.register(SAVE_ANIM_LAYER, () => {
    if (isSaveAnimModalOpen()) closeSaveAnimModal(true);
  });
  byId('saveAnimNoticeClose')?.addEventListener('click', hideSavedNote);
  byId('autosaveNoticeClose')?.addEventListener('click', () => {
    const notice = byId('autosaveNotice');
    if (notice) notice.hidden = true;
  });
}

// ---------------------------------------------------------------------------------------------
// The list of saved animations (on pages that carry it)

/** Frame 0 of a card: lit cells in the display colour of their row, dark cells black. */
function drawThumb(canvas: HTMLCanvasElement, frame: Frame | undefined, w: number, h: number, colour: string): void {
  const ctx = canvas.getContext('2d');
  if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour, background: SCREEN_BG });
}

function buildCard(rec: UserAnimation, s: ReadonlyAppState): HTMLElement {
  const card = document.createElement('div');
  card.className = 'icon-card user-anim-card';
  card.classList.toggle('selected', s.currentUserAnimId === rec.id);
  card.dataset.id = rec.id;
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  const w = s.displayW, h = s.displayH;
  const thumb = document.createElement('canvas');
  thumb.className = 'user-anim-card__thumb';
  drawThumb(thumb, userAnimationFrames({ ...rec, packed: rec.packed.slice(0, 1) }, w, h)[0], w, h, s.color || 'blue');
  thumb.style.width = '100px';
  thumb.style.height = `${Math.round((100 * h) / w)}px`;
  const label = document.createElement('div');
  label.className = 'user-anim-card__label';
  // names come from outside (typed, or a file name): always text
  const name = typeof rec.name === 'string' ? rec.name : '';
  label.textContent = `${typeof rec.icon === 'string' && rec.icon ? rec.icon : USER_ANIM_ICON} ${name}`;
  label.title = name;
  card.setAttribute('aria-label', `Open ${name}`);
  const del = document.createElement('button');
  del.type = 'button';
  del.className = 'card-del-btn';
  del.textContent = '✕';
  del.title = 'Delete animation';
  del.setAttribute('aria-label', 'Delete animation');
  del.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!window.confirm('Delete this animation?')) return;
    const r = deleteUserAnimation(rec.id);
    if (!r.ok) window.alert('Could not delete the animation: browser storage refused the change.');
  });
  card.append(thumb, label, del);
  const open = () => openUserAnimation(rec.id);
  card.addEventListener('click', open);
  card.addEventListener('keydown', (e) => {
    if (e.target === card && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      open();
    }
  });
  return card;
}

/** Rebuilds the list of saved animations when the page carries it. */
export function refreshSavedList(): void {
  const grid = byId('userAnimGrid');
  const s = ws?.state ?? null;
  if (!grid || !s) return;
  const list = store.list();
  const cards: HTMLElement[] = [];
  for (const rec of list) {
    try {
      cards.push(buildCard(rec, s));
    } catch (err) {
      console.error('Failed to render saved animation:', rec.id, err);
    }
  }
  grid.replaceChildren(...cards);
  const empty = byId('userAnimEmpty');
  if (empty) empty.hidden = cards.length > 0;
}

function wireList(): void {
  const section = byId('userAnimSection');
  if (!section) return;
  // the list belongs to the gallery view and shows and hides with it
  const gallery = byId('galleryView');
  if (gallery && section.parentElement !== gallery) gallery.appendChild(section);
  refreshSavedList();
}

// ---------------------------------------------------------------------------------------------
// Wiring

export interface SavedAnimationsOptions {
  /** shows the Animate view without resetting the workspace (the app's view switch) */
  showAnimateView?: () => void;
  /** the phone's Back button layers: the save dialog is one */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

let back: SavedAnimationsOptions['back'] | null = null;

/**
 * Wires the save dialog, the list, autosave and its flush on page hide. Every change of the
 * workspace and every undo entry recorded asks for an autosave, so frame operations and fps changes
 * reach the open saved animation too; a replaced workspace (an opened animation, a reset) does not.
 */
export function initSavedAnimations(workspace: Workspace, player: Playback, opts: SavedAnimationsOptions = {}): void {
  ws = workspace;
  playback = player;
  showAnimateView = opts.showAnimateView ?? null;
  back = opts.back ?? null;
  workspace.on('change', (change) => {
    const { kind } = change;
    // only the open animation changed: nothing to write
    if (kind === 'open') return;
    // an undo entry can name an animation deleted since: it stays closed
    const s = workspace.state;
    if (kind === 'history' && s.currentUserAnimId && !store.find(s.currentUserAnimId)) setOpenAnimation(null);
    // a new display size or mode is no edit: the open animation is written at the next one
    if (kind === 'resize') {
      onResize(workspace);
      return;
    }
    trackOutside(s, change);
    if (kind !== 'replace') autoSave();
  });
  wireDialog();
  wireList();
  window.addEventListener('pagehide', () => flushAutoSave());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAutoSave();
  });
  window.addEventListener('storage', (e) => {
    if (e.key === USER_ANIMS_KEY || e.key === null) refreshSavedList();
  });
}
