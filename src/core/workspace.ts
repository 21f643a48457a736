/**
 * The workspace: the app state's document (frames, layers, undo history) behind one write path.
 *
 * Every change goes through `commit`, which says whether it is recorded for Undo, makes the change
 * and then tells the subscribers once: the main canvas, the mock-up, the timeline, autosave and the
 * live link subscribe at start-up and never patch each other. A gesture (a stroke, a drag) records
 * its undo entry when it starts (`mark`), writes its cells while it runs and ends with `changed`.
 *
 * `setWorkspaceFrames` is the one writer of the frame list: frames entering the workspace are
 * always copied and fitted to the workspace size, so no frame object is shared with a cache, a
 * record or another list, and the list is never empty.
 */
import { createEmptyFrame, fitFrameTopLeft, isFrameEmpty, type Frame } from './frames';
import { recordSnapshot, redoStep, undoStep } from './history';
import type { AppState } from './state';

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
 * - `fps`: the playback rate.
 */
export type ChangeKind = 'edit' | 'frames' | 'history' | 'replace' | 'resize' | 'fps';

export interface WorkspaceChange {
  kind: ChangeKind;
  /** for `frames`: the one position where a frame came in or went out, when that is all it did */
  insert?: number;
  remove?: number;
}

export type HistoryIntent = 'record' | 'ignore';

export interface WorkspaceEvents {
  /** a change is complete (after `commit`, at the end of a gesture, after undo and redo) */
  change: WorkspaceChange;
  /** an undo entry of the present state was recorded; a change follows */
  record: void;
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

type Listener<T> = (detail: T) => void;

export class Workspace {
  readonly state: AppState;
  private readonly listeners: { [K in keyof WorkspaceEvents]: Set<Listener<WorkspaceEvents[K]>> } = {
    change: new Set(),
    record: new Set(),
    press: new Set(),
    redraw: new Set(),
    current: new Set(),
  };
  private gesture = false;
  private finishGesture: (() => void) | null = null;

  constructor(state: AppState) {
    this.state = state;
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
  commit(change: ChangeKind | WorkspaceChange, write: (state: AppState) => void, opts: { history: HistoryIntent }): void {
    if (opts.history === 'record') this.mark();
    write(this.state);
    this.emit('change', typeof change === 'string' ? { kind: change } : change);
  }

  /** Records an undo entry of the present state (the start of a gesture or of a commit). */
  mark(): void {
    recordSnapshot(this.state);
    this.emit('record', undefined);
  }

  /** Announces a change already made in place (the end of a gesture). */
  changed(kind: ChangeKind): void {
    this.emit('change', { kind });
  }

  /** Replaces the frame list through the one writer, fitted and copied. */
  setFrames(frames: readonly Frame[] | null | undefined, currentFrame?: number): void {
    setWorkspaceFrames(this.state, frames, currentFrame);
  }

  /** Makes another frame current; no content changes. */
  setCurrent(index: number): void {
    const n = this.state.frames.length;
    if (!(index >= 0 && index < n)) return;
    this.state.currentFrame = index;
    this.emit('current', index);
  }

  /**
   * One step back. A stroke or drag still running is first ended as if released, so the step
   * reverses it whole and a redo brings back a consistent state (cells and layer alike).
   */
  undo(): boolean {
    this.finishRunningGesture();
    if (!undoStep(this.state)) return false;
    this.changed('history');
    return true;
  }

  redo(): boolean {
    this.finishRunningGesture();
    if (!redoStep(this.state)) return false;
    this.changed('history');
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

  /**
   * A stroke or drag starts (autosave waits until it ends); `finish` ends it as a release would,
   * for a history step taken while it runs.
   */
  beginGesture(finish: () => void): void {
    this.gesture = true;
    this.finishGesture = finish;
  }

  endGesture(): void {
    this.gesture = false;
    this.finishGesture = null;
  }

  private finishRunningGesture(): void {
    const finish = this.finishGesture;
    if (this.gesture && finish) finish();
    this.endGesture();
  }

  /** One dark frame and no layers: nothing an undo entry would need to keep. */
  isBlank(): boolean {
    const s = this.state;
    return s.frames.length === 1 && isFrameEmpty(s.frames[0]) && !s.editObjects?.length;
  }

  /** True while a stroke or drag on the main canvas runs. */
  get gestureActive(): boolean {
    return this.gesture;
  }
}
