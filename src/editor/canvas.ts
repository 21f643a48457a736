/**
 * The pixel editor on the main canvas. It turns pointer input into changes of the current frame,
 * draws frames magnified, keeps the undo history and offers whole-frame operations. It keeps no
 * document data of its own: frames, layers, history, tool, zoom and colour live in the shared state
 * and are read afresh at every use; every change goes through the workspace, whose change events
 * redraw the canvas (and everything else that shows the frames).
 *
 * A gesture is pinned to the frame list and index it started on: it writes only to that frame, and
 * when other code replaces the frame list meanwhile (an undo, a load, an import) it ends without a
 * commit.
 */
import './canvas.css';
import type { AppState, ReadonlyAppState } from '../core/state';
import type { Workspace } from '../core/workspace';
import { fitFrameTopLeft, type Frame } from '../core/frames';
import { cssColour, getOLEDColor } from '../core/colour';
import { EDITOR_BG, FramePainter } from './painter';
import { CanvasGestures, type CellPoint } from './gesture';

/** What the press, move and release handlers read from a pointer event. */
export interface CanvasPointer {
  clientX: number;
  clientY: number;
  /** 2 is the secondary (right) button; everything else draws lit */
  button?: number;
}

export const MIN_SCALE = 2;
export const MAX_SCALE = 12;

export interface EditorOptions {
  /** every redraw of the main canvas hands the frame shown on (the live link) */
  onRender?: (frame: Frame) => void;
  /** a press during playback stops it first */
  stopPlayback?: () => void;
}

export class OLEDCanvas {
  /** the frame painter every surface uses (published with the class for the page's own checks) */
  static readonly Painter = FramePainter;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly workspace: Workspace;
  readonly state: ReadonlyAppState;

  private activePointer: number | null = null;
  /** the midpoint of a two-finger pan in progress (the canvas scrolls in its box) */
  private pan: { x: number; y: number } | null = null;
  private readonly painter = new FramePainter();
  private readonly onRender: ((frame: Frame) => void) | undefined;
  /** the pointer gestures on the canvas (strokes, shapes, text, the Move tool) */
  readonly gestures: CanvasGestures;

  constructor(canvas: HTMLCanvasElement, workspace: Workspace, opts: EditorOptions = {}) {
    this.canvas = canvas;
    this.workspace = workspace;
    this.state = workspace.state;
    this.onRender = opts.onRender;
    this.gestures = new CanvasGestures(workspace, { render: () => this.render(), stopPlayback: opts.stopPlayback });
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this._bindInput();
    const redraw = () => this.render();
    workspace.on('change', ({ kind }) => {
      if (kind !== 'fps' && kind !== 'open') this.render();
    });
    workspace.on('current', redraw);
    workspace.on('redraw', redraw);
  }

  get W(): number {
    return this.state.displayW;
  }
  get H(): number {
    return this.state.displayH;
  }
  get scale(): number {
    return this.state.scale;
  }
  /** the current frame of the state */
  get frame(): Frame | undefined {
    return this.state.frames[this.state.currentFrame];
  }

  // ---- input -----------------------------------------------------------------------------------

  private _bindInput(): void {
    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => {
      // one pointer drives a gesture; a second finger does not restart it
      if (this.activePointer !== null || this.gestures.isDrawing || this.pan) return;
      this.activePointer = e.pointerId;
      e.preventDefault();
      this.gestures.down(this._cellAt(e), e.button);
      this.workspace.pressed();
    });
    c.addEventListener('pointermove', (e) => {
      if (e.pointerId !== this.activePointer) return;
      e.preventDefault();
      this.gestures.move(this._cellAt(e));
    });
    const end = (e: PointerEvent) => {
      if (e.pointerId !== this.activePointer) return;
      this.activePointer = null;
      this.gestures.up();
    };
    c.addEventListener('pointerup', end);
    // a cancelled touch ends the gesture like a release
    c.addEventListener('pointercancel', end);
    // the mouse leaving the canvas commits the drag at the last cell seen (touch pointers stay
    // captured by the canvas, so for them this only follows the release)
    c.addEventListener('pointerleave', end);
    c.addEventListener('contextmenu', (e) => e.preventDefault());
    // no page scrolling or zooming from touches on the canvas (the style sheet also sets
    // touch-action); on a canvas zoomed past its box two fingers scroll it instead of drawing (a
    // canvas that fits has nothing to scroll: there a second finger is simply not a new gesture)
    const midpoint = (t: TouchList) => ({ x: (t[0].clientX + t[1].clientX) / 2, y: (t[0].clientY + t[1].clientY) / 2 });
    const scrolls = () => {
      const box = c.parentElement;
      return !!box && (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight);
    };
    c.addEventListener('touchstart', (e) => {
      if (e.cancelable) e.preventDefault();
      if (e.touches.length < 2 || this.pan || !scrolls()) return;
      // the one-finger stroke the second finger interrupts is taken back (Redo brings it again)
      if (this.gestures.isDrawing) {
        this.gestures.up();
        this.workspace.undo();
      }
      this.activePointer = null;
      this.pan = midpoint(e.touches);
    }, { passive: false });
    c.addEventListener('touchmove', (e) => {
      if (e.cancelable) e.preventDefault();
      if (!this.pan || e.touches.length < 2) return;
      const m = midpoint(e.touches);
      c.parentElement?.scrollBy(this.pan.x - m.x, this.pan.y - m.y);
      this.pan = m;
    }, { passive: false });
    const endTouch = (e: TouchEvent) => {
      if (e.touches.length === 0) this.pan = null;
    };
    c.addEventListener('touchend', endTouch);
    c.addEventListener('touchcancel', endTouch);
  }

  /** The cell under a client position, mapped through the canvas's displayed box and clamped. */
  _cellAt(p: CanvasPointer): CellPoint {
    const r = this.canvas.getBoundingClientRect();
    const W = this.W, H = this.H, s = this.scale;
    const fx = r.width > 0 ? (p.clientX - r.left) / (r.width / (W * s)) : 0;
    const fy = r.height > 0 ? (p.clientY - r.top) / (r.height / (H * s)) : 0;
    const x = Math.min(W - 1, Math.max(0, Math.floor(fx / s)));
    const y = Math.min(H - 1, Math.max(0, Math.floor(fy / s)));
    return { x, y, px: fx, py: fy };
  }

  /** The lit-cell colour of a row as a style string. */
  _getCol(row: number, colour?: string | null): string {
    return cssColour(getOLEDColor(row, colour));
  }

  // ---- rendering -------------------------------------------------------------------------------

  /**
   * Draws the current frame on the main canvas as the editor surface, then hands it on (not for a
   * refit, which changes only the size it is shown at).
   */
  render(handOn = true): void {
    const st = this.state;
    const frame = this.frame;
    this.painter.paint(this.ctx, frame, {
      w: this.W, h: this.H, scale: this.scale, colour: st.color || 'blue', background: EDITOR_BG,
      editorLook: !st.isPlaying, grid: st.showGrid,
    });
    showAtFitWidth(this);
    const sel = st.selectedLayer;
    if (sel && !(st.editObjects ?? []).includes(sel)) st.selectedLayer = null;
    else if (sel && st.tool === 'move') this.gestures.moveTool.drawSelection(this.gestures, this.ctx);
    if (frame && handOn) this.onRender?.(frame);
  }

  // ---- history and whole-frame operations ------------------------------------------------------


  private _commitWhole(kind: 'edit' | 'frames', change: (st: AppState) => void): void {
    this.workspace.commit(kind, change, { history: 'record' });
  }

  /** Darkens the current frame and drops every layer of the animation. */
  clearFrame(): void {
    this._commitWhole('edit', (st) => {
      const f = st.frames[st.currentFrame];
      if (f) for (const row of f) row.fill(0);
      st.editObjects = [];
      st.selectedLayer = null;
    });
  }

  invertFrame(): void {
    this._commitWhole('edit', (st) => {
      const f = st.frames[st.currentFrame];
      if (f) invertRows(f, this.W, this.H);
    });
  }

  invertAllFrames(): void {
    this._commitWhole('frames', (st) => {
      for (const f of st.frames) invertRows(f, this.W, this.H);
    });
  }

  /**
   * Replaces the current frame with the given picture. The picture is copied and fitted to the
   * workspace, so the caller's object never becomes part of the frame list.
   */
  setFrameFromPixels(frame: Frame): void {
    this._commitWhole('edit', (st) => {
      st.frames[st.currentFrame] = fitFrameTopLeft(frame, this.W, this.H);
    });
  }
}

function invertRows(frame: Frame, w: number, h: number): void {
  for (let y = 0; y < Math.min(h, frame.length); y++) {
    const row = frame[y];
    const n = Math.min(w, row.length);
    for (let x = 0; x < n; x++) row[x] = row[x] ? 0 : 1;
  }
}

/** Space around the canvas that the editor view keeps for the frame bar and timeline (px). */
const RESERVED_HEIGHT = 300;

/**
 * Fits the main canvas into the space of its view: the largest whole zoom (2 to 12) at which the
 * workspace fits the canvas's container, then shows the current frame at that size. While the view
 * is hidden (no width to measure) the zoom is kept and the canvas is still redrawn at the present
 * workspace size, so it is ready when the view shows.
 */
const lastFit = new WeakMap<OLEDCanvas, number>();

/**
 * `settle` marks the refits that follow a first one while the layout settles (the next display
 * refresh, a moment later): they change the zoom only when the space really changed, so a zoom the
 * user chose in the meantime stays.
 */
export function fitCanvas(ed: OLEDCanvas, opts: { settle?: boolean } = {}): void {
  const st = ed.state;
  const wrap = ed.canvas.parentElement;
  if (wrap && wrap.clientWidth > 0) {
    const cs = getComputedStyle(wrap);
    const availW = wrap.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    const availH = Math.max(MIN_SCALE * st.displayH, window.innerHeight - RESERVED_HEIGHT);
    const room = Math.min(availW / st.displayW, availH / st.displayH);
    const fit = Math.floor(room);
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, fit || MIN_SCALE));
    const refit = !(opts.settle && lastFit.get(ed) === scale);
    lastFit.set(ed, scale);
    if (refit) {
      st.scale = scale;
      // a phone has no room to spare: at the fitted zoom the canvas is shown as wide as its box
      const phone = window.matchMedia?.('(max-width: 768px)').matches ?? false;
      const width = Math.floor(Math.min(room, MAX_SCALE) * st.displayW);
      fitWidth.set(ed, phone && width > scale * st.displayW ? { scale, width } : null);
      ed.render(false);
      if (phone) keepInView(ed, wrap);
      return;
    }
  }
  ed.render(false);
}

/**
 * The canvas at the fit stays inside the visible part of its view (on the fuller page the hardware
 * blocks share the screen): narrowed until its bottom edge shows, down to a smaller zoom when the
 * fitted one is too tall. The view's height follows its content in part, so this takes a few
 * measured steps.
 */
function keepInView(ed: OLEDCanvas, wrap: HTMLElement): void {
  const view = wrap.closest<HTMLElement>('#drawView');
  if (!view) return;
  const st = ed.state, ratio = st.displayW / st.displayH;
  for (let i = 0; i < 8; i++) {
    const bottom = view.getBoundingClientRect().bottom - (parseFloat(getComputedStyle(view).paddingBottom) || 0);
    const shown = ed.canvas.getBoundingClientRect();
    const over = shown.bottom - bottom;
    if (over <= 0.5) return;
    const f = fitWidth.get(ed);
    if (!f && st.scale <= MIN_SCALE) return;
    const scale = f ? f.scale : st.scale - 1;
    const width = Math.floor(shown.width - Math.ceil(over) * ratio);
    st.scale = scale;
    fitWidth.set(ed, width > scale * st.displayW ? { scale, width } : null);
    ed.render(false);
  }
}

/** The width a phone shows the canvas at while it is at the fitted zoom (cells of a fraction of a px wider). */
const fitWidth = new WeakMap<OLEDCanvas, { scale: number; width: number } | null>();

function showAtFitWidth(ed: OLEDCanvas): void {
  const f = fitWidth.get(ed);
  const st = ed.state, style = ed.canvas.style;
  if (f && st.scale === f.scale) {
    style.width = `${f.width}px`;
    style.height = `${(f.width * st.displayH) / st.displayW}px`;
  } else if (style.width) {
    style.width = '';
    style.height = '';
  }
}


declare module '../shared/globals' {
  interface PublishedGlobals {
    /** the pixel editor class (one instance per page, made at start-up) */
    OLEDCanvas: typeof OLEDCanvas;
  }
}
