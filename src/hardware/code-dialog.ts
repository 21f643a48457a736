/**
 * The code dialog: GET THE CODE, the bitmap / vector style toggle, the highlighted program, Copy,
 * Download, Download Project and Download .h. The program is generated again at every opening and
 * every style change, from the state as it is then.
 */
import type { ReadonlyAppState } from '../core/state';
import { byId, setText } from '../shared/dom';
import type { PelmoraBackApi } from '../shared/globals';
import { dialogClosed, dialogOpened } from '../shared/modal-focus';
import {
  bitmapExportFit, fitComment, generateBitmapHeader, generateCode, generateSplitCode, generateVectorCode, vectorExportFit, vectorNotes,
  type CodegenConfig, type ExportFit,
} from './codegen';
import { syncConfig } from './config';
import { buildZip, copyText, downloadBlob, downloadText } from './downloads';
import './code-dialog.css';

const LABEL_GET = '⚡ GET THE CODE';
const LABEL_PREVIEW_ONLY = '👁️ PREVIEW ONLY';
const LABEL_GENERATING = '⚡ Generating Code...';
const TIP_PREVIEW_ONLY = 'This showcase animation is available for preview only.';
const TIP_VECTOR_OFF = 'Vector mode is single-screen only (dual screen uses bitmap).';
const LABEL_COPY = '📋 Copy';
const LABEL_COPIED = '✓ Copied!';
const LABEL_COPY_FAILED = 'Copy failed';
const ALERT_GENERATE = 'Error generating code. Please try again.';
const ALERT_ARCHIVE = 'Could not build the project archive. Please try again.';
const BACK_LAYER = 'code-modal';
const PHONE = '(max-width: 768px)';

export interface CodeDialogDeps {
  /** brings the display mock-up into view on a phone */
  focusOledPreview?: () => void;
  /** the phone's Back button closes the open dialog */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

let state: ReadonlyAppState | null = null;
let deps: CodeDialogDeps = {};
/** the configuration the shown program was generated from */
let lastConfig: CodegenConfig | null = null;
let copyTimer: ReturnType<typeof setTimeout> | undefined;

const vectorAvailable = (s: ReadonlyAppState) => s.config.mode !== 'dual';

/** The follow prompt after a copy or download: nothing is shown and nothing leaves the page. */
function triggerIgModalOnIntent(): void {}

/** GET THE CODE is disabled exactly while the selected gallery item is preview-only. */
export function syncPreviewOnlyUI(): void {
  const btn = byId<HTMLButtonElement>('getCodeBtn');
  if (!btn || !state) return;
  const previewOnly = !!state.selectedTemplate?.previewOnly;
  btn.disabled = previewOnly;
  btn.textContent = previewOnly ? LABEL_PREVIEW_ONLY : LABEL_GET;
  if (previewOnly) btn.title = TIP_PREVIEW_ONLY;
  else btn.removeAttribute('title');
}

export function setCodeModalOpen(open: boolean, fromBack = false): void {
  const modal = byId('codeModal');
  if (!modal) return;
  const wasOpen = modal.classList.contains('open');
  modal.classList.toggle('open', open);
  document.body.classList.toggle('code-modal-open', open);
  const back = deps.back;
  // the focus goes back to the code button, which was disabled while the program was made
  if (open) dialogOpened(BACK_LAYER, modal, { onEscape: () => setCodeModalOpen(false), focus: byId('btnCopy'), opener: byId('getCodeBtn') });
  else dialogClosed(BACK_LAYER);
  if (open && !wasOpen) {
    back?.push(BACK_LAYER);
    if (window.matchMedia?.(PHONE).matches) deps.focusOledPreview?.();
  } else if (!open && wasOpen && !fromBack) {
    back?.close(BACK_LAYER);
  }
}

export function syncCodeStyleToggle(): void {
  const s = state;
  const toggle = byId('codeStyleToggle');
  if (!s || !toggle) return;
  const available = vectorAvailable(s);
  if (!available) s.codeStyle = 'bitmap';
  toggle.querySelectorAll<HTMLButtonElement>('.code-style-btn').forEach((b) => {
    b.classList.toggle('active', b.dataset.style === s.codeStyle);
    if (b.dataset.style !== 'vector') return;
    b.disabled = !available;
    b.style.opacity = available ? '' : '0.4';
    b.style.cursor = available ? 'pointer' : 'not-allowed';
    if (available) b.removeAttribute('title');
    else b.title = TIP_VECTOR_OFF;
  });
}

/** Generates the program for the current state, with its memory fit and notes; throws when a generator does. */
function generate(s: ReadonlyAppState): { text: string; config: CodegenConfig; notes: string[]; fit: ExportFit | null } {
  syncConfig();
  const config: CodegenConfig = { ...s.config };
  if (s.codeStyle === 'vector' && vectorAvailable(s)) {
    return {
      text: generateVectorCode(s.frames, s.editObjects, config),
      config,
      notes: vectorNotes(s.frames, s.editObjects, config),
      fit: vectorExportFit(s.frames, s.editObjects, config),
    };
  }
  return { text: generateCode(s.frames, config), config, notes: [], fit: bitmapExportFit(s.frames, config, 'sketch') };
}

/**
 * The memory warning above the program (the program's first comment says the same): what does not
 * fit the board, by how much, and what would. Hidden when the program fits.
 */
function showFit(fit: ExportFit | null): void {
  const lines = fit?.lines ?? [];
  let el = byId('codeFitWarning');
  const out = byId('codeOut');
  if (!el && lines.length && out) {
    el = document.createElement('p');
    el.id = 'codeFitWarning';
    el.className = 'code-modal__fit';
    el.setAttribute('role', 'alert');
    out.before(el);
  }
  if (!el) return;
  el.hidden = !lines.length;
  el.textContent = lines.length ? `⚠ ${lines.join('\n')}` : '';
}

/** The vector style's notes above the program: which layers stay bitmaps and why, as text. */
function showNotes(notes: string[]): void {
  const out = byId('codeOut');
  let box = byId('codeVectorNote');
  if (!box && out?.parentElement && notes.length) {
    box = document.createElement('div');
    box.id = 'codeVectorNote';
    box.className = 'code-modal__note';
    out.parentElement.insertBefore(box, out);
  }
  if (!box) return;
  box.replaceChildren(...notes.map((n) => {
    const line = document.createElement('p');
    line.textContent = n;
    return line;
  }));
  box.hidden = notes.length === 0;
}

function show(text: string, config: CodegenConfig, notes: string[] = []): void {
  const el = byId('codeText');
  lastConfig = config;
  showNotes(notes);
  if (!el) return;
  el.textContent = text;
  const lang = config.language === 'micropython' ? 'python' : 'cpp';
  // the highlighter loads with the first opening; it colours whatever text the element holds then
  void import('./code-highlight')
    .then(({ highlightCode }) => { if (el.textContent === text) highlightCode(el, lang); })
    .catch(() => { /* no highlighter: the plain text stays */ });
}

export function renderGeneratedCode(): void {
  if (!state) return;
  const { text, config, notes, fit } = generate(state);
  show(text, config, notes);
  showFit(fit);
}

function openFromButton(btn: HTMLButtonElement): void {
  if (!state || state.selectedTemplate?.previewOnly || btn.disabled) return;
  btn.disabled = true;
  btn.textContent = LABEL_GENERATING;
  // a moment for the label to show before the work starts
  setTimeout(() => {
    try {
      syncCodeStyleToggle();
      renderGeneratedCode();
      setCodeModalOpen(true);
    } catch (e) {
      console.error('Failed to generate code:', e);
      window.alert(ALERT_GENERATE);
    } finally {
      // derived again, not restored: the selection may have changed meanwhile
      syncPreviewOnlyUI();
    }
  }, 50);
}

function onStyleClick(e: Event): void {
  const s = state;
  const btn = (e.target as Element | null)?.closest<HTMLButtonElement>('.code-style-btn');
  if (!s || !btn || btn.disabled || btn.dataset.style === s.codeStyle) return;
  const style = btn.dataset.style;
  if (style !== 'bitmap' && style !== 'vector') return;
  s.codeStyle = style;
  syncCodeStyleToggle();
  try {
    renderGeneratedCode();
  } catch (err) {
    console.error('Failed to regenerate code:', err);
    window.alert(ALERT_GENERATE);
  }
}

async function onCopy(btn: HTMLElement): Promise<void> {
  const ok = await copyText(byId('codeText')?.textContent ?? '');
  setText(btn, ok ? LABEL_COPIED : LABEL_COPY_FAILED);
  clearTimeout(copyTimer);
  copyTimer = setTimeout(() => setText(btn, LABEL_COPY), 2000);
  triggerIgModalOnIntent();
}

function onDownload(): void {
  const text = byId('codeText')?.textContent ?? '';
  const python = (lastConfig ?? state?.config)?.language === 'micropython';
  downloadText(text, python ? 'oled_display.py' : 'oled_display.ino');
  triggerIgModalOnIntent();
}

async function onDownloadZip(): Promise<void> {
  const s = state;
  if (!s) return;
  try {
    const config = lastConfig ?? { ...s.config };
    const split = generateSplitCode(s.frames, config);
    const mainName = split.mainName === 'main.ino' ? 'sorvanelkit.ino' : split.mainName;
    const blob = await buildZip({ [`sorvanelkit/${mainName}`]: split.main, [`sorvanelkit/${split.headerName}`]: split.header });
    downloadBlob(blob, 'sorvanelkit.zip');
    triggerIgModalOnIntent();
  } catch (e) {
    console.error('Project archive failed:', e);
    window.alert(ALERT_ARCHIVE);
  }
}

function onDownloadHeader(): void {
  const s = state;
  if (!s) return;
  const config = lastConfig ?? { ...s.config };
  const note = fitComment(bitmapExportFit(s.frames, config, 'project'), 'slashes');
  downloadText(generateBitmapHeader(s.frames, s.displayW, s.displayH, note), 'oled_bitmap.h');
  triggerIgModalOnIntent();
}

/** Wires every control of the dialog the page carries; a page without them is left alone. */
export function initCodeDialog(appState: ReadonlyAppState, dependencies: CodeDialogDeps = {}): void {
  state = appState;
  deps = dependencies;
  const getBtn = byId<HTMLButtonElement>('getCodeBtn');
  getBtn?.addEventListener('click', () => openFromButton(getBtn));
  syncPreviewOnlyUI();
  byId('codeStyleToggle')?.addEventListener('click', onStyleClick);
  const copy = byId('btnCopy');
  copy?.addEventListener('click', () => void onCopy(copy));
  byId('btnDl')?.addEventListener('click', onDownload);
  byId('btnDlZip')?.addEventListener('click', () => void onDownloadZip());
  byId('btnDlH')?.addEventListener('click', onDownloadHeader);
  byId('closeModal')?.addEventListener('click', () => setCodeModalOpen(false));
  const modal = byId('codeModal');
  modal?.addEventListener('click', (e) => { if (e.target === modal) setCodeModalOpen(false); });
  deps.back?.register(BACK_LAYER, () => {
    if (byId('codeModal')?.classList.contains('open')) setCodeModalOpen(false, true);
  });
}
