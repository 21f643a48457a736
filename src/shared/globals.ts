/**
 * The global names modules publish for each other and for the page. Publish and read them here,
 * typed, not ad hoc on `window`.
 */
import type { AppState } from '../editor/state';
import type { BOARDS, DISPLAYS } from '../hardware/catalog';
import type { FONTS, FONT_LIST, measureText, populateFontSelect, registerPlacedText, renderTextToFrame } from '../editor/fonts';
import type { OLEDCanvas } from '../editor/canvas';
import type { EspConnectApi } from '../hardware/esp-connect';
import type { Frame } from '../editor/frames';
import type * as Converter from '../sources/converter';
import type * as Codegen from '../hardware/codegen';

export interface FlowBuilderApi {
  onShow?: () => void;
  onHide?: () => void;
}

export interface PelmoraBackApi {
  isMobile(): boolean;
  ensureRoot(): void;
  push(layer: string): void;
  close(layer: string): void;
  register(layer: string, handler: (fromBack: boolean) => void): void;
}

export interface EditionProfile {
  board: string;
  display: string;
  library: string;
  address: string;
  mode: string;
  language: string;
  color: string;
  icons8Only: boolean;
  defaultIcons8Cat: string;
}

export interface PublishedGlobals {
  __oledState: AppState;
  FlowBuilder: FlowBuilderApi;
  PelmoraBack: PelmoraBackApi;
  PELMORA_OLED: EditionProfile;
  isPelmoraNative: () => boolean;
  unpackFrames: (packed: readonly unknown[], w: number, h: number) => number[][][];
  createEmptyFrame: (w: number, h: number) => Uint8Array[] | (Uint8Array | number[])[];
  cloneFrame: unknown;
  bboxFromPixels: unknown;
  pickPixelsForMove: unknown;
  erasePixels: unknown;
  compositeFrameWithPixels: unknown;
  cloneEditObjects: unknown;
  findEditObjectAt: unknown;
  registerEditObject: unknown;
  registerDrawingDelta: unknown;
  registerShapeLayer: unknown;
  FONTS: typeof FONTS;
  FONT_LIST: typeof FONT_LIST;
  renderTextToFrame: typeof renderTextToFrame;
  measureText: typeof measureText;
  populateFontSelect: typeof populateFontSelect;
  registerPlacedText: typeof registerPlacedText;
  imageDataToFrame: typeof Converter.imageDataToFrame;
  convertRawFrames: typeof Converter.convertRawFrames;
  normalizeCrop: typeof Converter.normalizeCrop;
  extractImageRawFrame: typeof Converter.extractImageRawFrame;
  extractGifRawFrames: typeof Converter.extractGifRawFrames;
  isVideoFile: typeof Converter.isVideoFile;
  loadVideoCropPreview: typeof Converter.loadVideoCropPreview;
  extractVideoRawFrames: typeof Converter.extractVideoRawFrames;
  __flowConnectWifi: (opts?: unknown) => Promise<unknown>;
  __flowDisconnectWifi: () => Promise<unknown>;
  __flowSetLiveMode: (on: boolean) => Promise<unknown>;
  __flowDeployBusy: boolean;
  BOARDS: typeof BOARDS;
  DISPLAYS: typeof DISPLAYS;
  /** the pixel editor class (one instance per page, made at start-up) */
  OLEDCanvas: typeof OLEDCanvas;
  /** the wiring diagram's screen mirror, when the diagram is present */
  updateWiringDisplay: (frame: Frame | undefined, colour: string) => void;
  EspConnect: EspConnectApi;
  packBitmap: (frame: Frame, width: number, height: number) => number[];
  generateCode: typeof Codegen.generateCode;
  generateSplitCode: typeof Codegen.generateSplitCode;
  generateVectorCode: typeof Codegen.generateVectorCode;
  CODEGEN_ATTR: typeof Codegen.CODEGEN_ATTR;
  formatBytes: typeof Codegen.formatBytes;
  u8g2ClassName: typeof Codegen.u8g2ClassName;
  /** the live link's entry: queues a frame for the board */
}

type G = Partial<PublishedGlobals>;

export function publish<K extends keyof PublishedGlobals>(name: K, value: PublishedGlobals[K]): void {
  (globalThis as unknown as G)[name] = value;
}

export function readGlobal<K extends keyof PublishedGlobals>(name: K): PublishedGlobals[K] | undefined {
  return (globalThis as unknown as G)[name];
}
