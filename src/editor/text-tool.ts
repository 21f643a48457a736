/**
 * The Text tool: where a text goes and how it is written. A press of the `text` tool places the typed
 * text with its top-left cell at the pressed cell; the Place button places it lit and centred. An
 * empty text places nothing, so the editor records no undo step for it.
 */
import type { AppState, ReadonlyAppState } from '../core/state';
import type { Frame } from '../core/frames';
import { FONTS, measureText, registerPlacedText, renderTextToFrame, resolveFontKey } from '../core/fonts';

/** One text to write: what, in which font and pen, with its top-left cell at (x, y). */
export interface TextStamp {
  text: string;
  fontKey: string;
  x: number;
  y: number;
  /** 1 writes lit cells and registers a text layer; 0 darkens the glyph cells */
  color: 0 | 1;
}

type TextSettings = Pick<ReadonlyAppState, 'textContent' | 'textFont' | 'displayW' | 'displayH'>;

/** The text a press at (x, y) places with the pen `color`; null when there is no text. */
export function textAt(state: TextSettings, x: number, y: number, color: 0 | 1): TextStamp | null {
  const text = state.textContent;
  return text ? { text, fontKey: resolveFontKey(state.textFont), x, y, color } : null;
}

/** Where the Place button puts a text: centred in the workspace, never left of or above (0, 0). */
export function centredTextOrigin(text: string, fontKey: string, W: number, H: number): { x: number; y: number } {
  const font = FONTS[resolveFontKey(fontKey)];
  const tw = measureText(text, font, 1);
  return { x: Math.max(0, Math.floor((W - tw) / 2)), y: Math.max(0, Math.floor((H - font.height) / 2)) };
}

/** The text the Place button places: lit and centred; null when there is no text. */
export function centredText(state: TextSettings): TextStamp | null {
  const stamp = textAt(state, 0, 0, 1);
  if (!stamp) return null;
  return { ...stamp, ...centredTextOrigin(stamp.text, stamp.fontKey, state.displayW, state.displayH) };
}

/** Writes the text into `frame` and registers its layer (lit text only); called inside a commit. */
export function writeText(draft: Pick<AppState, 'editObjects' | 'displayW' | 'displayH'>, frame: Frame, t: TextStamp): void {
  const W = draft.displayW, H = draft.displayH;
  renderTextToFrame(frame, t.text, t.x, t.y, FONTS[resolveFontKey(t.fontKey)], t.color, W, H, 1);
  registerPlacedText(draft, frame, t.x, t.y, t.text, t.fontKey, t.color, W, H);
}
