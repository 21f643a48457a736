/**
 * The Text tool's placing step, called by the editor at a press of the `text` tool after it recorded
 * its history snapshot. It writes the typed text into the gesture's frame with its top-left cell at
 * the pressed cell and registers the text layer (lit text only).
 */
import type { AppState } from '../core/state';
import type { Frame } from '../core/frames';
import { FONTS, measureText, registerPlacedText, renderTextToFrame, resolveFontKey } from '../core/fonts';

export interface TextToolHost {
  readonly state: AppState;
  /** pen value of the gesture: 1 lit, 0 dark */
  readonly drawColor: 0 | 1;
  /**
   * The frame the gesture started on, when the editor pins one; otherwise the state's current frame
   * is written.
   */
  readonly gestureFrame?: Frame | null;
}

export function placeText(editor: TextToolHost, x: number, y: number): void {
  const state = editor.state;
  const text = state.textContent;
  if (!text) return;
  const frame = editor.gestureFrame ?? state.frames[state.currentFrame];
  if (!frame) return;
  const key = resolveFontKey(state.textFont);
  const W = state.displayW, H = state.displayH;
  const color = editor.drawColor ? 1 : 0;
  renderTextToFrame(frame, text, x, y, FONTS[key], color, W, H, 1);
  registerPlacedText(state, frame, x, y, text, key, color, W, H);
}

/** Where the Place button puts a text: centred in the workspace, never left of or above (0, 0). */
export function centredTextOrigin(text: string, fontKey: string, W: number, H: number): { x: number; y: number } {
  const font = FONTS[resolveFontKey(fontKey)];
  const tw = measureText(text, font, 1);
  return { x: Math.max(0, Math.floor((W - tw) / 2)), y: Math.max(0, Math.floor((H - font.height) / 2)) };
}

export interface PlaceTextHost extends TextToolHost {
  recordHistory(): void;
  render(): void;
}

/**
 * The Place button: records an undo snapshot, then writes the text lit and centred into the current
 * frame and registers its layer. An empty text still records the snapshot and changes nothing else.
 * Returns whether a text was drawn.
 */
export function placeCentredText(editor: PlaceTextHost): boolean {
  const state = editor.state;
  const text = state.textContent;
  const key = resolveFontKey(state.textFont);
  const W = state.displayW, H = state.displayH;
  const { x, y } = centredTextOrigin(text, key, W, H);
  editor.recordHistory();
  const frame = state.frames[state.currentFrame];
  if (!text || !frame) return false;
  renderTextToFrame(frame, text, x, y, FONTS[key], 1, W, H, 1);
  registerPlacedText(state, frame, x, y, text, key, 1, W, H);
  return true;
}
