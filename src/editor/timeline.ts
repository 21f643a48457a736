/**
 * The frame strip of the Animate view: one thumbnail tile per frame, rebuilt from the state (never
 * patched) whenever the frame list may have changed. A tile click shows its frame.
 */
import './timeline.css';
import type { Workspace, WorkspaceChange } from '../core/workspace';
import type { Frame } from '../core/frames';
import { byId } from '../shared/dom';
import { EDITOR_BG, sharedPainter } from './painter';
import type { LiveSink, Playback } from './playback';
import { thumbSize } from './timeline-size';

/** What one strip works with. */
interface Strip {
  ws: Workspace;
  playback: Playback;
  live: LiveSink;
}

export interface Timeline {
  /** builds the strip afresh */
  render(): void;
}

/**
 * Binds the strip to the workspace and builds it once; it follows every change of the frames from
 * then on.
 */
export function initTimeline(workspace: Workspace, player: Playback, sink: LiveSink): Timeline {
  const t: Strip = { ws: workspace, playback: player, live: sink };
  // a change repaints only the tiles it touched: an edit the current frame's, a frame that came
  // in or went out its own (and the numbers after it)
  workspace.on('change', (change) => {
    if (change.kind === 'edit') repaintCurrentTile(t);
    else if (change.kind === 'frames') updateTiles(t, change);
    else if (change.kind !== 'fps' && change.kind !== 'open') renderTimeline(t);
  });
  workspace.on('redraw', ({ all }) => {
    if (all) renderTimeline(t);
  });
  workspace.on('current', () => updateTimelineHighlight(t));
  renderTimeline(t);
  return { render: () => renderTimeline(t) };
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
function renderTimeline(t: Strip): void {
  const strip = byId('tlScroll');
  const state = t.ws.state;
  if (!strip) return;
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
  state.frames.forEach((frame, index) => strip.append(makeTile(t, doc, frame, index, W, H, colour, index === state.currentFrame)));
  requestAnimationFrame(() => {
    if (!strip.isConnected) return;
    const all = tiles(strip);
    const target = all.find((t) => t.classList.contains('active')) ?? all[0];
    if (target) scrollTileIntoStrip(strip, target, 'start', false);
  });
}

function makeTile(t: Strip, doc: Document, frame: Frame, index: number, W: number, H: number, colour: string, active: boolean): HTMLElement {
  const tile = doc.createElement('button');
  tile.type = 'button';
  tile.className = 'frame-th';
  tile.classList.toggle('active', active);
  const canvas = doc.createElement('canvas');
  canvas.className = 'frame-th__canvas';
  canvas.width = 2 * W;
  canvas.height = 2 * H;
  paintTile(canvas, frame, W, H, colour);
  const label = doc.createElement('span');
  label.className = 'frame-th__num';
  tile.append(canvas, label);
  numberTile(tile, index);
  tile.addEventListener('click', () => showFrame(t, Number(tile.dataset.index)));
  return tile;
}

function numberTile(tile: HTMLElement, index: number): void {
  tile.dataset.index = String(index);
  tile.setAttribute('aria-label', `Frame ${index + 1}`);
  const label = tile.lastElementChild as HTMLElement | null;
  if (label) label.textContent = String(index + 1);
}

/**
 * A change of the frame list: a frame that came in or went out changes its own tile and the numbers
 * after it; any other change of the list (Invert All) paints the tiles again in place. Only when the
 * strip and the list disagree is the strip rebuilt.
 */
function updateTiles(t: Strip, change: WorkspaceChange): void {
  const strip = byId('tlScroll');
  const state = t.ws.state;
  if (!strip) return;
  const all = tiles(strip);
  const W = state.displayW, H = state.displayH;
  const colour = state.color || 'blue';
  const n = state.frames.length;
  let from = n;
  if (change.insert !== undefined && all.length + 1 === n && change.insert <= all.length) {
    const at = change.insert;
    strip.insertBefore(makeTile(t, strip.ownerDocument, state.frames[at], at, W, H, colour, false), all[at] ?? null);
    from = at + 1;
  } else if (change.remove !== undefined && all.length - 1 === n && change.remove < all.length) {
    all[change.remove].remove();
    from = change.remove;
  } else if (change.insert === undefined && change.remove === undefined && all.length === n) {
    all.forEach((tile, i) => {
      const canvas = tile.querySelector<HTMLCanvasElement>('canvas');
      if (canvas) paintTile(canvas, state.frames[i], W, H, colour);
    });
  } else {
    renderTimeline(t);
    return;
  }
  if (from < n) tiles(strip).forEach((tile, i) => { if (i >= from) numberTile(tile, i); });
  updateTimelineHighlight(t);
}

/** An edit changed the current frame: its tile is painted again. */
function repaintCurrentTile(t: Strip): void {
  const strip = byId('tlScroll');
  const state = t.ws.state;
  if (!strip) return;
  const tile = tiles(strip)[state.currentFrame];
  const canvas = tile?.querySelector<HTMLCanvasElement>('canvas');
  const frame = state.frames[state.currentFrame];
  if (canvas && frame && Number(tile.dataset.index) === state.currentFrame) {
    paintTile(canvas, frame, state.displayW, state.displayH, state.color || 'blue');
  } else {
    renderTimeline(t);
  }
}

/** A tile click: playback stops, the tile's frame becomes current and is shown and sent at once. */
function showFrame(t: Strip, index: number): void {
  const state = t.ws.state;
  t.playback.stopPlayback();
  if (index < 0 || index >= state.frames.length) return;
  t.ws.setCurrent(index);
  t.playback.startPreview({ static: true });
  t.live.instant(state.frames[index]);
}

/** Moves the highlight to the current frame's tile and scrolls it into the strip when it is cut off. */
function updateTimelineHighlight(t: Strip): void {
  const strip = byId('tlScroll');
  const state = t.ws.state;
  if (!strip) return;
  let active: HTMLElement | null = null;
  for (const tile of tiles(strip)) {
    const on = Number(tile.dataset.index) === state.currentFrame;
    tile.classList.toggle('active', on);
    if (on) active = tile;
  }
  if (!active) return;
  const s = strip.getBoundingClientRect(), shown = active.getBoundingClientRect();
  if (shown.left < s.left || shown.right > s.right) scrollTileIntoStrip(strip, active, 'nearest', !state.isPlaying);
}
