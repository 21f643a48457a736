/**
 * The frame bar's frame-list operations and the zoom step. They leave the layer list alone; the frame
 * list is written through the workspace's one writer (the caller's commit records the undo entry).
 */
import type { AppState } from './state';
import { insertWorkspaceFrame, removeWorkspaceFrame } from './workspace';

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 12;

export interface FrameListState {
  frames: AppState['frames'];
  currentFrame: number;
  displayW: number;
  displayH: number;
}

/** Appends an empty frame of the workspace size and makes it current. */
export function addFrame(s: FrameListState): void {
  insertWorkspaceFrame(s, s.frames.length, null);
}

/** Inserts a copy of the current frame right after it and makes the copy current. */
export function duplicateFrame(s: FrameListState): void {
  const cur = Math.min(Math.max(0, s.currentFrame), s.frames.length - 1);
  insertWorkspaceFrame(s, cur + 1, s.frames[cur]);
}

/**
 * Removes the current frame; the following frame takes its index, or the new last frame becomes
 * current when the last one went. A single frame is never removed. Returns whether a frame went.
 */
export function deleteFrame(s: FrameListState): boolean {
  if (s.frames.length <= 1) return false;
  const cur = Math.min(Math.max(0, s.currentFrame), s.frames.length - 1);
  removeWorkspaceFrame(s, cur, cur);
  return true;
}

export function zoomedScale(scale: number, step: 1 | -1): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (Number.isFinite(scale) ? Math.round(scale) : 5) + step));
}
