/**
 * Saved animations, the model: the stored list (read, add, update, delete, names, sizes), the open
 * saved animation in the workspace and its autosave. No DOM: the storage, the clock and the timers
 * are handed in, and the view hears of every write result and list change through callbacks.
 *
 * Autosave: every edit asks for a write (`request`); the writes of a burst of edits are coalesced
 * into one, done when the edits pause (never during a stroke) and at the latest a while after the
 * first unsaved edit; `flush` writes a pending one at once (the page is hidden or closed, the
 * workspace is replaced), so closing the tab right after an edit loses nothing. A refused write
 * stays due: the next edit, or hiding the page, tries again.
 */
import { normalizeAnimName, recordFramesFor, type UserAnimation } from '../../core/anim-codec';
import type { Frame } from '../../core/frames';
import { UserAnimStore, type SaveResult, type StorageLike, type WriteResult } from '../../core/user-anims';
import { setWorkspaceFrames, type Workspace, type WorkspaceChange } from '../../core/workspace';
import { followFrames, grewOver, keepOutside, showKeptCells, withOutside, type Outside } from './outside';

/**
 * A write stores the whole list, which the browser copies whole (about 140 ms for a full storage of
 * 5 million characters): autosave waits until the edits pause, and at the latest this long after the
 * first unsaved edit.
 */
export const AUTOSAVE_IDLE_MS = 400;
export const AUTOSAVE_MAX_WAIT_MS = 10000;
const DEFAULT_FPS = 10;

export interface SavesClock {
  /** monotonic milliseconds */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SavesModelOptions {
  storage: () => StorageLike;
  ws: Workspace;
  clock: SavesClock;
  /** every write's result (the view shows a failing autosave once) */
  onWrite?: (result: SaveResult) => void;
  /** the stored list or the open animation changed (the list view redraws) */
  onListChange?: () => void;
  /** an autosave write that started at `start` is done (the page's performance timeline) */
  measure?: (start: number) => void;
  /** the wall clock the new records' ids come from */
  wallClock?: () => number;
}

/** Saving the workspace under a new name: the record made, or why none was. */
export type SaveAsResult =
  | { ok: true; id: string; name: string }
  | { ok: false; reason: 'empty' | 'duplicate' }
  | { ok: false; reason: 'storage'; error: unknown };

interface PendingWrite {
  id: string;
  frames: readonly Frame[];
  fps: number;
  w: number;
  h: number;
}

export class SavedAnimations {
  readonly store: UserAnimStore;
  private readonly ws: Workspace;
  private readonly clock: SavesClock;
  private readonly opts: SavesModelOptions;
  private pending: PendingWrite | null = null;
  private idleTimer: unknown = null;
  private firstPendingAt = 0;
  private outside: Outside | null = null;
  /**
   * The undo entry recorded when a saved animation was opened here: it holds the workspace from
   * before the opening. An undo that restores it brings back work that is not this animation's, so
   * the animation is closed instead of being overwritten with it.
   */
  private openMark: { entry: unknown; pos: number; id: string } | null = null;

  constructor(opts: SavesModelOptions) {
    this.opts = opts;
    this.ws = opts.ws;
    this.clock = opts.clock;
    this.store = new UserAnimStore(opts.storage, opts.wallClock);
  }

  // ---- the list ----------------------------------------------------------------------------------

  /** The stored saved animations that can be read, newest first. */
  list(): UserAnimation[] {
    return this.store.list();
  }

  /** The stored name of a saved animation (empty when there is none). */
  nameOf(id: string): string {
    const name = this.store.find(id)?.name;
    return typeof name === 'string' ? name : '';
  }

  /**
   * Updates the record `id` with the frames and fps at the workspace size, or adds a new record
   * (which becomes the open saved animation). A failed write is reported and returned.
   */
  save(name: string | null | undefined, frames: readonly Frame[], fps: number, id?: string | null): SaveResult {
    const s = this.ws.state;
    const result = this.store.save({ name, frames, fps, id, w: s.displayW, h: s.displayH });
    this.opts.onWrite?.(result);
    if (result.ok && result.created) this.setOpen(result.id);
    if (result.ok) this.opts.onListChange?.();
    return result;
  }

  /** Saves the workspace as a new record named `rawName`, which becomes the open animation. */
  saveAs(rawName: string): SaveAsResult {
    const name = normalizeAnimName(rawName);
    if (!name) return { ok: false, reason: 'empty' };
    if (this.store.nameExists(name)) return { ok: false, reason: 'duplicate' };
    // the animation open until now keeps its last edits
    this.flush();
    const s = this.ws.state;
    const result = this.store.save({ name, frames: s.frames, fps: s.fps, w: s.displayW, h: s.displayH });
    if (!result.ok) return { ok: false, reason: 'storage', error: result.error };
    this.setOpen(result.id);
    this.opts.onWrite?.(result);
    this.opts.onListChange?.();
    return { ok: true, id: result.id, name };
  }

  /** Removes the record; the open saved animation is closed when it was that one. */
  remove(id: string): WriteResult {
    if (this.pending?.id === id) this.pending = null;
    const result = this.store.remove(id);
    if (!result.ok) return result;
    if (this.ws.state.currentUserAnimId === id) this.setOpen(null);
    this.opts.onListChange?.();
    return result;
  }

  /**
   * Opens a saved animation in the workspace (fitted top-left, at its own fps); it becomes the target
   * of autosave. The workspace is replaced whole and recorded first, so Undo brings the work back.
   * Returns the fps it plays at, or null when there is no such record.
   */
  open(id: string): number | null {
    const rec = this.store.find(id);
    if (!rec) {
      this.opts.onListChange?.();
      return null;
    }
    // the animation open until now keeps its last edits
    this.flush();
    const s = this.ws.state;
    const frames = recordFramesFor(rec, s.displayW, s.displayH);
    const fps = typeof rec.fps === 'number' && Number.isFinite(rec.fps) && rec.fps > 0 ? rec.fps : DEFAULT_FPS;
    this.ws.commit('replace', (d) => {
      setWorkspaceFrames(d, frames, 0);
      d.editObjects = [];
      d.selectedLayer = null;
      d.selectedTemplate = null;
      d.fps = fps;
      d.config.fps = fps;
      d.currentUserAnimId = rec.id;
    }, { history: 'record' });
    const entry = s.history[s.historyIndex];
    this.openMark = entry ? { entry, pos: s.historyIndex, id: rec.id } : null;
    this.opts.onListChange?.();
    return fps;
  }

  /** Makes `id` the open saved animation (none for null); the frames stay as they are. */
  private setOpen(id: string | null): void {
    if (this.ws.state.currentUserAnimId === id) return;
    this.ws.commit('open', (d) => {
      d.currentUserAnimId = id;
    }, { history: 'ignore' });
  }

  // ---- autosave ----------------------------------------------------------------------------------

  /** True while an edit of the open saved animation waits to be written. */
  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** The undo just taken went back past the opening of the open animation. */
  private undoneOpening(): boolean {
    const m = this.openMark;
    const s = this.ws.state;
    if (!m) return false;
    if (s.currentUserAnimId !== m.id) {
      this.openMark = null;
      return false;
    }
    const pos = s.history.indexOf(m.entry as never);
    if (pos >= 0) {
      m.pos = pos;
      return false;
    }
    // the entry left the list: an undo at its place swapped it out, or it was the oldest and was
    // dropped (or the entries were refitted to a new display size), which leaves the index elsewhere
    this.openMark = null;
    return s.historyIndex === m.pos - 1;
  }

  /** Asks for the open saved animation to be written once the edits pause. */
  request(): void {
    const s = this.ws.state;
    if (this.undoneOpening()) {
      // edits made before the undo are still written to the animation; nothing after it is
      this.setOpen(null);
      this.flush();
      return;
    }
    // an undo or redo can bring back another open animation (or none): the edits still waiting
    // belong to the one they were made in
    if (this.pending && this.pending.id !== s.currentUserAnimId) this.flush();
    if (!s.currentUserAnimId) return;
    const now = this.clock.now();
    if (!this.pending) this.firstPendingAt = now;
    this.pending = { id: s.currentUserAnimId, frames: s.frames, fps: s.fps, w: s.displayW, h: s.displayH };
    this.stopTimer();
    const wait = Math.max(0, Math.min(AUTOSAVE_IDLE_MS, this.firstPendingAt + AUTOSAVE_MAX_WAIT_MS - now));
    this.idleTimer = this.clock.setTimeout(() => this.writeWhenIdle(), wait);
  }

  private stopTimer(): void {
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** The timer's write: never in the middle of a stroke or drag; its release asks again. */
  private writeWhenIdle(): void {
    this.idleTimer = null;
    if (this.ws.gestureActive) {
      this.idleTimer = this.clock.setTimeout(() => this.writeWhenIdle(), AUTOSAVE_IDLE_MS);
      return;
    }
    this.flush();
  }

  /** Writes a pending autosave now. */
  flush(): void {
    this.stopTimer();
    const p = this.pending;
    this.pending = null;
    if (!p) return;
    const s = this.ws.state;
    const t0 = this.clock.now();
    // While the record is still the open one, the workspace as it is now is the newest state; after
    // the workspace moved on (a reset, another animation), the frames as they were at the edit are.
    const live = s.currentUserAnimId === p.id;
    const req = live
      ? { id: p.id, fps: s.fps, ...withOutside(this.outside, p.id, s.frames, s.displayW, s.displayH) }
      : { ...p, ...withOutside(this.outside, p.id, p.frames, p.w, p.h), createIfMissing: false };
    const result = this.store.save({ name: null, ...req });
    this.opts.measure?.(t0);
    if (!result.ok && result.missing) return;
    this.opts.onWrite?.(result);
    if (result.ok && result.created && live) this.setOpen(result.id);
    if (!result.ok && !this.pending) {
      this.pending = p;
      this.firstPendingAt = this.clock.now();
    }
  }

  // ---- following the workspace -------------------------------------------------------------------

  /**
   * Every change of the workspace asks for an autosave, so frame operations and fps changes reach
   * the open saved animation too; a replaced workspace (an opened animation, a reset) does not.
   */
  onChange(change: WorkspaceChange): void {
    const { kind } = change;
    // only the open animation changed: nothing to write
    if (kind === 'open') return;
    const s = this.ws.state;
    // an undo entry can name an animation deleted since: it stays closed
    if (kind === 'history' && s.currentUserAnimId && !this.store.find(s.currentUserAnimId)) this.setOpen(null);
    // a new display size or mode is no edit: the open animation is written at the next one
    if (kind === 'resize') {
      this.onResize();
      return;
    }
    this.trackOutside(change);
    if (kind !== 'replace') this.request();
  }

  private keepOutside(): void {
    const s = this.ws.state;
    this.outside = keepOutside(this.store.find(s.currentUserAnimId), s.displayW, s.displayH);
  }

  /** Keeps the unseen cells of the open animation in step with a change of the workspace. */
  private trackOutside(change: WorkspaceChange): void {
    const id = this.ws.state.currentUserAnimId;
    if (!id) this.outside = null;
    else if (!this.outside || this.outside.id !== id || change.kind === 'replace') this.keepOutside();
    else followFrames(this.outside, change);
  }

  /**
   * A new display size or mode. Edits still waiting are written as they were made (at the size they
   * were made at); then the cells the smaller workspace no longer shows are kept, and a workspace
   * that grew shows the kept cells again. Nothing is written for the size change itself.
   */
  private onResize(): void {
    const s = this.ws.state;
    const p = this.pending;
    if (p && p.id === s.currentUserAnimId) {
      this.stopTimer();
      this.pending = null;
      const result = this.store.save({ name: null, ...p, ...withOutside(this.outside, p.id, p.frames, p.w, p.h), createIfMissing: false });
      if (!(!result.ok && result.missing)) this.opts.onWrite?.(result);
    }
    const o = this.outside && this.outside.id === s.currentUserAnimId ? this.outside : null;
    this.keepOutside();
    if (o && grewOver(o, s.displayW, s.displayH)) {
      // the cells the grown workspace shows again come back as the last part of the size change
      this.ws.commit('resize', (d) => showKeptCells(o, d.frames, d.displayW, d.displayH), { history: 'ignore' });
    }
  }
}
