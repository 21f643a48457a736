/**
 * What the import model meets outside itself: the import in progress it holds, and the decoders,
 * saved animations, controls and screen it is handed.
 */
import type { Frame } from '../../core/frames';
import type { SaveResult } from '../../core/user-anims';
import type { Workspace } from '../../core/workspace';
import type * as Converter from '../converter';
import type { CropRect, ImportOptions, RawFrame } from '../converter';
import type { FallbackBox } from './rules';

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

/** The converter's functions the import calls. */
export type ImportDecoders = Pick<
  typeof Converter,
  'isVideoFile' | 'loadVideoCropPreview' | 'extractGifRawFrames' | 'extractImageRawFrame' | 'extractVideoRawFrames'
  | 'convertRawFramesSliced' | 'clearScaleCache'
>;

/** The saved animations, as the import keeps its result there. */
export interface ImportSaves {
  save(name: string, frames: readonly Frame[], fps: number, id: string | null): SaveResult;
  isQuotaError(err: unknown): boolean;
  /** the name a saved animation got */
  savedName(id: string): string;
  /** the animation open until now keeps its last edit */
  flushAutoSave(): void;
  /** where the saved animations are listed */
  place: string;
}

/** What the import reads from its controls. */
export interface ImportControls {
  /** the options as the controls say now, with the import's crop */
  options(crop: CropRect | null | undefined): ImportOptions;
  /** the tick boxes a nearly empty result may tick */
  fallbackBoxes(): { contrast?: FallbackBox | null; invert?: FallbackBox | null };
  /** a video's fps follows its clip's length */
  videoSync(): boolean;
}

/** What the import shows on the page. */
export interface ImportScreen {
  /** the import view shows */
  shows(): boolean;
  progress(percent: number, text: string, cancellable?: boolean): void;
  /** the progress block as it was, shown again (the view entered while a clip is read) */
  resumeProgress(): void;
  /** the reading is done: the bar fills and the block hides */
  progressDone(): void;
  hideProgress(): void;
  result(visible: boolean): void;
  resultText(text: string): void;
  savedText(text: string): void;
  /** the fine-tune panel for this import */
  showTune(s: ImportSession): void;
  /** the fine-tune panel and the clip row hidden, the options inactive */
  clearTune(): void;
  /** the resolution, preview, fine-tune and crop rows hidden */
  resetLive(): void;
  cropStatus(crop: CropRect | null): void;
  fps(fps: number): void;
  preview(frame: Frame | undefined): void;
  scrollTop(): void;
  scrollToResult(): void;
  /** the workspace holds the import now, no longer the gallery item the editor showed */
  leftGalleryItem(): void;
  alert(text: string): void;
}

export interface ImportModelDeps {
  ws: Workspace;
  decoders: ImportDecoders;
  saves: ImportSaves;
  controls: ImportControls;
  screen: ImportScreen;
}
