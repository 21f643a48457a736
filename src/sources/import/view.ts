/**
 * The import view: the page side of the import model. It draws what the model shows (progress,
 * fine-tune panel, preview, result), reads the option controls for it, wires the drop zone, the
 * file chooser and the option controls to it, and hands the crop dialog the import in progress.
 */
import './import.css';
import type { Frame } from '../../core/frames';
import type { Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import type { PelmoraBackApi } from '../../shared/globals';
import {
  clearScaleCache, convertRawFramesSliced, extractGifRawFrames, extractImageRawFrame, extractVideoRawFrames,
  isVideoFile, loadVideoCropPreview,
} from '../converter';
import { setupCropModal } from '../crop';
import { SAVES_PLACE, flushAutoSave, isQuotaError, saveUserAnimation, savedAnimationName, setEditorActive } from '../../editor';
import { ImportModel } from './model';
import type { ImportControls, ImportScreen, ImportSession } from './ports';
import { cropStatusText, formatFps, readImportOptions, resolutionText, type FallbackBox } from './rules';

export interface ImportViewSetup {
  /** refreshes the code button for the gallery item of the current target */
  syncPreviewOnlyUI?: () => void;
  /** shows the Animate view without resetting the workspace */
  showAnimateView: () => void;
  /** the Back stack, for the crop dialog */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
  /**
   * paints a frame of w x h cells on the live preview, one canvas pixel per cell, in the preview's
   * own colours (lit cells blue-cyan, dark ones black, whatever the display colour)
   */
  paint: (canvas: HTMLCanvasElement, frame: Frame, w: number, h: number) => void;
}

export interface ImportViewPart {
  hasResumableSession(): boolean;
  enter(resumed: boolean): void;
}

const SCROLL_MARGIN = 12;

const input = (id: string) => byId<HTMLInputElement>(id);

function checkBox(id: string): FallbackBox | null {
  const el = input(id);
  return el ? { get: () => el.checked, set: (on) => { el.checked = on; } } : null;
}

function setHidden(id: string, hidden: boolean): void {
  const el = byId(id);
  if (el) el.hidden = hidden;
}

function importView(): HTMLElement | null {
  return byId('importView');
}

function scrollToElement(el: HTMLElement | null): void {
  const v = importView();
  if (!v || !el) return;
  const top = v.scrollTop + el.getBoundingClientRect().top - v.getBoundingClientRect().top - SCROLL_MARGIN;
  v.scrollTo?.({ top: Math.max(0, top) });
}

function showProgress(percent: number, text: string, cancellable = false): void {
  setHidden('importProgress', false);
  setText(byId('importStatus'), text);
  const bar = byId('importBar');
  if (bar) bar.style.width = `${percent}%`;
  bar?.parentElement?.setAttribute('aria-valuenow', String(percent));
  setHidden('importCancelBtn', !cancellable);
}

function hideProgress(): void {
  setHidden('importProgress', true);
  setHidden('importCancelBtn', true);
}

const statusText = () => byId('importStatus')?.textContent ?? '';

const controls: ImportControls = {
  options(crop) {
    const val = (id: string) => input(id)?.value ?? null;
    const ticked = (id: string) => (input(id) ? input(id)!.checked : null);
    return readImportOptions({
      threshold: val('thresholdInput'),
      dither: ticked('ditherCheck'),
      invert: ticked('invertCheck'),
      preserveLines: ticked('preserveLinesCheck'),
      contrastStretch: ticked('contrastStretchCheck'),
      algorithm: byId<HTMLSelectElement>('algorithmSelect')?.value ?? null,
      windowSize: val('windowSizeInput'),
      sensitivity: val('sensitivityInput'),
    }, crop);
  },
  fallbackBoxes: () => ({ contrast: checkBox('contrastStretchCheck'), invert: checkBox('invertCheck') }),
  videoSync: () => !!input('videoSyncCheck')?.checked,
};

/** The page's side of what the import model shows. */
function importScreen(ws: Workspace, setup: ImportViewSetup): ImportScreen {
  const cropStatus = (crop: ImportSession['crop']) => {
    setText(byId('cropStatus'), cropStatusText(crop));
    setHidden('cropClearBtn', !crop);
  };
  const resultEl = () => byId('importLivePreview') ?? byId('importResult');
  return {
    shows: () => !!importView()?.classList.contains('is-visible'),
    progress: showProgress,
    resumeProgress: () => showProgress(Number.parseFloat(byId('importBar')?.style.width ?? '15') || 15, statusText(), true),
    progressDone: () => {
      showProgress(100, statusText());
      hideProgress();
    },
    hideProgress,
    result: (visible) => byId('importResult')?.classList.toggle('is-visible', visible),
    resultText: (text) => setText(byId('importResultText'), text),
    savedText: (text) => setText(byId('importSavedText'), text),
    showTune(s) {
      setText(byId('importTuneTitle'), s.isVideo ? 'Fine-tune video contrast' : 'Fine-tune import contrast');
      const res = byId('importResolution');
      if (res) {
        setText(res, resolutionText(s.sourceW, s.sourceH, ws.state.displayW, ws.state.displayH));
        res.hidden = false;
      }
      setHidden('importTunePanel', false);
      byId('importOptions')?.classList.add('import-options--active');
      setHidden('importLivePreview', false);
      setHidden('importCropRow', false);
      setHidden('videoSyncRow', !s.isVideo);
      if (!s.isVideo) return;
      cropStatus(s.crop);
      scrollToElement(byId('importOptions'));
    },
    clearTune() {
      byId('importOptions')?.classList.remove('import-options--active');
      setHidden('importTunePanel', true);
      setHidden('videoSyncRow', true);
    },
    resetLive() {
      for (const id of ['importResolution', 'importLivePreview', 'importTunePanel', 'importCropRow']) setHidden(id, true);
    },
    cropStatus,
    fps(fps) {
      const slider = input('fpsInput');
      if (slider) slider.value = String(Math.round(fps));
      setText(byId('fpsVal'), formatFps(fps));
    },
    preview(frame) {
      const canvas = byId<HTMLCanvasElement>('importPreviewCanvas');
      if (!canvas || !frame) return;
      setup.paint(canvas, frame, ws.state.displayW, ws.state.displayH);
      setHidden('importLivePreview', false);
    },
    scrollTop: () => importView()?.scrollTo?.({ top: 0 }),
    scrollToResult: () => scrollToElement(resultEl()),
    leftGalleryItem() {
      setup.syncPreviewOnlyUI?.();
      setHidden('templateEditorBox', true);
      document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
      setEditorActive(true);
    },
    alert: (text) => window.alert(text),
  };
}

/** The drop zone and the file chooser read a file into the import. */
function wireFileInput(model: ImportModel): void {
  const zone = byId('dropZone');
  const chooser = input('importFile');
  byId('browseBtn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    chooser?.click();
  });
  zone?.addEventListener('click', (e) => {
    if (e.target !== chooser) chooser?.click();
  });
  chooser?.addEventListener('change', () => {
    const f = chooser.files?.[0];
    if (f) void model.readFile(f);
    chooser.value = '';
  });
  zone?.addEventListener('dragover', (e) => {
    e.preventDefault();
    zone.classList.add('is-dragover');
  });
  zone?.addEventListener('dragleave', () => zone.classList.remove('is-dragover'));
  zone?.addEventListener('drop', (e) => {
    e.preventDefault();
    zone.classList.remove('is-dragover');
    const f = e.dataTransfer?.files?.[0];
    if (f) void model.readFile(f);
  });
}

/** Every option control shows its value and asks for a re-apply. */
function wireOptionControls(model: ImportModel): void {
  const retune = () => model.scheduleReapply();
  const slider = (id: string, label: string, text: (v: string) => string) => {
    input(id)?.addEventListener('input', (e) => {
      setText(byId(label), text((e.target as HTMLInputElement).value));
      retune();
    });
  };
  slider('thresholdInput', 'thresholdVal', (v) => v);
  slider('windowSizeInput', 'windowSizeVal', (v) => v);
  slider('sensitivityInput', 'sensitivityVal', (v) => (Number(v) / 100).toFixed(2));
  const algo = byId<HTMLSelectElement>('algorithmSelect');
  algo?.addEventListener('change', () => {
    setHidden('adaptiveOptionsRow', algo.value === 'global');
    retune();
  });
  for (const id of ['ditherCheck', 'invertCheck', 'preserveLinesCheck', 'contrastStretchCheck']) {
    input(id)?.addEventListener('change', retune);
  }
  // the hardware panel's dithering switch mirrors the box; from the switch, no re-apply
  const cfgDither = input('cfgDither'), dither = input('ditherCheck');
  if (cfgDither && dither) {
    cfgDither.addEventListener('change', () => { dither.checked = cfgDither.checked; });
    dither.addEventListener('change', () => { cfgDither.checked = dither.checked; });
  }
}

export function setupImportView(ws: Workspace, setup: ImportViewSetup): ImportViewPart | null {
  if (!importView()) return null;
  const model = new ImportModel({
    ws,
    decoders: {
      isVideoFile, loadVideoCropPreview, extractGifRawFrames, extractImageRawFrame, extractVideoRawFrames,
      convertRawFramesSliced, clearScaleCache,
    },
    saves: { save: saveUserAnimation, isQuotaError, savedName: savedAnimationName, flushAutoSave, place: SAVES_PLACE },
    controls,
    screen: importScreen(ws, setup),
  });
  model.openCrop = setupCropModal({
    session: () => model.session,
    workspaceSize: () => ({ w: ws.state.displayW, h: ws.state.displayH }),
    concludeInitialImport: () => void model.concludeInitialImport(),
    reapplyImportConversion: () => void model.reapply(),
    refreshCropStatus: () => model.refreshCropStatus(),
    back: setup.back,
  });
  wireFileInput(model);
  wireOptionControls(model);
  byId('importCancelBtn')?.addEventListener('click', () => model.cancelExtraction());
  byId('importDoneBtn')?.addEventListener('click', () => setup.showAnimateView());
  return {
    hasResumableSession: () => model.hasResumableSession(),
    enter: (resumed) => model.enter(resumed),
  };
}
