/**
 * The template editor: loads a gallery item into the workspace for the current screen target and
 * keeps it adjustable (size, alignment, offset, text, QR text, icon pixels) until the frames are
 * edited by hand. Every write is a workspace commit: a load replaces the workspace and records an
 * undo entry first; a re-apply of the settings replaces the frames without an entry of its own, so
 * one Undo takes back the load with every adjustment made to it. Loads and re-applies carry a
 * newest-wins token per target: only the newest result is written, and the overlay and the busy
 * flag clear on every path. Each setup owns its own editor (no state at module level).
 */
import { Newest } from '../../core/newest';
import type { Frame } from '../../core/frames';
import { defaultTemplateConfig, type AppState, type ReadonlyAppState } from '../../core/state';
import { DEFAULT_QR_TEXT, type TargetKey, type TemplateEntry } from '../../core/templates';
import type { Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import {
  MSG_OPENING, chosenIconSize, closeBox, markAlign, overlayHolds, readTemplateTexts, restoreBox, setField,
  setIcons8Loading, setSlider, syncBoxVisibility, syncIcons8SizeSelects,
} from './box';
import { syncMainCanvasCursor, wireOffsetDrag } from './drag';
import {
  generateFrames, hasIconFrames, iconFrames, loadRate, loadWrite, targetOf, writeTargetFrames, type IconItem,
} from './model';
import { isQrTpl, itemKind, scaleLabel, sliderScale, targetSize, transformFrames } from './rules';

export { readTemplateTexts } from './box';

export const LOAD_FAILED_MSG = 'Could not load animation. Check your internet connection and try again.';
const MSG_LOADING = 'Loading animation…';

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

export interface TemplateEditor {
  loadTemplate(tpl: TemplateEntry, userAnimId: string | null): void;
  isLoadBusy(): boolean;
  syncTemplateEditorVisibility(): void;
  updateTemplateEditorUI(): void;
}

/** What one template editor holds: its services, the running load, the newest request per target. */
interface Ctx {
  d: TemplateEditorDeps;
  /** the state, its document read-only; the item settings and texts are the editor's own to change */
  s: ReadonlyAppState;
  busy: boolean;
  requests: Newest<TargetKey>;
  holdOverlay: (message: string) => () => void;
}

function updateUI(c: Ctx): void {
  c.d.syncPreviewOnlyUI();
  restoreBox(c.s);
}

/** The first edit by hand makes the frames ordinary editor frames (a preview-only item stays). */
function detach(c: Ctx): void {
  const tpl = c.s.selectedTemplate;
  if (!tpl || tpl.previewOnly) return;
  c.s.selectedTemplate = null;
  c.requests.next(targetOf(c.s));
  c.d.syncPreviewOnlyUI();
  closeBox();
}

/** The item's settings start afresh for the target; a text item's text is "OLED" again. */
function resetSettings(c: Ctx, tpl: TemplateEntry, t: TargetKey): void {
  const s = c.s;
  s.tplConfig = defaultTemplateConfig();
  const kind = itemKind(tpl);
  if (kind === 'text') {
    s.tplTexts[t] = 'OLED';
    setField('tplTextInputBig', 'OLED');
  } else if (kind === 'qr') {
    if (!s.tplQrTexts[t]) s.tplQrTexts[t] = DEFAULT_QR_TEXT;
    setField('tplQrInput', s.tplQrTexts[t]);
  }
  setSlider(1);
  markAlign('center');
}

/** The frames of a load: an icon's from the loader (at the chosen size), else generated. */
async function loadFrames(c: Ctx, tpl: TemplateEntry, t: TargetKey, prevText: string): Promise<Frame[]> {
  const s = c.s;
  const { w, h } = targetSize(t, s.displayW, s.displayH);
  try {
    if (itemKind(tpl) !== 'icon') return generateFrames(tpl, s.tplConfig, readTemplateTexts(), w, h);
    setIcons8Loading(true, MSG_LOADING);
    const size = chosenIconSize(s);
    s.icons8Size = size as AppState['icons8Size'];
    syncIcons8SizeSelects(size);
    return transformFrames(await iconFrames(tpl as IconItem, size, true, w, h, c.d.loadIcon), s.tplConfig, w, h);
  } catch (err) {
    // the user's text stays when the item could not be made
    if (itemKind(tpl) === 'text') {
      s.tplTexts[t] = prevText;
      setField('tplTextInputBig', prevText || 'OLED');
    }
    throw err;
  }
}

/**
 * Loads a gallery item for the current target and opens the Animate view. A second call while a
 * load runs is dropped. `userAnimId` names the saved animation the item stands for, which then
 * becomes the open animation (autosave writes to it) when it fills the whole workspace.
 */
async function loadTemplate(c: Ctx, tpl: TemplateEntry, userAnimId: string | null = null): Promise<void> {
  const { d, s } = c;
  if (c.busy) return;
  c.busy = true;
  const release = c.holdOverlay(MSG_OPENING);
  const t = targetOf(s);
  try {
    d.stopPlayback();
    d.flushLive();
    s.selectedTemplate = tpl;
    d.syncPreviewOnlyUI();
    d.setEditorActive(true);
    syncBoxVisibility(s);
    const prevText = s.tplTexts[t];
    resetSettings(c, tpl, t);
    const token = c.requests.next(t);
    const frames = await loadFrames(c, tpl, t, prevText);
    const rate = loadRate(tpl.fps);
    if (c.requests.isCurrent(token, t)) {
      d.flushAutoSave();
      d.ws.commit('replace', loadWrite(t, frames, rate, userAnimId), { history: d.ws.isBlank() ? 'ignore' : 'record' });
    }
    const fpsInput = byId<HTMLInputElement>('fpsInput');
    if (fpsInput) fpsInput.value = String(rate);
    setText(byId('fpsVal'), String(rate));
    if (!d.isAnimateMode()) d.showAnimateView();
    syncBoxVisibility(s);
  } catch (err) {
    console.error('Failed to load template:', tpl.id, err);
    window.alert(LOAD_FAILED_MSG);
  } finally {
    release();
    c.busy = false;
    if (itemKind(tpl) === 'icon' && d.isAnimateMode()) {
      d.fit();
      requestAnimationFrame(() => d.fit());
    }
    if (window.innerWidth <= 768) d.focusPreview();
  }
}

/** The frames of a re-apply: an icon's kept frames (loaded again, with the overlay, when missing). */
async function reapplyFrames(c: Ctx, tpl: TemplateEntry, w: number, h: number): Promise<Frame[]> {
  const s = c.s;
  if (itemKind(tpl) !== 'icon') return generateFrames(tpl, s.tplConfig, readTemplateTexts(), w, h);
  const item = tpl as IconItem;
  const size = s.icons8Size || 64;
  let base: Frame[];
  if (hasIconFrames(item, size, w, h)) base = await iconFrames(item, size, false, w, h, c.d.loadIcon);
  else {
    const release = c.holdOverlay(MSG_OPENING);
    try {
      base = await iconFrames(item, size, true, w, h, c.d.loadIcon);
    } finally {
      release();
    }
  }
  return transformFrames(base, s.tplConfig, w, h);
}

/**
 * Makes the current target's item again with its settings and writes it. The newest call per
 * target wins; a failure changes nothing and is not shown.
 */
async function reapply(c: Ctx): Promise<void> {
  const s = c.s;
  const t = targetOf(s);
  const tpl = s.selectedTemplates[t];
  if (!tpl) return;
  const token = c.requests.next(t);
  const { w, h } = targetSize(t, s.displayW, s.displayH);
  let frames: Frame[];
  try {
    frames = await reapplyFrames(c, tpl, w, h);
  } catch (err) {
    console.warn('Template reload failed:', tpl.id, err);
    return;
  }
  // a newer request for this target, a detach or another item since: drop this result
  if (!c.requests.isCurrent(token, t) || s.selectedTemplates[t] !== tpl) return;
  c.d.ws.commit('replace', (d) => writeTargetFrames(d, t, frames, false, d.currentFrame), { history: 'ignore' });
}

function onIconSizeChange(c: Ctx, raw: string | number): void {
  const v = parseInt(String(raw), 10);
  const size = Number.isFinite(v) ? v : 64;
  c.s.icons8Size = size as AppState['icons8Size'];
  syncIcons8SizeSelects(size);
  const tpl = c.s.selectedTemplate as IconItem | null;
  if (tpl?.icons8Id) {
    delete tpl._baseFrames;
    void reapply(c);
  }
}

function wireSettings(c: Ctx): void {
  const { d, s } = c;
  const again = () => void reapply(c);
  setField('tplQrInput', s.tplQrTexts.both || DEFAULT_QR_TEXT);
  byId<HTMLInputElement>('tplTextInputBig')?.addEventListener('input', (e) => {
    s.tplTexts[targetOf(s)] = (e.target as HTMLInputElement).value;
    d.refreshGallery();
    if (s.selectedTemplate) again();
  });
  byId<HTMLInputElement>('tplQrInput')?.addEventListener('input', (e) => {
    s.tplQrTexts[targetOf(s)] = (e.target as HTMLInputElement).value;
    d.refreshGallery();
    if (isQrTpl(s.selectedTemplate)) again();
  });
  for (const [id, align] of [['btnAlignLeft', 'left'], ['btnAlignCenter', 'center'], ['btnAlignRight', 'right']] as const) {
    byId(id)?.addEventListener('click', () => {
      markAlign(align);
      s.tplConfig.align = align;
      again();
    });
  }
  byId<HTMLInputElement>('tplScaleRange')?.addEventListener('input', (e) => {
    const v = parseInt((e.target as HTMLInputElement).value, 10) || 0;
    s.tplConfig.sliderValue = v;
    s.tplConfig.scale = sliderScale(v);
    setText(byId('tplScaleVal'), scaleLabel(v));
    again();
  });
  for (const id of ['icons8SizeSelect', 'icons8SizeEdit']) {
    byId<HTMLSelectElement>(id)?.addEventListener('change', (e) => onIconSizeChange(c, (e.target as HTMLSelectElement).value));
  }
  document.querySelectorAll<HTMLElement>('.target-btn').forEach((btn) => {
    btn.addEventListener('click', () => {
      document.querySelectorAll('.target-btn').forEach((b) => b.classList.toggle('active', b === btn));
      const t = btn.dataset.target;
      s.templateTarget = t === 'A' || t === 'B' ? t : 'both';
      updateUI(c);
      if (s.selectedTemplate) again();
    });
  });
  wireOffsetDrag(s, again);
}

export function setupTemplateEditor(d: TemplateEditorDeps): TemplateEditor {
  const c: Ctx = { d, s: d.ws.state, busy: false, requests: new Newest<TargetKey>(), holdOverlay: overlayHolds() };
  c.s.syncCanvasCursor = (dragging) => syncMainCanvasCursor(c.s, dragging);
  syncMainCanvasCursor(c.s, false);
  wireSettings(c);
  // an edit by hand (cells, frames, undo) ends the item: its frames become ordinary frames
  d.ws.on('change', ({ kind }) => {
    if (kind === 'edit' || kind === 'frames' || kind === 'history') detach(c);
  });
  return {
    loadTemplate: (tpl, id) => void loadTemplate(c, tpl, id),
    isLoadBusy: () => c.busy,
    syncTemplateEditorVisibility: () => syncBoxVisibility(c.s),
    updateTemplateEditorUI: () => updateUI(c),
  };
}
