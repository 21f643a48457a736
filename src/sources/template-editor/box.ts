/**
 * The page side of the template editor: the loading overlay, and the editor box with its panels,
 * texts, alignment marks and size slider. Each helper skips what the page does not carry.
 */
import type { ReadonlyAppState } from '../../core/state';
import { DEFAULT_QR_TEXT, type Align, type TemplateEntry } from '../../core/templates';
import { byId, setText } from '../../shared/dom';
import { itemKind, scaleLabel } from './rules';
import { targetOf, type TemplateTexts } from './model';

export const MSG_OPENING = 'Opening animation…';

export function setIcons8Loading(show: boolean, message?: string): void {
  const overlay = byId('icons8LoadOverlay');
  if (!overlay) return;
  if (show || message) setText(overlay.querySelector('.icons8-load-overlay__text'), message || MSG_OPENING);
  overlay.hidden = !show;
  overlay.classList.toggle('is-active', show);
  overlay.setAttribute('aria-busy', show ? 'true' : 'false');
  document.body.classList.toggle('template-loading', show);
}

/** The overlay shows while at least one request holds it; `hold` returns that request's release. */
export function overlayHolds(): (message: string) => () => void {
  const holds = new Set<symbol>();
  return (message) => {
    const hold = Symbol('overlay');
    holds.add(hold);
    setIcons8Loading(true, message);
    return () => {
      if (!holds.delete(hold)) return;
      if (holds.size === 0) setIcons8Loading(false);
    };
  };
}

export function show(id: string, on: boolean): void {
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
export function syncBoxVisibility(s: ReadonlyAppState): void {
  const box = byId('templateEditorBox');
  if (!box) return;
  const tpl = s.selectedTemplate;
  box.hidden = !tpl;
  if (tpl) setTemplateEditorMode(tpl);
}

export function markAlign(align: Align): void {
  const active = `btnAlign${align[0].toUpperCase()}${align.slice(1)}`;
  for (const id of ['btnAlignLeft', 'btnAlignCenter', 'btnAlignRight']) byId(id)?.classList.toggle('active', id === active);
}

export function setSlider(v: number): void {
  const range = byId<HTMLInputElement>('tplScaleRange');
  if (range) range.value = String(v);
  setText(byId('tplScaleVal'), scaleLabel(v));
}

export function setField(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Restores the box for the current target: selection marks, panels, texts, alignment, slider. */
export function restoreBox(s: ReadonlyAppState): void {
  const tpl = s.selectedTemplate;
  document.querySelectorAll<HTMLElement>('.icon-card').forEach((c) => {
    c.classList.toggle('selected', !!tpl && c.dataset.id === tpl.id);
  });
  if (!tpl) {
    show('templateEditorBox', false);
    return;
  }
  syncBoxVisibility(s);
  const t = targetOf(s);
  const kind = itemKind(tpl);
  if (kind === 'text') setField('tplTextInputBig', s.tplTexts[t] || 'OLED');
  if (kind === 'qr') setField('tplQrInput', s.tplQrTexts[t] || DEFAULT_QR_TEXT);
  markAlign(s.tplConfig.align || 'center');
  setSlider(s.tplConfig.sliderValue ?? 1);
}

/** The box closes and no gallery card stays marked. */
export function closeBox(): void {
  show('templateEditorBox', false);
  document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
}

/** The icon size chosen in the box, else the state's. */
export function chosenIconSize(s: ReadonlyAppState): number {
  const v = parseInt(byId<HTMLSelectElement>('icons8SizeSelect')?.value ?? '', 10);
  return Number.isFinite(v) ? v : s.icons8Size || 64;
}

export function syncIcons8SizeSelects(size: number): void {
  for (const id of ['icons8SizeSelect', 'icons8SizeEdit']) {
    const el = byId<HTMLSelectElement>(id);
    if (el && el.value !== String(size)) el.value = String(size);
  }
}

/** The texts typed for the text effects and the QR template, in the form the generators take them. */
export function readTemplateTexts(): TemplateTexts {
  return {
    text: byId<HTMLInputElement>('tplTextInputBig')?.value,
    qrText: byId<HTMLInputElement>('tplQrInput')?.value,
  };
}
