/**
 * The import without the page: a chosen file becomes raw frames (the decoders), the raw frames are
 * converted with the options the controls give into the workspace and kept as a saved animation.
 * The import stays in memory between re-tunings, so every option change converts again and updates
 * the frames and that same saved animation.
 *
 * The import keeps the id of the saved animation it made: a re-apply writes to that record only,
 * never to whichever animation is open. A reading or extraction that a newer file (or Cancel, or
 * the end of the import) overtook is dropped, and only the newest conversion writes its frames. A
 * replaced workspace records an undo entry first. What the page shows goes through `ImportScreen`.
 */
import { Newest } from '../../core/newest';
import type { Frame } from '../../core/frames';
import { setWorkspaceFrames, type ChangeKind, type HistoryIntent, type Workspace } from '../../core/workspace';
import type { RawFrame } from '../converter';
import type { ImportModelDeps, ImportSession } from './ports';
import {
  convertWithFallback, extractionProgress, importFps, importResultText, IMPORT_FAILED_PREFIX, IMPORT_REAPPLY_MS,
  MSG_NO_IMAGE_DATA, notSavedText,
} from './rules';

/** Thrown from the extraction's progress report to stop an extraction nobody waits for. */
class ExtractionStopped extends Error {}

type SessionSource = Omit<ImportSession, 'file' | 'crop' | 'savedId' | 'converted' | 'extracting' | 'pendingInitialImport'
  | 'fileName' | 'retunePending' | 'workspaceMoved'> & { file?: File };

export class ImportModel {
  private readonly d: ImportModelDeps;
  private current: ImportSession | null = null;
  private reapplyTimer: ReturnType<typeof setTimeout> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** only the newest file's reading goes on */
  private readonly readings = new Newest();
  /** only the newest conversion of the import writes its frames */
  private readonly conversions = new Newest();
  private writing = false;
  /** opens the crop dialog for a new import; false when it did not open (or there is none) */
  openCrop: (() => boolean) | null = null;

  constructor(deps: ImportModelDeps) {
    this.d = deps;
    // Every change of the workspace that is not this import's own write means the editor no longer
    // holds exactly what the import made: its next write replaces the frames with an undo entry.
    deps.ws.on('change', ({ kind }) => {
      // a save naming the open animation changes no cells
      if (kind !== 'open' && !this.writing && this.current?.converted) this.current.workspaceMoved = true;
    });
  }

  /** The import in progress, or null. */
  get session(): ImportSession | null {
    return this.current;
  }

  hasResumableSession(): boolean {
    return !!this.current?.rawFrames?.length;
  }

  /** The import view is entered: resumes the import when asked, else starts afresh. */
  enter(resumed: boolean): void {
    const s = this.current, { screen } = this.d;
    if (resumed && s) {
      screen.result(true);
      screen.showTune(s);
      // what the editor holds now (edits made in Animate included) stays as it is, and so does
      // the saved record: only an option changed meanwhile, or a clip read while away, converts
      if (s.retunePending || !s.converted) void this.reapply();
      screen.scrollToResult();
    } else if (s?.extracting) {
      screen.resumeProgress();
    } else {
      screen.result(false);
      screen.scrollTop();
      this.clear();
      screen.resetLive();
    }
  }

  /** Forgets the import. */
  clear(): void {
    this.current = null;
    clearTimeout(this.reapplyTimer);
    this.reapplyTimer = undefined;
    this.d.decoders.clearScaleCache();
    this.d.screen.clearTune();
  }

  refreshCropStatus(): void {
    this.d.screen.cropStatus(this.current?.crop ?? null);
  }

  /** Reads a chosen or dropped file; the crop dialog opens, or the import goes on at once. */
  async readFile(file: File): Promise<void> {
    const { screen } = this.d;
    const token = this.readings.next();
    const current = () => this.readings.isCurrent(token);
    this.clear();
    screen.result(false);
    screen.resetLive();
    screen.scrollTop();
    screen.progress(10, 'Reading file…');
    let src: SessionSource | null;
    try {
      src = await this.readSource(file, current);
    } catch (err) {
      if (!current()) return;
      screen.hideProgress();
      this.alertFailure(err);
      return;
    }
    if (!src) return;
    this.current = {
      crop: null, savedId: null, converted: false, extracting: false, pendingInitialImport: true,
      fileName: file.name, retunePending: false, workspaceMoved: false, ...src, file: src.file ?? null,
    };
    screen.progressDone();
    if (!this.openCrop?.()) void this.concludeInitialImport();
  }

  /** The file's picture(s), or null when a newer file overtook the reading. */
  private async readSource(file: File, current: () => boolean): Promise<SessionSource | null> {
    const { decoders, screen } = this.d;
    if (decoders.isVideoFile(file)) {
      screen.progress(50, 'Loading video…');
      const v = await decoders.loadVideoCropPreview(file);
      if (!current()) return null;
      return {
        file, rawFrames: null, previewFrame: v.previewFrame, sourceW: v.sourceW, sourceH: v.sourceH, previewIndex: 0,
        videoDuration: v.duration, isVideo: true,
      };
    }
    const gif = file.type === 'image/gif';
    screen.progress(40, gif ? 'Decoding GIF frames…' : 'Loading image…');
    const r = gif ? await decoders.extractGifRawFrames(file) : await decoders.extractImageRawFrame(file);
    if (!current()) return null;
    // a GIF shows its last frame in the crop dialog and the preview
    const at = gif ? Math.max(0, r.rawFrames.length - 1) : 0;
    return {
      rawFrames: r.rawFrames, previewFrame: r.rawFrames[at] ?? null, sourceW: r.sourceW, sourceH: r.sourceH,
      previewIndex: at, videoDuration: 0, isVideo: false,
    };
  }

  /** Goes on with a new import after the crop step: a clip is read whole, then converted. */
  async concludeInitialImport(): Promise<void> {
    const s = this.current;
    if (!s || !s.pendingInitialImport) return;
    s.pendingInitialImport = false;
    if (s.isVideo && !s.rawFrames && s.file) {
      if (!(await this.extractClip(s, s.file))) return;
      if (!this.d.screen.shows()) {
        this.d.screen.hideProgress(); // converted when the user comes back to the view
        return;
      }
    }
    await this.finalize();
  }

  /** Reads the clip's frames into the import; false when it failed or the import was left meanwhile. */
  private async extractClip(s: ImportSession, file: File): Promise<boolean> {
    const { screen, ws } = this.d;
    screen.progress(15, 'Extracting video frames…', true);
    s.extracting = true;
    try {
      const r = await this.d.decoders.extractVideoRawFrames(file, (p) => {
        if (this.current !== s) throw new ExtractionStopped();
        const { percent, text } = extractionProgress(p.frameIndex, p.totalFrames);
        screen.progress(percent, text, true);
      }, undefined, { crop: s.crop, targetW: ws.state.displayW, targetH: ws.state.displayH });
      if (this.current !== s) return false; // ended, cancelled or replaced meanwhile: dropped
      s.rawFrames = r.rawFrames;
      s.videoDuration = r.duration;
      s.notice = r.notice;
      return true;
    } catch (err) {
      if (this.current !== s) return false;
      screen.hideProgress();
      this.alertFailure(err);
      return false;
    } finally {
      s.extracting = false;
    }
  }

  /** Cancel during a clip's extraction: the import ends. */
  cancelExtraction(): void {
    if (!this.current?.extracting) return;
    const { screen } = this.d;
    this.clear();
    screen.hideProgress();
    screen.result(false);
    screen.resetLive();
    screen.scrollTop();
  }

  /** An option changed: converts again a moment after the last change, while the view shows. */
  scheduleReapply(): void {
    if (!this.current) return;
    this.current.retunePending = true;
    clearTimeout(this.reapplyTimer);
    this.reapplyTimer = setTimeout(() => {
      // the view was left meanwhile: its workspace is not the import's to write (a resume converts)
      if (this.d.screen.shows()) void this.reapply();
    }, IMPORT_REAPPLY_MS);
  }

  /**
   * The import's frames at the workspace size, converted in slices between which the page goes on;
   * null when `stale()` says the result is no longer wanted (a newer conversion, another import).
   */
  private convertFrames(raws: readonly RawFrame[], stale: () => boolean): Promise<Frame[] | null> {
    const { ws, decoders, controls } = this.d;
    const { displayW: w, displayH: h } = ws.state;
    return convertWithFallback(
      () => decoders.convertRawFramesSliced(raws, w, h, controls.options(this.current?.crop), stale), w, h, controls.fallbackBoxes(),
    );
  }

  /** A stale-check for a conversion of `s` that starts now. */
  private newConversion(s: ImportSession): () => boolean {
    const token = this.conversions.next();
    return () => !this.conversions.isCurrent(token) || this.current !== s;
  }

  /** The first conversion: the frames replace the workspace and are kept as a new saved animation. */
  async finalize(): Promise<void> {
    const s = this.current;
    if (!s) return;
    const { ws, screen, controls } = this.d;
    const stale = this.newConversion(s);
    try {
      const frames = await this.convertFrames(s.rawFrames ?? [], stale);
      if (!frames || stale()) return; // overtaken
      if (!screen.shows()) return; // the view was left meanwhile: converted when it comes back
      if (!frames.length) throw new Error(MSG_NO_IMAGE_DATA);
      const sync = s.isVideo && controls.videoSync();
      const fps = importFps(frames.length, s.isVideo ? { duration: s.videoDuration, sync } : null);
      screen.showTune(s);
      this.writeFirst(frames, fps);
      screen.fps(fps);
      screen.preview(this.previewFrameOf(s));
      s.converted = true;
      s.savedId = null;
      s.retunePending = false;
      s.workspaceMoved = false;
      const n = ws.state.frames.length;
      screen.resultText(importResultText({
        frames: n,
        cropped: !!s.crop,
        sync: sync && s.videoDuration > 0 && n >= 2 ? { duration: s.videoDuration, fps } : null,
      }) + (s.notice ? ` ${s.notice}` : ''));
      this.save(s);
      screen.hideProgress();
      screen.result(true);
      screen.scrollToResult();
      this.refreshCropStatus();
    } catch (err) {
      screen.hideProgress();
      this.alertFailure(err);
    }
  }

  private replaceHistory(): HistoryIntent {
    return this.d.ws.isBlank() ? 'ignore' : 'record';
  }

  /** The first conversion's frames replace the workspace: out of the gallery item, the import's fps. */
  private writeFirst(frames: readonly Frame[], fps: number): void {
    this.commitOwn('replace', this.replaceHistory(), (st) => {
      // the animation open until now keeps its last edit: written after the undo entry (whose
      // autosave it writes) and before the change (after which its unseen cells are let go)
      this.d.saves.flushAutoSave();
      st.selectedTemplate = null;
      setWorkspaceFrames(st, frames, 0);
      st.editObjects = [];
      st.selectedLayer = null;
      st.fps = fps;
      st.config.fps = fps;
      st.currentUserAnimId = null;
    });
    this.d.screen.leftGalleryItem();
  }

  private commitOwn(kind: ChangeKind, history: HistoryIntent, write: Parameters<Workspace['commit']>[1]): void {
    this.writing = true;
    try {
      this.d.ws.commit(kind, write, { history });
    } finally {
      this.writing = false;
    }
  }

  /** Converts the import again with the options as they are now (a re-tune). */
  async reapply(): Promise<void> {
    clearTimeout(this.reapplyTimer);
    this.reapplyTimer = undefined;
    const s = this.current;
    if (!s || !s.rawFrames?.length) return;
    if (!s.converted) {
      await this.finalize(); // a clip whose extraction ended while another view showed
      return;
    }
    const stale = this.newConversion(s);
    s.retunePending = false;
    const frames = await this.convertFrames(s.rawFrames, stale);
    if (!frames?.length || stale()) return; // overtaken by a newer re-tune, or the import ended
    if (!this.d.screen.shows()) {
      s.retunePending = true; // the view was left meanwhile: the resume converts
      return;
    }
    this.writeRetune(s, frames);
    this.d.screen.preview(this.previewFrameOf(s));
    this.scheduleSave(s);
  }

  /**
   * A re-tune changes the cells of the import's own frames; once the editor holds something else
   * (edits, another animation), the frames are replaced and what it held stays one Undo away.
   */
  private writeRetune(s: ImportSession, frames: readonly Frame[]): void {
    const { ws } = this.d;
    const history: HistoryIntent = s.workspaceMoved ? this.replaceHistory() : 'ignore';
    const sameList = !s.workspaceMoved && frames.length === ws.state.frames.length && !ws.state.editObjects?.length;
    s.workspaceMoved = false;
    this.commitOwn(sameList ? 'frames' : 'replace', history, (st) => {
      if (history === 'record') this.d.saves.flushAutoSave(); // as for the first write
      setWorkspaceFrames(st, frames, 0);
      st.editObjects = [];
      st.selectedLayer = null;
      st.currentUserAnimId = s.savedId;
    });
  }

  private previewFrameOf(s: ImportSession): Frame | undefined {
    const { frames } = this.d.ws.state;
    return frames[Math.min(s.previewIndex, frames.length - 1)];
  }

  /** The saved animation follows right after the workspace (the next task), once per burst. */
  private scheduleSave(s: ImportSession): void {
    clearTimeout(this.saveTimer);
    const { frames, fps } = this.d.ws.state;
    this.saveTimer = setTimeout(() => this.save(s, frames, fps), 0);
  }

  /** Writes the frames to the import's own saved animation; a refused write is shown in the result. */
  private save(s: ImportSession, frames: readonly Frame[] = this.d.ws.state.frames, fps = this.d.ws.state.fps): void {
    const { ws, saves, screen } = this.d;
    const st = ws.state;
    const r = saves.save(s.fileName, frames, fps, s.savedId);
    const current = this.current === s;
    if (!r.ok) {
      if (current) {
        screen.resultText(notSavedText(frames.length, saves.isQuotaError(r.error)));
        screen.savedText('');
      }
      return;
    }
    const created = r.id !== s.savedId;
    s.savedId = r.id;
    // says where the import was kept
    if (created && current) screen.savedText(`Saved to ${saves.place} as “${saves.savedName(r.id)}”.`);
    // the record became the open animation when it was made; a later one made in its place too,
    // while the workspace still holds this import's frames
    if (created && st.frames === frames && st.currentUserAnimId !== r.id) {
      this.commitOwn('open', 'ignore', (d) => {
        d.currentUserAnimId = r.id;
      });
    }
  }

  private alertFailure(err: unknown): void {
    const msg = err instanceof Error ? err.message : String(err);
    this.d.screen.alert(IMPORT_FAILED_PREFIX + msg);
  }
}
