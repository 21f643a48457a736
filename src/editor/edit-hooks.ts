/**
 * One place that hears "the workspace changed". Every edit path ends here: committed editor changes
 * and presses on the canvas, frame-list changes (add, duplicate, delete, invert all) and the Place
 * button. The saved-animation module installs the one handler (its autosave); until then nothing
 * listens. The reason lets the handler choose between writing now and writing later.
 */
export type WorkspaceEditReason =
  /** a change the editor committed (stroke, shape, clear, invert, undo, redo, ...) */
  | 'commit'
  /** a press on the main canvas, after the editor handled it */
  | 'press'
  /** the frame list changed: add, duplicate, delete, invert all */
  | 'frames'
  /** the Place button wrote a text */
  | 'place'
  /** the frame rate changed */
  | 'fps';

type Handler = (reason: WorkspaceEditReason) => void;

let handler: Handler | null = null;

/** Installs (or, with null, removes) the one handler. */
export function setWorkspaceEditedHandler(fn: Handler | null): void {
  handler = fn;
}

export function notifyWorkspaceEdited(reason: WorkspaceEditReason): void {
  handler?.(reason);
}
