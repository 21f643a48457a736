/**
 * The Move tool: picking, dragging and resizing layers. The editor hands every gesture of the `move`
 * tool (and every move while a resize runs) to these functions. (Placeholder; filled in with the Move
 * tool itself.)
 */
import type { AppState } from './state';

export interface MoveToolHost {
  readonly state: AppState;
  render(): void;
}

export interface MoveTool {
  /** press at cell (x, y); `px`/`py` are canvas pixel coordinates for handle hits */
  press(editor: MoveToolHost, x: number, y: number, px: number, py: number): void;
  move(editor: MoveToolHost, x: number, y: number): void;
  release(editor: MoveToolHost): void;
  /** a resize drag is running: every move and the release belong to it */
  isResizing(): boolean;
  /** draws the selection box and handles on the editor surface */
  drawSelection(editor: MoveToolHost, ctx: CanvasRenderingContext2D): void;
  /** forgets any gesture in progress (frame list replaced, cancelled touch) */
  cancel(): void;
}

export const moveTool: MoveTool = {
  press: () => {},
  move: () => {},
  release: () => {},
  isResizing: () => false,
  drawSelection: () => {},
  cancel: () => {},
};
