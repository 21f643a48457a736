/**
 * The frame strip of the Animate view: one thumbnail tile per frame, rebuilt from the state (never
 * patched) whenever the frame list may have changed. A tile click shows its frame.
 */
import './timeline.css';
import type { Workspace } from '../core/workspace';
import type { Frame } from '../core/frames';
import { byId } from '../shared/dom';
import { EDITOR_BG, sharedPainter } from './painter';
import type { LiveSink, Playback } from './playback';
import { thumbSize } from './timeline-size';

let ws: Workspace | null = null;
let playback: Playback | null = null;
let live: LiveSink | null = null;

/**
 * Binds the strip to the workspace and builds it once; it follows every change of the frames from
 * then on.
 */
export function initTimeline(workspace: Workspace, player: Playback, sink: LiveSink): void {
  ws = workspace;
  playback = player;
  live = sink;
  // the tiles show the frames as they were at the last change of the frame list; drawing on a
  // frame does not repaint its tile
  workspace.on('change', ({ kind }) => {
    if (kind !== 'edit' && kind !== 'fps') renderTimeline();
  });
  workspace.on('redraw', ({ all }) => {
    if (all) renderTimeline();
  });
  workspace.on('current', () => updateTimelineHighlight());
  renderTimeline();
}

function paintTile(canvas: HTMLCanvasElement, frame: Frame, w: number, h: number, colour: string): void {
  const ctx = canvas.getContext('2d');
  if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 2, colour, background: EDITOR_BG });
}

function tiles(strip: HTMLElement): HTMLElement[] {
  return Array.from(strip.querySelectorAll<HTMLElement>('.frame-th'));
}

/** Scrolls only the strip (never the page) so that `tile` is in view. */
function scrollTileIntoStrip(strip: HTMLElement, tile: HTMLElement, mode: 'start' | 'nearest', smooth: boolean): void {
  const s = strip.getBoundingClientRect();
  const t = tile.getBoundingClientRect();
  let left = strip.scrollLeft;
  if (mode === 'start') left += t.left - s.left;
  else if (t.left < s.left) left += t.left - s.left;
  else if (t.right > s.right) left += t.right - s.right;
  let top = strip.scrollTop;
  if (t.top < s.top) top += t.top - s.top;
  else if (t.bottom > s.bottom) top += t.bottom - s.bottom;
  if (left === strip.scrollLeft && top === strip.scrollTop) return;
  strip.scrollTo({ left, top, behavior: smooth ? 'smooth' : 'auto' });
}

/** Rebuilds the strip from the state's frames. */
export function renderTimeline(): void {
  const strip = byId('tlScroll');
  const state = ws?.state;
  if (!strip || !state) return;
  strip.replaceChildren();
  strip.scrollLeft = 0;
  strip.scrollTop = 0;
  const W = state.displayW, H = state.displayH;
  // Both size rules go to the style sheet, which picks one by the window width, so a rotated phone
  // gets the right size without a rebuild.
  const wide = thumbSize(W, H, false), narrow = thumbSize(W, H, true);
  strip.style.setProperty('--th-w', `${wide.width}px`);
  strip.style.setProperty('--th-h', `${wide.height}px`);
  strip.style.setProperty('--th-w-narrow', `${narrow.width}px`);
  strip.style.setProperty('--th-h-narrow', `${narrow.height}px`);
  const doc = strip.ownerDocument;
  const colour = state.color || 'blue';
  state.frames.forEach((frame, index) => {
    const tile = doc.createElement('button');
    tile.type = 'button';
    tile.className = 'frame-th';
    tile.dataset.index = String(index);
    tile.classList.toggle('active', index === state.currentFrame);
    tile.setAttribute('aria-label', `Frame ${index + 1}`);
    const canvas = doc.createElement('canvas');
    canvas.className = 'frame-th__canvas';
    canvas.width = 2 * W;
    canvas.height = 2 * H;
    paintTile(canvas, frame, W, H, colour);
    const label = doc.createElement('span');
    label.className = 'frame-th__num';
    label.textContent = String(index + 1);
    tile.append(canvas, label);
    tile.addEventListener('click', () => showFrame(index));
    strip.append(tile);
  });
  requestAnimationFrame(() => {
    if (!strip.isConnected) return;
    const all = tiles(strip);
    const target = all.find((t) => t.classList.contains('active')) ?? all[0];
    if (target) scrollTileIntoStrip(strip, target, 'start', false);
  });
}

/** A tile click: playback stops, the tile's frame becomes current and is shown and sent at once. */
function showFrame(index: number): void {
  const state = ws?.state;
  if (!ws || !state) return;
  playback?.stopPlayback();
  if (index < 0 || index >= state.frames.length) return;
  ws.setCurrent(index);
  playback?.startPreview({ static: true });
  live?.instant(state.frames[index]);
}

/** Moves the highlight to the current frame's tile and scrolls it into the strip when it is cut off. */
export function updateTimelineHighlight(): void {
  const strip = byId('tlScroll');
  const state = ws?.state;
  if (!strip || !state) return;
  let active: HTMLElement | null = null;
  for (const tile of tiles(strip)) {
    const on = Number(tile.dataset.index) === state.currentFrame;
    tile.classList.toggle('active', on);
    if (on) active = tile;
  }
  if (!active) return;
  const s = strip.getBoundingClientRect(), t = active.getBoundingClientRect();
  if (t.left < s.left || t.right > s.right) scrollTileIntoStrip(strip, active, 'nearest', true);
}
