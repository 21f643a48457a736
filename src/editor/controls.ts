/**
 * The controls of the Animate view: the tool strip, the text row, the frame bar's frame operations
 * and the keyboard shortcuts. Everything is wired once at start-up; a control the page lacks is
 * skipped. Every change goes through the workspace, whose change events redraw what shows it.
 */
import './controls.css';
import type { ToolKey } from '../core/state';
import type { Workspace } from '../core/workspace';
import { addFrame, deleteFrame, duplicateFrame, zoomedScale } from '../core/frame-ops';
import { byId } from '../shared/dom';
import { isKeyboardHeld } from '../shared/modal-focus';
import type { OLEDCanvas } from './canvas';
import { isAnimateMode, type Playback } from './playback';
import { populateFontSelect } from './font-select';
import { centredText, writeText } from './text-tool';

export const CLEAR_CONFIRM_TEXT = 'Clear frame?';

/** Shortcut keys and the tools they choose; matched exactly as reported, so upper case selects nothing. */
export const TOOL_KEYS: Readonly<Record<string, ToolKey>> = Object.freeze({
  p: 'pencil', e: 'eraser', f: 'fill', r: 'rect', c: 'circle', l: 'line', t: 'text',
});

/** What the controls act on. */
interface Controls {
  ws: Workspace;
  editor: OLEDCanvas | null;
  playback: Playback;
}

/** The controls the setup wired: the tool choice other features make goes through them. */
let wired: Controls | null = null;

function toolButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#toolStrip [data-tool]'));
}

// ---- the page's controls ------------------------------------------------------------------------

/** Chooses a tool: the strip's highlight, the state's tool, the text row, the canvas cursor. */
export function chooseTool(key: ToolKey): void {
  const state = wired?.ws.state;
  if (!state) return;
  for (const btn of toolButtons()) btn.classList.toggle('active', btn.dataset.tool === key);
  state.tool = key;
  byId('textRow')?.classList.toggle('show', key === 'text');
  state.syncCanvasCursor?.(false);
}

function onClick(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}

function wireToolStrip(c: Controls): void {
  const s = c.ws.state;
  const editor = () => c.editor;
  for (const btn of toolButtons()) {
    btn.addEventListener('click', () => chooseTool(btn.dataset.tool as ToolKey));
  }
  onClick('btnUndo', () => c.ws.undo());
  onClick('btnRedo', () => c.ws.redo());
  const grid = byId('btnGrid');
  grid?.classList.toggle('active', s.showGrid);
  grid?.addEventListener('click', () => {
    s.showGrid = !s.showGrid;
    grid.classList.toggle('active', s.showGrid);
    grid.setAttribute('aria-pressed', String(s.showGrid));
    editor()?.render();
  });
  grid?.setAttribute('aria-pressed', String(s.showGrid));
  onClick('btnZoomIn', () => {
    s.scale = zoomedScale(s.scale, 1);
    editor()?.render();
  });
  onClick('btnZoomOut', () => {
    s.scale = zoomedScale(s.scale, -1);
    editor()?.render();
  });
  onClick('btnInvert', () => editor()?.invertFrame());
  onClick('btnClear', () => {
    const ed = editor();
    if (!ed || !window.confirm(CLEAR_CONFIRM_TEXT)) return;
    ed.clearFrame();
  });
}

function wireTextRow(c: Controls): void {
  const s = c.ws.state;
  const input = byId<HTMLInputElement>('textInput');
  if (input) {
    input.value = s.textContent;
    input.addEventListener('input', () => {
      s.textContent = input.value;
    });
  }
  populateFontSelect(byId<HTMLSelectElement>('fontSelect'), s.textFont, (key) => {
    s.textFont = key;
  });
  onClick('placeTextBtn', () => {
    const stamp = centredText(s);
    // an empty text changes nothing and records no undo step
    if (!c.editor || !stamp || !s.frames[s.currentFrame]) return;
    c.ws.commit('edit', (d) => {
      const frame = d.frames[d.currentFrame];
      if (frame) writeText(d, frame, stamp);
    }, { history: 'record' });
  });
}

function wireFrameBar(c: Controls): void {
  const w = c.ws, playback = c.playback;
  // each frame operation is one undo step of its own, so a mistaken Delete is one Undo away and
  // the drawing before it stays
  onClick('addFrameBtn', () => {
    playback.stopPlayback();
    w.commit({ kind: 'frames', insert: w.state.frames.length }, addFrame, { history: 'record' });
  });
  onClick('dupFrameBtn', () => {
    playback.stopPlayback();
    const at = Math.min(Math.max(0, w.state.currentFrame), w.state.frames.length - 1) + 1;
    w.commit({ kind: 'frames', insert: at }, duplicateFrame, { history: 'record' });
  });
  onClick('delFrameBtn', () => {
    playback.stopPlayback();
    if (w.state.frames.length <= 1) return;
    const at = Math.min(Math.max(0, w.state.currentFrame), w.state.frames.length - 1);
    w.commit({ kind: 'frames', remove: at }, deleteFrame, { history: 'record' });
  });
  onClick('invertAllBtn', () => c.editor?.invertAllFrames());
}

/** True when the key goes to a field the user types into (or any form control). */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable === true;
}

function onKeyDown(c: Controls, e: KeyboardEvent): void {
  if (e.defaultPrevented) return;
  // The editor's keys belong to the Animate view; elsewhere, and inside any field, the browser keeps them.
  if (!isAnimateMode() || isTypingTarget(e.target) || isTypingTarget(document.activeElement)) return;
  // an open dialog or the header menu keeps the keys from the editor behind it
  if (isKeyboardHeld()) return;
  const command = e.ctrlKey || e.metaKey;
  if (command && !e.altKey && e.key === 'z') {
    e.preventDefault();
    c.ws.undo();
    return;
  }
  if (command && !e.altKey && e.key === 'y') {
    e.preventDefault();
    c.ws.redo();
    return;
  }
  const tool = Object.prototype.hasOwnProperty.call(TOOL_KEYS, e.key) ? TOOL_KEYS[e.key] : undefined;
  if (!tool) return;
  const btn = toolButtons().find((b) => b.dataset.tool === tool);
  btn?.click();
}

/** Wires every editor control once, at start-up. */
export function wireEditorControls(workspace: Workspace, editorView: OLEDCanvas | null, player: Playback): void {
  const c: Controls = { ws: workspace, editor: editorView, playback: player };
  wired = c;
  wireToolStrip(c);
  wireTextRow(c);
  wireFrameBar(c);
  document.addEventListener('keydown', (e) => onKeyDown(c, e));
  const s = workspace.state;
  // the canvas cursor starts out set for the start tool
  s.syncCanvasCursor?.(false);
}
