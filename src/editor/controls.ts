/**
 * The controls of the Animate view: the tool strip, the text row, the frame bar's frame operations,
 * the keyboard shortcuts, and the two hooks that follow every edit (the wrapped press handler and the
 * state's `onCodeUpdate`). Everything is wired once at start-up; a control the page lacks is skipped.
 */
import './controls.css';
import type { AppState, ToolKey } from '../core/state';
import { addFrame, deleteFrame, duplicateFrame, zoomedScale } from '../core/frame-ops';
import { byId } from '../shared/dom';
import { getEditor } from './canvas';
import { isAnimateMode, startPreview, stopPlayback } from './preview';
import { renderTimeline } from './timeline';
import { populateFontSelect } from './font-select';
import { placeCentredText } from './text-tool';

/** The editor operations the controls call. */
interface ControlsEditor {
  readonly state: AppState;
  drawColor: 0 | 1;
  render(): void;
  _saveHistory(): void;
  undo(): void;
  redo(): void;
  clearFrame(): void;
  invertFrame(): void;
  invertAllFrames(): void;
  _onDown?: (p: never) => void;
}

export const CLEAR_CONFIRM_TEXT = 'Clear frame?';

/** Shortcut keys and the tools they choose; matched exactly as reported, so upper case selects nothing. */
export const TOOL_KEYS: Readonly<Record<string, ToolKey>> = Object.freeze({
  p: 'pencil', e: 'eraser', f: 'fill', r: 'rect', c: 'circle', l: 'line', t: 'text',
});

let state: AppState | null = null;

function editor(): ControlsEditor | null {
  return getEditor() as unknown as ControlsEditor | null;
}

function toolButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#toolStrip [data-tool]'));
}

// ---- the page's controls ------------------------------------------------------------------------

/** Chooses a tool: the strip's highlight, the state's tool, the text row, the canvas cursor. */
export function chooseTool(key: ToolKey): void {
  if (!state) return;
  for (const btn of toolButtons()) btn.classList.toggle('active', btn.dataset.tool === key);
  state.tool = key;
  byId('textRow')?.classList.toggle('show', key === 'text');
  state.syncCanvasCursor?.(false);
}

/** The end of every frame-list change: the strip, the canvas and the mock-up follow. */
function afterFrameListChange(): void {
  renderTimeline();
  editor()?.render();
  startPreview();
  state?.onFrameChange?.();
}

export function undoAction(): void {
  const ed = editor();
  if (!ed) return;
  ed.undo();
  renderTimeline();
  startPreview();
}

export function redoAction(): void {
  const ed = editor();
  if (!ed) return;
  ed.redo();
  renderTimeline();
  startPreview();
}

function onClick(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}

function wireToolStrip(s: AppState): void {
  for (const btn of toolButtons()) {
    btn.addEventListener('click', () => chooseTool(btn.dataset.tool as ToolKey));
  }
  onClick('btnUndo', undoAction);
  onClick('btnRedo', redoAction);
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
  onClick('btnInvert', () => {
    const ed = editor();
    if (!ed) return;
    ed.invertFrame();
    startPreview();
  });
  onClick('btnClear', () => {
    const ed = editor();
    if (!ed || !window.confirm(CLEAR_CONFIRM_TEXT)) return;
    ed.clearFrame();
    startPreview();
  });
}

function wireTextRow(s: AppState): void {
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
    const ed = editor();
    if (!ed) return;
    placeCentredText(ed);
    // the loaded gallery item is forgotten once the user draws over it
    s.onDrawCommit?.();
    ed.render();
    startPreview();
  });
}

function wireFrameBar(s: AppState): void {
  onClick('addFrameBtn', () => {
    stopPlayback();
    addFrame(s);
    afterFrameListChange();
  });
  onClick('dupFrameBtn', () => {
    stopPlayback();
    duplicateFrame(s);
    afterFrameListChange();
  });
  onClick('delFrameBtn', () => {
    stopPlayback();
    if (deleteFrame(s)) afterFrameListChange();
  });
  onClick('invertAllBtn', () => {
    const ed = editor();
    if (!ed) return;
    ed.invertAllFrames();
    renderTimeline();
    startPreview();
    s.onFrameChange?.();
  });
}

/** True when the key goes to a field the user types into (or any form control). */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable === true;
}

function onKeyDown(e: KeyboardEvent): void {
  if (!state || e.defaultPrevented) return;
  // The editor's keys belong to the Animate view; elsewhere, and inside any field, the browser keeps them.
  if (!isAnimateMode() || isTypingTarget(e.target) || isTypingTarget(document.activeElement)) return;
  const command = e.ctrlKey || e.metaKey;
  if (command && !e.altKey && e.key === 'z') {
    e.preventDefault();
    undoAction();
    return;
  }
  if (command && !e.altKey && e.key === 'y') {
    e.preventDefault();
    redoAction();
    return;
  }
  const tool = Object.prototype.hasOwnProperty.call(TOOL_KEYS, e.key) ? TOOL_KEYS[e.key] : undefined;
  if (!tool) return;
  const btn = toolButtons().find((b) => b.dataset.tool === tool);
  btn?.click();
}

/**
 * Installs the two hooks that follow every edit: after the editor's own press handling and after
 * every committed change the mock-up restarts from frame 0. Autosave chains itself onto
 * `onCodeUpdate` and `onFrameChange` (every undo snapshot and frame-list change).
 */
function wireEditHooks(s: AppState): void {
  s.onCodeUpdate = () => startPreview();
  const ed = editor();
  if (ed && typeof ed._onDown === 'function') {
    const press = ed._onDown.bind(ed) as (p: never) => void;
    ed._onDown = (p: never) => {
      press(p);
      startPreview();
    };
  }
}

/** Wires every editor control once, at start-up. */
export function wireEditorControls(s: AppState): void {
  state = s;
  wireToolStrip(s);
  wireTextRow(s);
  wireFrameBar(s);
  wireEditHooks(s);
  document.addEventListener('keydown', onKeyDown);
  // the canvas cursor starts out set for the start tool
  s.syncCanvasCursor?.(false);
}
