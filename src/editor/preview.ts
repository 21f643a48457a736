/**
 * The display mock-up in the right column: one surface per screen (screen A, and screen B in dual
 * mode), each a panel's pixels painted in the display colours.
 */
import './preview.css';
import type { Frame } from '../core/frames';
import type { ReadonlyAppState } from '../core/state';
import { byId } from '../shared/dom';
import { SCREEN_BG, sharedPainter } from './painter';

/** Something else that shows the mock-up's picture (the wiring diagram's module screens). */
export type PreviewMirror = (frame: Frame | undefined, colour: string) => void;

const mirrors: PreviewMirror[] = [];

/** Adds a mirror: every frame drawn on the mock-up is handed to it with the display colour. */
export function addPreviewMirror(mirror: PreviewMirror): void {
  mirrors.push(mirror);
}

/** Width of each mock-up screen on the page (px). */
export const PREVIEW_DISPLAY_W = 240;
const FOCUS_PULSE_MS = 1400;
const FOCUS_RETRY_MS = 350;
const FOCUS_GAP_PX = 12;
const HEADER_FALLBACK_H = 54;

let closeHeaderMenu: (() => void) | null = null;

function surfaces(): { a: HTMLCanvasElement | null; b: HTMLCanvasElement | null } {
  return { a: byId<HTMLCanvasElement>('previewCanvas'), b: byId<HTMLCanvasElement>('previewCanvas2') };
}

function isDual(s: ReadonlyAppState): boolean {
  return s.config?.mode === 'dual';
}

/** Pixel width of one panel: the workspace width, halved in dual mode. */
function panelWidth(s: ReadonlyAppState): number {
  return isDual(s) ? Math.floor(s.displayW / 2) : s.displayW;
}

/** Each mock-up surface holds one panel's pixels, shown 240 px wide at the panel's aspect. */
export function setPreviewSize(s: ReadonlyAppState): void {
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
  const ctx = c.getContext('2d');
  if (!ctx) return;
  sharedPainter.paint(ctx, frame, { x0, w, h, scale: 1, colour, background: SCREEN_BG });
}

/**
 * Draws a frame on the mock-up (in dual mode screen A on the first board and screen B on the
 * second) and hands it to the mirrors.
 */
export function renderPreviewFrame(s: ReadonlyAppState, frame: Frame | undefined): void {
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
  for (const mirror of mirrors) mirror(frame, colour);
}

/** Registers the action that closes the header menu (the mock-up focus closes it first). */
export function setHeaderMenuCloser(fn: (() => void) | null): void {
  closeHeaderMenu = fn;
}

/**
 * On the phone layout, scrolls the mock-up into view below the header and pulses its board.
 * @public
 */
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

