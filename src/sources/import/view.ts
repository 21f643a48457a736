/**
 * The import view: a chosen or dropped file becomes raw frames (the converter), the crop dialog picks
 * the part that fills the display, and the raw frames are converted with the view's options into the
 * workspace and kept as a saved animation. The import stays in memory (`importTuneCache`) so every
 * option change converts again and updates the frames and that same saved animation.
 *
 * The import keeps the id of the saved animation it made: a re-apply writes to that record only,
 * never to whichever animation is open. A reading or extraction that a newer file (or Cancel, or
 * the end of the import) overtook is dropped. A replaced workspace records an undo entry first.
 */
import { Newest } from '../../core/newest';
import './import.css';
import type { Frame } from '../../core/frames';
import { setWorkspaceFrames, type HistoryIntent, type Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import {
  clearScaleCache, convertRawFramesSliced, extractGifRawFrames, extractImageRawFrame, extractVideoRawFrames,
  isVideoFile, loadVideoCropPreview, type CropRect, type ImportOptions, type RawFrame,
} from '../converter';
import { setupCropModal } from '../crop';
import { SAVES_PLACE, flushAutoSave, isQuotaError, saveUserAnimation, savedAnimationName, setEditorActive } from '../../editor';
import {
  convertWithFallback, cropStatusText, extractionProgress, formatFps, IMPORT_FAILED_PREFIX, IMPORT_REAPPLY_MS,
  importFps, importResultText, MSG_NO_IMAGE_DATA, notSavedText, readImportOptions, resolutionText,
  type FallbackBox,
} from './rules';

/** The current import, held between re-tunings. */
export interface ImportSession {
  /** a video's file, read again for the full extraction */
  file: File | null;
  rawFrames: RawFrame[] | null;
  previewFrame: RawFrame | null;
  sourceW: number;
  sourceH: number;
  fileName: string;
  previewIndex: number;
  videoDuration: number;
  isVideo: boolean;
  pendingInitialImport: boolean;
  crop: CropRect | null;
  /** the saved animation this import made and updates; null before the first conversion */
  savedId: string | null;
  /** the first conversion has run */
  converted: boolean;
  /** a video extraction runs for this import */
  extracting: boolean;
  /** what the extraction said about a clip cut short */
  notice?: string;
  /** an option changed since the last conversion (a re-tune that has not run yet) */
  retunePending: boolean;
  /** the workspace changed since this import last wrote it (an edit in Animate, another animation opened) */
  workspaceMoved: boolean;
}

export interface ImportViewSetup {
  /** refreshes the code button for the gallery item of the current target */
  syncPreviewOnlyUI?: () => void;
  /** shows the Animate view without resetting the workspace */
  showAnimateView: () => void;
}

export interface ImportViewPart {
  hasResumableSession(): boolean;
  enter(resumed: boolean): void;
}

/** Thrown from the extraction's progress report to stop an extraction nobody waits for. */
class ExtractionStopped extends Error {}

const SCROLL_MARGIN = 12;
const PREVIEW_LIT: readonly [number, number, number] = [0, 239, 255];

let importTuneCache: ImportSession | null = null;
let importReapplyTimer: ReturnType<typeof setTimeout> | undefined;
let openCropModal: (() => boolean) | null = null;
const readings = new Newest();

const input = (id: string) => byId<HTMLInputElement>(id);

function checkBox(id: string): FallbackBox | null {
  const el = input(id);
  return el ? { get: () => el.checked, set: (on) => { el.checked = on; } } : null;
}

function getImportOptions(): ImportOptions {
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
  }, importTuneCache?.crop);
}

// ---------------------------------------------------------------------------------------------
// View parts

function importView(): HTMLElement | null {
  return byId('importView');
}

function importViewShows(): boolean {
  return !!importView()?.classList.contains('is-visible');
}

function showProgress(percent: number, text: string, cancellable = false): void {
  const block = byId('importProgress');
  if (block) block.hidden = false;
  setText(byId('importStatus'), text);
  const bar = byId('importBar');
  if (bar) bar.style.width = `${percent}%`;
  byId('importBar')?.parentElement?.setAttribute('aria-valuenow', String(percent));
  const cancel = byId('importCancelBtn');
  if (cancel) cancel.hidden = !cancellable;
}

function hideProgress(): void {
  const block = byId('importProgress');
  if (block) block.hidden = true;
  const cancel = byId('importCancelBtn');
  if (cancel) cancel.hidden = true;
}

function setHidden(id: string, hidden: boolean): void {
  const el = byId(id);
  if (el) el.hidden = hidden;
}

function setImportResultVisible(visible: boolean): void {
  byId('importResult')?.classList.toggle('is-visible', visible);
}

function scrollImportViewToTop(): void {
  importView()?.scrollTo?.({ top: 0 });
}

function scrollImportViewToElement(el: HTMLElement | null): void {
  const v = importView();
  if (!v || !el) return;
  const top = v.scrollTop + el.getBoundingClientRect().top - v.getBoundingClientRect().top - SCROLL_MARGIN;
  v.scrollTo?.({ top: Math.max(0, top) });
}

function resetImportLiveUI(): void {
  for (const id of ['importResolution', 'importLivePreview', 'importTunePanel', 'importCropRow']) setHidden(id, true);
}

function clearImportTuneCache(): void {
  importTuneCache = null;
  clearTimeout(importReapplyTimer);
  importReapplyTimer = undefined;
  clearScaleCache();
  byId('importOptions')?.classList.remove('import-options--active');
  setHidden('importTunePanel', true);
  setHidden('videoSyncRow', true);
}

function showImportResolution(ws: Workspace, sourceW: number, sourceH: number): void {
  const el = byId('importResolution');
  if (!el) return;
  setText(el, resolutionText(sourceW, sourceH, ws.state.displayW, ws.state.displayH));
  el.hidden = false;
}

function showImportTuneUI(ws: Workspace, sourceW: number, sourceH: number, title: string): void {
  setText(byId('importTuneTitle'), title);
  showImportResolution(ws, sourceW, sourceH);
  setHidden('importTunePanel', false);
  byId('importOptions')?.classList.add('import-options--active');
  setHidden('importLivePreview', false);
  setHidden('importCropRow', false);
}

function showTuneUIFor(ws: Workspace, s: ImportSession): void {
  if (s.isVideo) {
    showImportTuneUI(ws, s.sourceW, s.sourceH, 'Fine-tune video contrast');
    setHidden('videoSyncRow', false);
    refreshCropStatus();
    scrollImportViewToElement(byId('importOptions'));
  } else {
    showImportTuneUI(ws, s.sourceW, s.sourceH, 'Fine-tune import contrast');
    setHidden('videoSyncRow', true);
  }
}

function refreshCropStatus(): void {
  const crop = importTuneCache?.crop ?? null;
  setText(byId('cropStatus'), cropStatusText(crop));
  setHidden('cropClearBtn', !crop);
}

function paintImportPreviewFrame(ws: Workspace, frame: Frame | undefined): void {
  const canvas = byId<HTMLCanvasElement>('importPreviewCanvas');
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx || !frame) return;
  const { displayW: w, displayH: h } = ws.state;
  canvas.width = w;
  canvas.height = h;
  const img = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    const row = frame[y];
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (row && row[x]) {
        img.data[i] = PREVIEW_LIT[0];
        img.data[i + 1] = PREVIEW_LIT[1];
        img.data[i + 2] = PREVIEW_LIT[2];
      }
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  setHidden('importLivePreview', false);
}

function alertFailure(err: unknown): void {
  const msg = err instanceof Error ? err.message : String(err);
  window.alert(IMPORT_FAILED_PREFIX + msg);
}

// ---------------------------------------------------------------------------------------------
// The import

export function setupImportView(ws: Workspace, setup: ImportViewSetup): ImportViewPart | null {
  if (!importView()) return null;

  /**
   * The import's frames at the workspace size, converted in slices between which the page goes on;
   * null when `stale()` says the result is no longer wanted (a newer conversion, another import).
   */
  const convertImportFrames = (raws: readonly RawFrame[], stale: () => boolean): Promise<Frame[] | null> => {
    const { displayW: w, displayH: h } = ws.state;
    return convertWithFallback(() => convertRawFramesSliced(raws, w, h, getImportOptions(), stale), w, h, {
      contrast: checkBox('contrastStretchCheck'),
      invert: checkBox('invertCheck'),
    });
  };
  /** Only the newest conversion of the import writes its frames. */
  const conversions = new Newest();

  const previewFrameOf = (s: ImportSession) => ws.state.frames[Math.min(s.previewIndex, ws.state.frames.length - 1)];

  /** Writes the frames to the import's own saved animation; a refused write is shown in the result. */
  const save = (s: ImportSession, frames: readonly Frame[] = ws.state.frames, fps = ws.state.fps): void => {
    const st = ws.state;
    const r = saveUserAnimation(s.fileName, frames, fps, s.savedId);
    const current = importTuneCache === s;
    if (!r.ok) {
      if (current) {
        setText(byId('importResultText'), notSavedText(frames.length, isQuotaError(r.error)));
        setText(byId('importSavedText'), '');
      }
      return;
    }
    const created = r.id !== s.savedId;
    s.savedId = r.id;
    // says where the import was kept
    if (created && current) setText(byId('importSavedText'), `Saved to ${SAVES_PLACE} as “${savedAnimationName(r.id)}”.`);
    // the record became the open animation when it was made; a later one made in its place too,
    // while the workspace still holds this import's frames
    if (created && st.frames === frames && st.currentUserAnimId !== r.id) {
      commitOwn('open', (d) => {
        d.currentUserAnimId = r.id;
      }, { history: 'ignore' });
    }
  };

  const showFps = (fps: number) => {
    const slider = input('fpsInput');
    if (slider) slider.value = String(Math.round(fps));
    setText(byId('fpsVal'), formatFps(fps));
  };

  const replaceHistory = (): HistoryIntent => (ws.isBlank() ? 'ignore' : 'record');

  // Every change of the workspace that is not this import's own write means the editor no longer
  // holds exactly what the import made: its next write replaces the frames with an undo entry.
  let writing = false;
  ws.on('change', ({ kind }) => {
    if (kind !== 'open' && !writing && importTuneCache?.converted) importTuneCache.workspaceMoved = true;
  });
  const commitOwn = (...args: Parameters<Workspace['commit']>): void => {
    writing = true;
    try {
      ws.commit(...args);
    } finally {
      writing = false;
    }
  };

  async function finalizeImport(): Promise<void> {
    const s = importTuneCache;
    if (!s) return;
    const token = conversions.next();
    try {
      const frames = await convertImportFrames(s.rawFrames ?? [], () => !conversions.isCurrent(token) || importTuneCache !== s);
      if (!frames || !conversions.isCurrent(token) || importTuneCache !== s) return; // overtaken
      if (!importViewShows()) return; // the view was left meanwhile: converted when it comes back
      if (!frames.length) throw new Error(MSG_NO_IMAGE_DATA);
      const syncBox = input('videoSyncCheck');
      const sync = s.isVideo && !!syncBox?.checked;
      const fps = importFps(frames.length, s.isVideo ? { duration: s.videoDuration, sync } : null);
      showTuneUIFor(ws, s);
      commitOwn('replace', (st) => {
        flushAutoSave(); // the animation open until now keeps its last edit
        st.selectedTemplate = null;
        setup.syncPreviewOnlyUI?.();
        const box = byId('templateEditorBox');
        if (box) box.hidden = true;
        document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
        setEditorActive(true);
        setWorkspaceFrames(st, frames, 0);
        st.editObjects = [];
        st.selectedLayer = null;
        st.fps = fps;
        st.config.fps = fps;
        st.currentUserAnimId = null;
      }, { history: replaceHistory() });
      showFps(fps);
      paintImportPreviewFrame(ws, previewFrameOf(s));
      s.converted = true;
      s.savedId = null;
      s.retunePending = false;
      s.workspaceMoved = false;
      const n = ws.state.frames.length;
      setText(byId('importResultText'), importResultText({
        frames: n,
        cropped: !!s.crop,
        sync: sync && s.videoDuration > 0 && n >= 2 ? { duration: s.videoDuration, fps } : null,
      }) + (s.notice ? ` ${s.notice}` : ''));
      save(s);
      hideProgress();
      setImportResultVisible(true);
      scrollImportViewToElement(byId('importLivePreview') ?? byId('importResult'));
      refreshCropStatus();
    } catch (err) {
      hideProgress();
      alertFailure(err);
    }
  }

  async function reapplyImportConversion(): Promise<void> {
    clearTimeout(importReapplyTimer);
    importReapplyTimer = undefined;
    const s = importTuneCache;
    if (!s || !s.rawFrames?.length) return;
    if (!s.converted) {
      await finalizeImport(); // a clip whose extraction ended while another view showed
      return;
    }
    const token = conversions.next();
    s.retunePending = false;
    const frames = await convertImportFrames(s.rawFrames, () => !conversions.isCurrent(token) || importTuneCache !== s);
    // overtaken by a newer re-tune, or the import ended
    if (!frames?.length || !conversions.isCurrent(token) || importTuneCache !== s) return;
    if (!importViewShows()) {
      s.retunePending = true; // the view was left meanwhile: the resume converts
      return;
    }
    // a re-tune changes the cells of the import's own frames; once the editor holds something else
    // (edits, another animation), the frames are replaced and what it held stays one Undo away
    const history: HistoryIntent = s.workspaceMoved ? replaceHistory() : 'ignore';
    const sameList = !s.workspaceMoved && frames.length === ws.state.frames.length && !ws.state.editObjects?.length;
    s.workspaceMoved = false;
    commitOwn(sameList ? 'frames' : 'replace', (st) => {
      if (history === 'record') flushAutoSave();
      setWorkspaceFrames(st, frames, 0);
      st.editObjects = [];
      st.selectedLayer = null;
      st.currentUserAnimId = s.savedId;
    }, { history });
    paintImportPreviewFrame(ws, previewFrameOf(s));
    scheduleSave(s);
  }

  /** The saved animation follows right after the workspace (the next task), once per burst. */
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  function scheduleSave(s: ImportSession): void {
    clearTimeout(saveTimer);
    const { frames, fps } = ws.state;
    saveTimer = setTimeout(() => save(s, frames, fps), 0);
  }

  function scheduleImportReapply(): void {
    if (!importTuneCache) return;
    importTuneCache.retunePending = true;
    clearTimeout(importReapplyTimer);
    importReapplyTimer = setTimeout(() => {
      // the view was left meanwhile: its workspace is not the import's to write (a resume converts)
      if (importViewShows()) void reapplyImportConversion();
    }, IMPORT_REAPPLY_MS);
  }

  async function concludeInitialImport(): Promise<void> {
    const s = importTuneCache;
    if (!s || !s.pendingInitialImport) return;
    s.pendingInitialImport = false;
    if (s.isVideo && !s.rawFrames && s.file) {
      showProgress(15, 'Extracting video frames…', true);
      s.extracting = true;
      try {
        const r = await extractVideoRawFrames(s.file, (p) => {
          if (importTuneCache !== s) throw new ExtractionStopped();
          const { percent, text } = extractionProgress(p.frameIndex, p.totalFrames);
          showProgress(percent, text, true);
        }, undefined, { crop: s.crop, targetW: ws.state.displayW, targetH: ws.state.displayH });
        if (importTuneCache !== s) return; // ended, cancelled or replaced meanwhile: dropped
        s.rawFrames = r.rawFrames;
        s.videoDuration = r.duration;
        s.notice = r.notice;
      } catch (err) {
        if (importTuneCache !== s) return;
        hideProgress();
        alertFailure(err);
        return;
      } finally {
        s.extracting = false;
      }
      if (!importViewShows()) {
        hideProgress(); // converted when the user comes back to the view
        return;
      }
    }
    await finalizeImport();
  }

  async function handleImportFile(file: File): Promise<void> {
    const token = readings.next();
    clearImportTuneCache();
    setImportResultVisible(false);
    resetImportLiveUI();
    scrollImportViewToTop();
    showProgress(10, 'Reading file…');
    const base = {
      file: null, crop: null, savedId: null, converted: false, extracting: false, pendingInitialImport: true,
      fileName: file.name, videoDuration: 0, retunePending: false, workspaceMoved: false,
    };
    let next: ImportSession;
    try {
      if (isVideoFile(file)) {
        showProgress(50, 'Loading video…');
        const v = await loadVideoCropPreview(file);
        if (!readings.isCurrent(token)) return;
        next = {
          ...base, file, rawFrames: null, previewFrame: v.previewFrame, sourceW: v.sourceW, sourceH: v.sourceH,
          previewIndex: 0, videoDuration: v.duration, isVideo: true,
        };
      } else if (file.type === 'image/gif') {
        showProgress(40, 'Decoding GIF frames…');
        const g = await extractGifRawFrames(file);
        if (!readings.isCurrent(token)) return;
        const last = Math.max(0, g.rawFrames.length - 1);
        next = {
          ...base, rawFrames: g.rawFrames, previewFrame: g.rawFrames[last] ?? null, sourceW: g.sourceW,
          sourceH: g.sourceH, previewIndex: last, isVideo: false,
        };
      } else {
        showProgress(40, 'Loading image…');
        const im = await extractImageRawFrame(file);
        if (!readings.isCurrent(token)) return;
        next = {
          ...base, rawFrames: im.rawFrames, previewFrame: im.rawFrames[0] ?? null, sourceW: im.sourceW,
          sourceH: im.sourceH, previewIndex: 0, isVideo: false,
        };
      }
    } catch (err) {
      if (!readings.isCurrent(token)) return;
      hideProgress();
      alertFailure(err);
      return;
    }
    importTuneCache = next;
    showProgress(100, byId('importStatus')?.textContent ?? '');
    hideProgress();
    if (!openCropModal || !openCropModal()) void concludeInitialImport();
  }

  function cancelExtraction(): void {
    if (!importTuneCache?.extracting) return;
    clearImportTuneCache();
    hideProgress();
    setImportResultVisible(false);
    resetImportLiveUI();
    scrollImportViewToTop();
  }

  // -- wiring
  openCropModal = setupCropModal({
    session: () => importTuneCache,
    workspaceSize: () => ({ w: ws.state.displayW, h: ws.state.displayH }),
    concludeInitialImport: () => void concludeInitialImport(),
    reapplyImportConversion: () => void reapplyImportConversion(),
    refreshCropStatus,
  });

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
    if (f) void handleImportFile(f);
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
    if (f) void handleImportFile(f);
  });

  const showVal = (id: string, text: string) => setText(byId(id), text);
  input('thresholdInput')?.addEventListener('input', (e) => {
    showVal('thresholdVal', (e.target as HTMLInputElement).value);
    scheduleImportReapply();
  });
  input('windowSizeInput')?.addEventListener('input', (e) => {
    showVal('windowSizeVal', (e.target as HTMLInputElement).value);
    scheduleImportReapply();
  });
  input('sensitivityInput')?.addEventListener('input', (e) => {
    showVal('sensitivityVal', (Number((e.target as HTMLInputElement).value) / 100).toFixed(2));
    scheduleImportReapply();
  });
  const algo = byId<HTMLSelectElement>('algorithmSelect');
  algo?.addEventListener('change', () => {
    setHidden('adaptiveOptionsRow', algo.value === 'global');
    scheduleImportReapply();
  });
  for (const id of ['ditherCheck', 'invertCheck', 'preserveLinesCheck', 'contrastStretchCheck']) {
    input(id)?.addEventListener('change', scheduleImportReapply);
  }
  // the hardware panel's dithering switch mirrors the box; from the switch, no re-apply
  const cfgDither = input('cfgDither'), dither = input('ditherCheck');
  if (cfgDither && dither) {
    cfgDither.addEventListener('change', () => { dither.checked = cfgDither.checked; });
    dither.addEventListener('change', () => { cfgDither.checked = dither.checked; });
  }
  byId('importCancelBtn')?.addEventListener('click', cancelExtraction);
  byId('importDoneBtn')?.addEventListener('click', () => setup.showAnimateView());

  return {
    hasResumableSession: () => !!importTuneCache?.rawFrames?.length,
    enter(resumed) {
      const s = importTuneCache;
      if (resumed && s) {
        setImportResultVisible(true);
        showTuneUIFor(ws, s);
        // what the editor holds now (edits made in Animate included) stays as it is, and so does
        // the saved record: only an option changed meanwhile, or a clip read while away, converts
        if (s.retunePending || !s.converted) void reapplyImportConversion();
        scrollImportViewToElement(byId('importLivePreview') ?? byId('importResult'));
      } else if (s?.extracting) {
        showProgress(Number.parseFloat(byId('importBar')?.style.width ?? '15') || 15, byId('importStatus')?.textContent ?? '', true);
      } else {
        setImportResultVisible(false);
        scrollImportViewToTop();
        clearImportTuneCache();
        resetImportLiveUI();
      }
    },
  };
}
