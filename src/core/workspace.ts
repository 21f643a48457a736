/**
 * The workspace: the app state's document (frames, layers, undo history) behind one write path.
 *
 * Every change goes through `commit`, which says whether it is recorded for Undo, hands the
 * writable state to its write callback and then tells the subscribers once: the main canvas, the
 * mock-up, the timeline, autosave and the live link subscribe at start-up and never patch each
 * other. The write callback only writes; what a change means for the page is done by subscribers.
 * Everyone else sees the state read-only (`ReadonlyAppState`).
 *
 * A gesture (a stroke, a drag) is one commit spread over time: `begin` opens it, its writes land as
 * the pointer moves, and its `commit` records the state from before its first write as the undo
 * entry and announces the change. A gesture that wrote nothing records nothing.
 *
 * `setWorkspaceFrames` is the one writer of the frame list: frames entering the workspace are
 * always copied and fitted to the workspace size, so no frame object is shared with a cache, a
 * record or another list, and the list is never empty.
 */
import { createEmptyFrame, fitFrameTopLeft, isFrameEmpty, type Frame } from './frames';
import { recordEntry, redoStep, takeSnapshot, undoStep, type PackedSnapshot } from './history';
import type { AppState, ReadonlyAppState } from './state';

export function setWorkspaceFrames(
  state: Pick<AppState, 'frames' | 'currentFrame' | 'displayW' | 'displayH'>,
  frames: readonly Frame[] | null | undefined,
  currentFrame = state.currentFrame,
): void {
  const w = state.displayW, h = state.displayH;
  const list = frames && frames.length ? frames.map((f) => fitFrameTopLeft(f, w, h)) : [createEmptyFrame(w, h)];
  state.frames = list;
  state.currentFrame = Math.min(Math.max(0, Math.trunc(currentFrame) || 0), list.length - 1);
}

type FrameList = Pick<AppState, 'frames' | 'currentFrame' | 'displayW' | 'displayH'>;

/**
 * Puts one frame into the list at `at` (copied and fitted, like every frame that enters) and makes
 * it current; the frames already in the list stay as they are.
 */
export function insertWorkspaceFrame(state: FrameList, at: number, frame: Frame | null | undefined): void {
  const list = state.frames.slice();
  const i = Math.min(Math.max(0, Math.trunc(at) || 0), list.length);
  list.splice(i, 0, fitFrameTopLeft(frame, state.displayW, state.displayH));
  state.frames = list;
  state.currentFrame = i;
}

/**
 * Takes the frame at `at` out of the list (never the last one left); `current` becomes the current
 * index, kept inside the list.
 */
export function removeWorkspaceFrame(state: FrameList, at: number, current: number): void {
  if (state.frames.length <= 1 || !(at >= 0 && at < state.frames.length)) return;
  const list = state.frames.slice();
  list.splice(at, 1);
  state.frames = list;
  state.currentFrame = Math.min(Math.max(0, current), list.length - 1);
}

/**
 * What a committed change touched:
 * - `edit`: cells or layers of the current frame (a stroke, a shape, text, a move, clear, invert);
 * - `frames`: the frame list (add, duplicate, delete, invert all);
 * - `history`: an undo or redo restored an earlier state;
 * - `replace`: the whole workspace was replaced (a view-switch reset, an opened animation, a load);
 * - `resize`: the workspace took another size (a display or single/dual change);
 * - `fps`: the playback rate;
 * - `open`: only the open saved animation changed (a save made a new record, a delete closed it).
 */
export type ChangeKind = 'edit' | 'frames' | 'history' | 'replace' | 'resize' | 'fps' | 'open';

export interface WorkspaceChange {
  kind: ChangeKind;
  /** for `frames`: the one position where a frame came in or went out, when that is all it did */
  insert?: number;
  remove?: number;
}

export type HistoryIntent = 'record' | 'ignore';

/** Writes the document; it gets the writable state and does nothing else (no DOM, no saving). */
export type DocumentWrite = (draft: AppState) => void;

export interface WorkspaceEvents {
  /** a change is complete (after a commit, at the end of a gesture, after undo and redo) */
  change: WorkspaceChange;
  /** a press on the main canvas was handled */
  press: void;
  /**
   * the look of the frames changed (playing, grid, zoom, colour), their cells did not; `all` asks
   * every surface to paint again (a colour change), else only the main canvas
   */
  redraw: { all: boolean };
  /** the current frame index moved (a timeline click, a play step) without a change of content */
  current: number;
}

/** A running gesture: one commit whose writes come in as the pointer moves. */
export interface Gesture {
  /** writes part of the gesture; no event yet (the gesture's own surface paints it) */
  write(fn: DocumentWrite): void;
  /**
   * ends the gesture: makes the last write, records the state from before the first write as one
   * undo entry and announces the change; a gesture that wrote nothing records and announces nothing
   */
  commit(change: ChangeKind | WorkspaceChange, last?: DocumentWrite): void;
  /** ends the gesture with no undo entry and no event (its frame list was replaced meanwhile) */
  cancel(): void;
}

type Listener<T> = (detail: T) => void;

export class Workspace {
  private readonly doc: AppState;
  private readonly listeners: { [K in keyof WorkspaceEvents]: Set<Listener<WorkspaceEvents[K]>> } = {
    change: new Set(),
    press: new Set(),
    redraw: new Set(),
    current: new Set(),
  };
  private running: { finish: () => void; gesture: Gesture } | null = null;

  constructor(state: AppState) {
    this.doc = state;
  }

  /** The state, its document read-only: changes go through `commit`. */
  get state(): ReadonlyAppState {
    return this.doc;
  }

  /** Subscribes once; the returned function unsubscribes. */
  on<K extends keyof WorkspaceEvents>(type: K, fn: Listener<WorkspaceEvents[K]>): () => void {
    const set = this.listeners[type] as Set<Listener<WorkspaceEvents[K]>>;
    set.add(fn);
    return () => set.delete(fn);
  }

  private emit<K extends keyof WorkspaceEvents>(type: K, detail: WorkspaceEvents[K]): void {
    for (const fn of [...(this.listeners[type] as Set<Listener<WorkspaceEvents[K]>>)]) fn(detail);
  }

  /** Makes a change: recorded for Undo first when asked, then announced once. */
  commit(change: ChangeKind | WorkspaceChange, write: DocumentWrite, opts: { history: HistoryIntent }): void {
    if (opts.history === 'record') this.record(takeSnapshot(this.doc));
    write(this.doc);
    this.emit('change', typeof change === 'string' ? { kind: change } : change);
  }

  private record(entry: PackedSnapshot): void {
    recordEntry(this.doc, entry);
  }

  /**
   * Opens a gesture (autosave waits until it ends); `finish` ends it as a release would, for a
   * history step taken while it runs.
   */
  begin(finish: () => void): Gesture {
    let before: PackedSnapshot | null = null;
    let open = true;
    const end = () => {
      open = false;
      if (this.running?.gesture === gesture) this.running = null;
    };
    const gesture: Gesture = {
      write: (fn) => {
        if (!open) return;
        before ??= takeSnapshot(this.doc);
        fn(this.doc);
      },
      commit: (change, last) => {
        if (!open) return;
        end();
        if (last) before ??= takeSnapshot(this.doc);
        if (!before) return;
        this.record(before);
        last?.(this.doc);
        this.emit('change', typeof change === 'string' ? { kind: change } : change);
      },
      cancel: end,
    };
    this.running?.gesture.cancel();
    this.running = { finish, gesture };
    return gesture;
  }

  /** Makes another frame current; no content changes. */
  setCurrent(index: number): void {
    const n = this.doc.frames.length;
    if (!(index >= 0 && index < n)) return;
    this.doc.currentFrame = index;
    this.emit('current', index);
  }

  /**
   * One step back. A stroke or drag still running is first ended as if released, so the step
   * reverses it whole and a redo brings back a consistent state (cells and layer alike).
   */
  undo(): boolean {
    this.finishRunningGesture();
    if (!undoStep(this.doc)) return false;
    this.emit('change', { kind: 'history' });
    return true;
  }

  redo(): boolean {
    this.finishRunningGesture();
    if (!redoStep(this.doc)) return false;
    this.emit('change', { kind: 'history' });
    return true;
  }

  /** Asks the surfaces to paint the frames again (the look changed, not the cells). */
  redraw(all = false): void {
    this.emit('redraw', { all });
  }

  /** A press on the main canvas was handled (whether or not a gesture started). */
  pressed(): void {
    this.emit('press', undefined);
  }

  private finishRunningGesture(): void {
    const r = this.running;
    if (!r) return;
    r.finish();
    r.gesture.cancel();
  }

  /** One dark frame and no layers: nothing an undo entry would need to keep. */
  isBlank(): boolean {
    const s = this.doc;
    return s.frames.length === 1 && isFrameEmpty(s.frames[0]) && !s.editObjects?.length;
  }

  /** True while a stroke or drag on the main canvas runs. */
  get gestureActive(): boolean {
    return this.running !== null;
  }
}
