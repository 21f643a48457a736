/**
 * The template editor: loads a gallery item into the workspace for the current screen target and
 * keeps it adjustable (size, alignment, offset, text, QR text, icon pixels) until the frames are
 * edited by hand. Every write is a workspace commit: a load replaces the workspace and records an
 * undo entry first; a re-apply of the settings replaces the frames without an entry of its own, so
 * one Undo takes back the load with every adjustment made to it. Loads and re-applies carry a
 * newest-wins token per target: only the newest result is written, and the overlay and the busy
 * flag clear on every path.
 */
import { Newest } from '../../core/newest';
import type { Frame } from '../../core/frames';
import { currentSlot, defaultTemplateConfig, type AppState, type ReadonlyAppState } from '../../core/state';
import { DEFAULT_QR_TEXT, type Align, type TargetKey, type TemplateEntry, type TemplateInput } from '../../core/templates';
import { setWorkspaceFrames, type Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import {
  dragStep, isQrTpl, isTransformed, itemKind, scaleLabel, sliderScale, targetSize, transformFrames,
  writeScreenFrames,
} from './rules';

export const LOAD_FAILED_MSG = 'Could not load animation. Check your internet connection and try again.';
const MSG_OPENING = 'Opening animation…';
const MSG_LOADING = 'Loading animation…';
/** The mock-up shows every panel this wide. */
const PREVIEW_PANEL_PX = 240;

export interface TemplateEditorDeps {
  ws: Workspace;
  stopPlayback(): void;
  /** drops every queued live frame */
  flushLive(): void;
  /** opens the Animate view without resetting the workspace */
  showAnimateView(): void;
  isAnimateMode(): boolean;
  setEditorActive(on: boolean): void;
  /** writes the open saved animation's last edit before the workspace is replaced */
  flushAutoSave(): void;
  /** refits and redraws the main canvas */
  fit(): void;
  /** brings the mock-up into view (phone layout) */
  focusPreview(): void;
  /** rebuilds the gallery grid for the active tab without a search text, when it is built */
  refreshGallery(): void;
  loadIcon(iconId: string, w: number, h: number, size: number): Promise<Frame[]>;
  /** the code button follows the selected item (a preview-only item cannot be exported) */
  syncPreviewOnlyUI(): void;
}

/** An icon item with the frames it was last loaded with, for re-applies without the loader. */
type IconItem = TemplateEntry & {
  _baseFrames?: Frame[];
  _baseSize?: number;
  _baseW?: number;
  _baseH?: number;
};

let deps: TemplateEditorDeps | null = null;
let templateLoadBusy = false;
let isDraggingTpl = false;
let lastDragX = 0;
let lastDragY = 0;
let dragReloadPending = false;
const generations = new Newest<TargetKey>();
/** overlay requests still running, by token; the overlay hides when none is left */
const overlayHolds = new Set<symbol>();

function st(): ReadonlyAppState | null {
  return deps?.ws.state ?? null;
}

export function isTemplateLoadBusy(): boolean {
  return templateLoadBusy;
}

function target(s: ReadonlyAppState): TargetKey {
  return currentSlot(s);
}

// ---------------------------------------------------------------------------------------------
// Overlay

export function setIcons8Loading(show: boolean, message?: string): void {
  const overlay = byId('icons8LoadOverlay');
  if (!overlay) return;
  if (show || message) setText(overlay.querySelector('.icons8-load-overlay__text'), message || MSG_OPENING);
  overlay.hidden = !show;
  overlay.classList.toggle('is-active', show);
  overlay.setAttribute('aria-busy', show ? 'true' : 'false');
  document.body.classList.toggle('template-loading', show);
}

function holdOverlay(message: string): () => void {
  const hold = Symbol('overlay');
  overlayHolds.add(hold);
  setIcons8Loading(true, message);
  return () => {
    if (!overlayHolds.delete(hold)) return;
    if (overlayHolds.size === 0) setIcons8Loading(false);
  };
}

// ---------------------------------------------------------------------------------------------
// Editor box

function show(id: string, on: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !on;
}

export function setTemplateEditorMode(tpl: TemplateEntry): void {
  const kind = itemKind(tpl);
  show('tplPreviewOnlyNotice', kind === 'preview');
  show('tplTextControls', kind === 'text');
  show('tplQrControls', kind === 'qr');
  show('tplIcons8Controls', kind === 'icon');
  show('tplScaleRow', kind !== 'qr' && kind !== 'preview');
}

/**
 * Shows the editor box while the current target has a selected item. It shows in every view,
 * the Animate view included: a load always ends there, and that is where its controls act.
 */
export function syncTemplateEditorVisibility(): void {
  const box = byId('templateEditorBox');
  const s = st();
  if (!box || !s) return;
  const tpl = s.selectedTemplate;
  box.hidden = !tpl;
  if (tpl) setTemplateEditorMode(tpl);
}

function markAlign(align: Align): void {
  const active = `btnAlign${align[0].toUpperCase()}${align.slice(1)}`;
  for (const id of ['btnAlignLeft', 'btnAlignCenter', 'btnAlignRight']) byId(id)?.classList.toggle('active', id === active);
}

function setSlider(v: number): void {
  const range = byId<HTMLInputElement>('tplScaleRange');
  if (range) range.value = String(v);
  setText(byId('tplScaleVal'), scaleLabel(v));
}

function setField(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Restores the box for the current target: selection marks, panels, texts, alignment, slider. */
export function updateTemplateEditorUI(): void {
  const s = st();
  if (!s) return;
  deps?.syncPreviewOnlyUI();
  const tpl = s.selectedTemplate;
  document.querySelectorAll<HTMLElement>('.icon-card').forEach((c) => {
    c.classList.toggle('selected', !!tpl && c.dataset.id === tpl.id);
  });
  if (!tpl) {
    show('templateEditorBox', false);
    return;
  }
  syncTemplateEditorVisibility();
  const t = target(s);
  const kind = itemKind(tpl);
  if (kind === 'text') setField('tplTextInputBig', s.tplTexts[t] || 'OLED');
  if (kind === 'qr') setField('tplQrInput', s.tplQrTexts[t] || DEFAULT_QR_TEXT);
  markAlign(s.tplConfig.align || 'center');
  setSlider(s.tplConfig.sliderValue ?? 1);
}

/** The first edit by hand makes the frames ordinary editor frames (a preview-only item stays). */
export function detachTemplateForDrawEdit(): void {
  const s = st();
  if (!s) return;
  const tpl = s.selectedTemplate;
  if (!tpl || tpl.previewOnly) return;
  s.selectedTemplate = null;
  generations.next(target(s));
  deps?.syncPreviewOnlyUI();
  show('templateEditorBox', false);
  document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
}

// ---------------------------------------------------------------------------------------------
// Making and writing frames

function iconSize(s: ReadonlyAppState): number {
  const v = parseInt(byId<HTMLSelectElement>('icons8SizeSelect')?.value ?? '', 10);
  return Number.isFinite(v) ? v : s.icons8Size || 64;
}

export function syncIcons8SizeSelects(size: number): void {
  for (const id of ['icons8SizeSelect', 'icons8SizeEdit']) {
    const el = byId<HTMLSelectElement>(id);
    if (el && el.value !== String(size)) el.value = String(size);
  }
}

/** The icon's frames at the state's icon size on a w x h target: from the item, else the loader. */
export async function getIcons8BaseFrames(tpl: IconItem, force: boolean, w: number, h: number): Promise<Frame[]> {
  const s = st();
  const d = deps;
  if (!s || !d || !tpl.icons8Id) throw new Error('Use loadIcons8Animation for Icons8 templates');
  const size = s.icons8Size || 64;
  if (!force && tpl._baseFrames && tpl._baseSize === size && tpl._baseW === w && tpl._baseH === h) return tpl._baseFrames;
  const frames = await d.loadIcon(tpl.icons8Id, w, h, size);
  tpl._baseFrames = frames;
  tpl._baseSize = size;
  tpl._baseW = w;
  tpl._baseH = h;
  return frames;
}

/** The texts typed for the text effects and the QR template, in the form the generators take them. */
export function readTemplateTexts(): Pick<TemplateInput, 'text' | 'qrText'> {
  return {
    text: byId<HTMLInputElement>('tplTextInputBig')?.value,
    qrText: byId<HTMLInputElement>('tplQrInput')?.value,
  };
}

function generate(tpl: TemplateEntry, s: ReadonlyAppState, w: number, h: number): Frame[] {
  const cfg = s.tplConfig;
  const frames = tpl.gen(w, h, { ...cfg, ...readTemplateTexts() });
  if (!Array.isArray(frames) || frames.length === 0) throw new Error(`No frames from template: ${tpl.id}`);
  return isTransformed(itemKind(tpl)) ? transformFrames(frames, cfg, w, h) : frames;
}

/** Writes item frames for the target: the whole list, or one screen of every frame (copies, D1). */
function writeFrames(s: AppState, t: TargetKey, frames: Frame[], atLoad: boolean, current: number): void {
  if (t === 'both') {
    setWorkspaceFrames(s, frames, current);
    return;
  }
  setWorkspaceFrames(s, writeScreenFrames(s.frames, frames, t, s.displayW, s.displayH, atLoad), current);
}

// ---------------------------------------------------------------------------------------------
// Loading

/**
 * Loads a gallery item for the current target and opens the Animate view. A second call while a
 * load runs is dropped. `userAnimId` names the saved animation the item stands for, which then
 * becomes the open animation (autosave writes to it) when it fills the whole workspace.
 */
export async function loadTemplate(tpl: TemplateEntry, userAnimId: string | null = null): Promise<void> {
  const d = deps;
  const s = st();
  if (!d || !s || templateLoadBusy) return;
  templateLoadBusy = true;
  const release = holdOverlay(MSG_OPENING);
  const t = target(s);
  const kind = itemKind(tpl);
  const prevText = s.tplTexts[t];
  try {
    d.stopPlayback();
    d.flushLive();
    s.selectedTemplate = tpl;
    d.syncPreviewOnlyUI();
    d.setEditorActive(true);
    syncTemplateEditorVisibility();
    s.tplConfig = defaultTemplateConfig();
    if (kind === 'text') {
      s.tplTexts[t] = 'OLED';
      setField('tplTextInputBig', 'OLED');
    } else if (kind === 'qr') {
      if (!s.tplQrTexts[t]) s.tplQrTexts[t] = DEFAULT_QR_TEXT;
      setField('tplQrInput', s.tplQrTexts[t]);
    }
    setSlider(1);
    markAlign('center');
    const token = generations.next(t);
    const { w, h } = targetSize(t, s.displayW, s.displayH);
    let frames: Frame[];
    let fps = tpl.fps;
    try {
      if (kind === 'icon') {
        setIcons8Loading(true, MSG_LOADING);
        const size = iconSize(s);
        s.icons8Size = size as AppState['icons8Size'];
        syncIcons8SizeSelects(size);
        frames = transformFrames(await getIcons8BaseFrames(tpl as IconItem, true, w, h), s.tplConfig, w, h);
        if (!fps) fps = 10;
      } else {
        frames = generate(tpl, s, w, h);
      }
    } catch (err) {
      // the user's text stays when the item could not be made
      if (kind === 'text') {
        s.tplTexts[t] = prevText;
        setField('tplTextInputBig', prevText || 'OLED');
      }
      throw err;
    }
    const rate = Math.min(30, Math.max(1, Math.round(fps || 10)));
    if (generations.isCurrent(token, t)) {
      d.flushAutoSave();
      d.ws.commit('replace', (state) => {
        writeFrames(state, t, frames, true, 0);
        state.currentFrame = 0;
        if (t === 'both') {
          state.editObjects = [];
          state.selectedLayer = null;
        }
        state.fps = rate;
        state.config.fps = rate;
        // a saved animation loaded for one screen fills only that half: writing the whole workspace
        // back into it would absorb the other screen, so it stays saved as it is and none is open
        state.currentUserAnimId = t === 'both' ? userAnimId : null;
      }, { history: d.ws.isBlank() ? 'ignore' : 'record' });
    }
    const fpsInput = byId<HTMLInputElement>('fpsInput');
    if (fpsInput) fpsInput.value = String(rate);
    setText(byId('fpsVal'), String(rate));
    if (!d.isAnimateMode()) d.showAnimateView();
    syncTemplateEditorVisibility();
  } catch (err) {
    console.error('Failed to load template:', tpl.id, err);
    window.alert(LOAD_FAILED_MSG);
  } finally {
    release();
    templateLoadBusy = false;
    if (kind === 'icon' && d.isAnimateMode()) {
      d.fit();
      requestAnimationFrame(() => d.fit());
    }
    if (window.innerWidth <= 768) d.focusPreview();
  }
}

/**
 * Makes the current target's item again with its settings and writes it. The newest call per
 * target wins; a failure changes nothing and is not shown.
 */
export async function reloadCurrentTemplate(): Promise<void> {
  const d = deps;
  const s = st();
  if (!d || !s) return;
  const t = target(s);
  const tpl = s.selectedTemplates[t];
  if (!tpl) return;
  const token = generations.next(t);
  const { w, h } = targetSize(t, s.displayW, s.displayH);
  let frames: Frame[];
  try {
    if (itemKind(tpl) === 'icon') {
      const item = tpl as IconItem;
      const size = s.icons8Size || 64;
      const cached = item._baseFrames && item._baseSize === size && item._baseW === w && item._baseH === h;
      let base: Frame[];
      if (cached) base = await getIcons8BaseFrames(item, false, w, h);
      else {
        const release = holdOverlay(MSG_OPENING);
        try {
          base = await getIcons8BaseFrames(item, true, w, h);
        } finally {
          release();
        }
      }
      frames = transformFrames(base, s.tplConfig, w, h);
    } else {
      frames = generate(tpl, s, w, h);
    }
  } catch (err) {
    console.warn('Template reload failed:', tpl.id, err);
    return;
  }
  // a newer request for this target, a detach or another item since: drop this result
  if (!generations.isCurrent(token, t) || s.selectedTemplates[t] !== tpl) return;
  d.ws.commit('replace', (state) => {
    writeFrames(state, t, frames, false, state.currentFrame);
  }, { history: 'ignore' });
}

export function onIcons8SizeChange(raw: string | number): void {
  const s = st();
  if (!s) return;
  const v = parseInt(String(raw), 10);
  const size = Number.isFinite(v) ? v : 64;
  s.icons8Size = size as AppState['icons8Size'];
  syncIcons8SizeSelects(size);
  const tpl = s.selectedTemplate as IconItem | null;
  if (tpl?.icons8Id) {
    delete tpl._baseFrames;
    void reloadCurrentTemplate();
  }
}

// ---------------------------------------------------------------------------------------------
// Offset drag

export function syncMainCanvasCursor(dragging = false): void {
  const c = byId('mainCanvas');
  const s = st();
  if (!c || !s) return;
  const move = s.tool === 'move';
  c.classList.toggle('tool-move', move);
  c.classList.toggle('is-dragging', move && dragging);
  c.style.cursor = move ? (dragging ? 'grabbing' : 'grab') : '';
}

function isPreviewCanvas(el: EventTarget | null): el is HTMLCanvasElement {
  return el instanceof HTMLElement && (el.id === 'previewCanvas' || el.id === 'previewCanvas2');
}

export function handleDragStart(e: MouseEvent): void {
  const s = st();
  if (!s || e.button !== 0) return;
  const tpl = s.selectedTemplate;
  if (!tpl || tpl.previewOnly) return;
  const el = e.currentTarget as HTMLElement | null;
  if (!el) return;
  if (!isPreviewCanvas(el) && !(tpl.icons8Id || s.tool === 'move')) return;
  isDraggingTpl = true;
  lastDragX = e.pageX;
  lastDragY = e.pageY;
  el.style.cursor = 'grabbing';
}

function onDragMove(e: MouseEvent): void {
  const s = st();
  if (!isDraggingTpl || !s) return;
  let sx: number, sy: number;
  if (isPreviewCanvas(e.target)) {
    const panelW = s.config.mode === 'dual' ? Math.floor(s.displayW / 2) : s.displayW;
    sx = PREVIEW_PANEL_PX / panelW;
    const first = byId('previewCanvas');
    const shownH = first?.getBoundingClientRect().height || (PREVIEW_PANEL_PX * s.displayH) / panelW;
    sy = shownH / s.displayH;
  } else {
    sx = sy = s.scale || 1;
  }
  const step = dragStep(e.pageX - lastDragX, e.pageY - lastDragY, sx, sy);
  if (!step) return;
  s.tplConfig.offsetX += step.dx;
  s.tplConfig.offsetY += step.dy;
  lastDragX = e.pageX;
  lastDragY = e.pageY;
  // at most one re-apply per display refresh; the offsets gather meanwhile
  if (dragReloadPending) return;
  dragReloadPending = true;
  requestAnimationFrame(() => {
    dragReloadPending = false;
    void reloadCurrentTemplate();
  });
}

function onDragEnd(): void {
  if (!isDraggingTpl) return;
  isDraggingTpl = false;
  for (const id of ['previewCanvas', 'previewCanvas2']) {
    const c = byId(id);
    if (c) c.style.cursor = '';
  }
  syncMainCanvasCursor(false);
}

// ---------------------------------------------------------------------------------------------
// Wiring

function wireControls(s: ReadonlyAppState): void {
  const d = deps;
  if (!d) return;
  setField('tplQrInput', s.tplQrTexts.both || DEFAULT_QR_TEXT);
  byId<HTMLInputElement>('tplTextInputBig')?.addEventListener('input', (e) => {
    s.tplTexts[target(s)] = (e.target as HTMLInputElement).value;
    d.refreshGallery();
    if (s.selectedTemplate) void reloadCurrentTemplate();
  });
  byId<HTMLInputElement>('tplQrInput')?.addEventListener('input', (e) => {
    s.tplQrTexts[target(s)] = (e.target as HTMLInputElement).value;
    d.refreshGallery();
    if (isQrTpl(s.selectedTemplate)) void reloadCurrentTemplate();
  });
  for (const [id, align] of [['btnAlignLeft', 'left'], ['btnAlignCenter', 'center'], ['btnAlignRight', 'right']] as const) {
    byId(id)?.addEventListener('click', () => {
      markAlign(align);
      s.tplConfig.align = align;
      void reloadCurrentTemplate();
    });
  }
  byId<HTMLInputElement>('tplScaleRange')?.addEventListener('input', (e) => {
    const v = parseInt((e.target as HTMLInputElement).value, 10) || 0;
    s.tplConfig.sliderValue = v;
    s.tplConfig.scale = sliderScale(v);
    setText(byId('tplScaleVal'), scaleLabel(v));
    void reloadCurrentTemplate();
  });
  for (const id of ['icons8SizeSelect', 'icons8SizeEdit']) {
    byId<HTMLSelectElement>(id)?.addEventListener('change', (e) => onIcons8SizeChange((e.target as HTMLSelectElement).value));
  }
  document.querySelectorAll<HTMLElement>('.target-btn').forEach((btn) => {
    btn.addEventListener('click', () => {
      document.querySelectorAll('.target-btn').forEach((b) => b.classList.toggle('active', b === btn));
      const t = btn.dataset.target;
      s.templateTarget = t === 'A' || t === 'B' ? t : 'both';
      updateTemplateEditorUI();
      if (s.selectedTemplate) void reloadCurrentTemplate();
    });
  });
  for (const id of ['previewCanvas', 'previewCanvas2', 'mainCanvas']) byId(id)?.addEventListener('mousedown', handleDragStart);
  window.addEventListener('mousemove', onDragMove);
  window.addEventListener('mouseup', onDragEnd);
}

export interface TemplateEditor {
  loadTemplate(tpl: TemplateEntry, userAnimId: string | null): void;
  isLoadBusy(): boolean;
  syncTemplateEditorVisibility(): void;
  updateTemplateEditorUI(): void;
}

export function setupTemplateEditor(d: TemplateEditorDeps): TemplateEditor {
  deps = d;
  const s = d.ws.state;
  s.syncCanvasCursor = syncMainCanvasCursor;
  syncMainCanvasCursor(false);
  wireControls(s);
  // an edit by hand (cells, frames, undo) ends the item: its frames become ordinary frames
  d.ws.on('change', ({ kind }) => {
    if (kind === 'edit' || kind === 'frames' || kind === 'history') detachTemplateForDrawEdit();
  });
  return {
    loadTemplate: (tpl, id) => void loadTemplate(tpl, id),
    isLoadBusy: isTemplateLoadBusy,
    syncTemplateEditorVisibility,
    updateTemplateEditorUI,
  };
}
