/**
 * The Text tool's placing step, called by the editor at a press of the `text` tool after it recorded
 * its history snapshot. (Placeholder; the fonts module fills it in.)
 */
import type { AppState } from './state';

export interface TextToolHost {
  readonly state: AppState;
  /** pen value of the gesture: 1 lit, 0 dark */
  readonly drawColor: 0 | 1;
}

export function placeText(_editor: TextToolHost, _x: number, _y: number): void {}
