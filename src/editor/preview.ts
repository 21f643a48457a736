/**
 * The display mock-up in the right column, the preview loop that cycles the frames on it while the
 * animation is paused, the play loop that steps the main canvas on display refreshes, the FPS slider
 * and the Play button, and the one pixel editor of the page with its render hook (every redraw of
 * the main canvas reaches the live link).
 */
import './preview.css';
import type { Frame } from '../core/frames';
import type { AppState } from '../core/state';
import { OLEDCanvas, getEditor, setEditor } from './canvas';
import { getOLEDColor, rowColourWords, type RGB } from '../core/colour';
import { byId, setText } from '../shared/dom';
import { readGlobal } from '../shared/globals';
import { flushHardwareQueue, pushFrameToHardware, syncHardwareInstant } from '../hardware/send-pipeline';
import { updateTimelineHighlight } from './timeline';

export { getOLEDColor };
export type { RGB };

/** Width of each mock-up screen on the page (px). */
export const PREVIEW_DISPLAY_W = 240;
export const FPS_MIN = 1;
export const FPS_MAX = 30;
export const FPS_DEFAULT = 10;
/**
 * The play loop steps when a period has passed; a step may come this much early (ms), so that at
 * 30 fps on a 60 Hz display a refresh measured a hair under 33.3 ms does not wait for a third.
 */
const STEP_TOLERANCE_MS = 1;
const FOCUS_PULSE_MS = 1400;
const FOCUS_RETRY_MS = 350;
const FOCUS_GAP_PX = 12;
const HEADER_FALLBACK_H = 54;

let state: AppState | null = null;
let previewTimer: ReturnType<typeof setInterval> | null = null;
let previewIndex = 0;
let playRaf: number | null = null;
let lastStep: number | null = null;
let closeHeaderMenu: (() => void) | null = null;

function st(): AppState | null {
  return state ?? readGlobal('__oledState') ?? null;
}

function surfaces(): { a: HTMLCanvasElement | null; b: HTMLCanvasElement | null } {
  return { a: byId<HTMLCanvasElement>('previewCanvas'), b: byId<HTMLCanvasElement>('previewCanvas2') };
}

function isDual(s: AppState): boolean {
  return s.config?.mode === 'dual';
}

/** Pixel width of one panel: the workspace width, halved in dual mode. */
function panelWidth(s: AppState): number {
  return isDual(s) ? Math.floor(s.displayW / 2) : s.displayW;
}

/**
 * Creates the page's pixel editor on `mainCanvas`, installs the render hook (every render of the
 * main canvas hands the current frame to the live link) and a quiet frame-change hook, and sets up
 * the mock-up surfaces. Returns the editor, or null when the page has no main canvas.
 */
export function setupEditorAndPreview(s: AppState): OLEDCanvas | null {
  state = s;
  s.onRender = () => pushFrameToHardware(s.frames[s.currentFrame]);
  s.onFrameChange = () => {};
  // every committed edit shows on the mock-up at once; the editor controls later install the full
  // hook (preview restart and autosave) in its place
  s.onCodeUpdate ??= () => startPreview();
  const canvas = byId<HTMLCanvasElement>('mainCanvas');
  const editor = canvas ? new OLEDCanvas(canvas, s) : null;
  setEditor(editor);
  setPreviewSize();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stopPlayback();
  });
  return editor;
}

/** Each mock-up surface holds one panel's pixels, shown 240 px wide at the panel's aspect. */
export function setPreviewSize(): void {
  const s = st();
  if (!s) return;
  const pw = panelWidth(s), h = s.displayH;
  const shownH = Math.round((PREVIEW_DISPLAY_W * h) / pw);
  const { a, b } = surfaces();
  for (const c of [a, b]) {
    if (!c) continue;
    if (c.width !== pw) c.width = pw;
    if (c.height !== h) c.height = h;
    c.style.width = `${PREVIEW_DISPLAY_W}px`;
    c.style.height = `${shownH}px`;
  }
  const board2 = byId('oledBoard2');
  if (board2) board2.hidden = !isDual(s);
}

function drawSurface(c: HTMLCanvasElement, frame: Frame | undefined, x0: number, w: number, h: number, colour: string): void {
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
  const ctx = c.getContext('2d');
  if (!ctx) return;
  const img = ctx.createImageData(w, h);
  const words = new Uint32Array(img.data.buffer);
  const lit = rowColourWords(h, colour);
  const black = new Uint32Array(new Uint8Array([0, 0, 0, 255]).buffer)[0];
  for (let y = 0; y < h; y++) {
    const row = frame?.[y];
    const o = y * w;
    const c1 = lit[y];
    for (let x = 0; x < w; x++) words[o + x] = row && row[x0 + x] ? c1 : black;
  }
  ctx.putImageData(img, 0, 0);
}

/**
 * Draws a frame on the mock-up (in dual mode screen A on the first board and screen B on the
 * second), mirrors it to the wiring diagram, and unless `previewOnly` hands it to the live link.
 */
export function renderPreviewFrame(frame: Frame | undefined, previewOnly = false): void {
  const s = st();
  if (!s) return;
  const colour = s.color || 'blue';
  const { a, b } = surfaces();
  const h = s.displayH;
  if (isDual(s) && b) {
    const pw = Math.floor(s.displayW / 2);
    if (a) drawSurface(a, frame, 0, pw, h, colour);
    drawSurface(b, frame, pw, pw, h, colour);
  } else if (a) {
    drawSurface(a, frame, 0, s.displayW, h, colour);
  }
  readGlobal('updateWiringDisplay')?.(frame, colour);
  if (!previewOnly) pushFrameToHardware(frame);
}

function stopPreviewTimer(): void {
  if (previewTimer !== null) clearInterval(previewTimer);
  previewTimer = null;
}

/**
 * (Re)starts the preview loop. It cycles the frames from frame 0 at 1000 / fps ms while the
 * animation is paused and has more than one frame; otherwise (or with `static`) the mock-up shows
 * the current frame in the Animate view and frame 0 elsewhere.
 */
export function startPreview(opts: { static?: boolean } = {}): void {
  const s = st();
  stopPreviewTimer();
  if (!s) return;
  const frames = s.frames;
  const loops = !s.isPlaying && frames.length > 1 && opts.static !== true;
  let index = loops ? 0 : isAnimateMode() ? s.currentFrame : 0;
  if (!frames[index]) index = 0;
  previewIndex = index;
  renderPreviewFrame(frames[index], true);
  if (!s.isPlaying) syncHardwareInstant(frames[index]);
  if (!loops) return;
  const period = 1000 / (s.fps || FPS_DEFAULT);
  previewTimer = setInterval(() => {
    const list = s.frames;
    if (!list.length) return;
    previewIndex = (previewIndex + 1) % list.length;
    const f = list[previewIndex];
    renderPreviewFrame(f, true);
    pushFrameToHardware(f);
  }, period);
}

function highlightTimeline(): void {
  updateTimelineHighlight();
}

function setPlayingUi(playing: boolean): void {
  byId('drawView')?.classList.toggle('is-playing', playing);
  setText(byId('playBtn'), playing ? '⏹ Stop' : '▶ Play');
}

/** Starts the play loop: the main canvas steps through the frames on display refreshes. */
export function startPlayback(): void {
  const s = st();
  if (!s || !s.frames.length) return;
  if (playRaf !== null) cancelAnimationFrame(playRaf);
  playRaf = null;
  stopPreviewTimer();
  s.isPlaying = true;
  setPlayingUi(true);
  if (!s.frames[s.currentFrame]) s.currentFrame = 0;
  getEditor()?.render();
  const shown = s.frames[s.currentFrame];
  renderPreviewFrame(shown, true);
  syncHardwareInstant(shown);
  highlightTimeline();
  lastStep = null;
  const tick = (now: number) => {
    playRaf = null;
    if (!s.isPlaying) return;
    const period = 1000 / (s.fps || FPS_DEFAULT);
    if (lastStep === null || now - lastStep >= period - STEP_TOLERANCE_MS) {
      lastStep = now;
      const n = s.frames.length;
      s.currentFrame = n ? (s.currentFrame + 1) % n : 0;
      getEditor()?.render();
      pushFrameToHardware(s.frames[s.currentFrame]);
      highlightTimeline();
    }
    playRaf = requestAnimationFrame(tick);
  };
  playRaf = requestAnimationFrame(tick);
}

/** Stops the play loop and empties the live-send queues; the preview restarts if it was playing. */
export function stopPlayback(): void {
  const s = st();
  if (playRaf !== null) cancelAnimationFrame(playRaf);
  playRaf = null;
  const wasPlaying = !!s?.isPlaying;
  if (s) s.isPlaying = false;
  setPlayingUi(false);
  flushHardwareQueue();
  if (wasPlaying) {
    startPreview();
    getEditor()?.render();
  }
}

/** Sets the playback rate from the FPS slider's value (10 when that is zero or not a number). */
export function applyFps(s: AppState, raw: string | number): number {
  const v = Number(raw);
  const fps = v && Number.isFinite(v) ? Math.min(FPS_MAX, Math.max(FPS_MIN, v)) : FPS_DEFAULT;
  s.fps = fps;
  s.config.fps = fps;
  return fps;
}

export function wireFpsSlider(s: AppState): void {
  const input = byId<HTMLInputElement>('fpsInput');
  if (!input) return;
  input.addEventListener('input', () => {
    const fps = applyFps(s, input.value);
    setText(byId('fpsVal'), String(fps));
    if (s.isPlaying) startPlayback();
    else startPreview();
    s.onFrameChange?.();
  });
}

export function wirePlayButton(s: AppState): void {
  byId('playBtn')?.addEventListener('click', () => {
    if (s.isPlaying) stopPlayback();
    else startPlayback();
  });
}

/** Registers the action that closes the header menu (the mock-up focus closes it first). */
export function setHeaderMenuCloser(fn: (() => void) | null): void {
  closeHeaderMenu = fn;
}

/** On the phone layout, scrolls the mock-up into view below the header and pulses its board. */
export function focusOledPreview(): void {
  if (!isMobileLayout()) return;
  const board = byId('oledBoard');
  if (!board) return;
  closeHeaderMenu?.();
  const raw = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--header-h'));
  const headerH = Number.isFinite(raw) ? raw : HEADER_FALLBACK_H;
  const pass = () => {
    const top = board.getBoundingClientRect().top + window.scrollY - headerH - FOCUS_GAP_PX;
    window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    board.classList.add('oled-focus-pulse');
    setTimeout(() => board.classList.remove('oled-focus-pulse'), FOCUS_PULSE_MS);
  };
  pass();
  requestAnimationFrame(() => requestAnimationFrame(pass));
  setTimeout(pass, FOCUS_RETRY_MS);
}

/** Marks on `main` that the workspace holds loaded content (read by the page's styles). */
export function setEditorActive(on: boolean): void {
  const main = byId('main');
  if (!main) return;
  if (on) main.setAttribute('data-editor-active', '');
  else main.removeAttribute('data-editor-active');
}

export function isMobileLayout(): boolean {
  return window.innerWidth <= 768;
}

/** True while the Animate view shows (its frame bar is not hidden). */
export function isAnimateMode(): boolean {
  const bar = byId('animBar');
  return !!bar && !bar.hidden;
}
