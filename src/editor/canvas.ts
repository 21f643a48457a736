/**
 * The pixel editor on the main canvas. (Placeholder with the entry points other modules call; the
 * editor fills it in.)
 */

export interface EditorApi {
  render(): void;
  /** records an undo snapshot of the present frames and layers */
  _saveHistory(): void;
  undo(): void;
  redo(): void;
}

let current: EditorApi | null = null;

export function setEditor(editor: EditorApi | null): void {
  current = editor;
}

/** The one editor of the page, once start-up has created it. */
export function getEditor(): EditorApi | null {
  return current;
}

/** Fits the main canvas into the space of its view and shows the current frame. */
export function updateCanvasScale(): void {}
