/**
 * The one writer of the workspace frame list. Frames entering the workspace are always copied and
 * fitted to the workspace size, so no frame object is shared with a cache, a record or another list,
 * and the list is never empty.
 */
import { createEmptyFrame, fitFrameTopLeft, type Frame } from './frames';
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
