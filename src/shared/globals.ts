/**
 * The global names the page publishes for outside callers and tests, typed. Only the shell publishes
 * and reads them (src/shell/page-globals.ts); names of a feature's own type are added to
 * `PublishedGlobals` there (`declare module '../shared/globals'`), so this module needs no feature's
 * types.
 */
import type { ReadonlyAppState } from '../core/state';
import type { BOARDS, DISPLAYS } from '../core/catalog';
import type { FONTS, FONT_LIST, measureText, registerPlacedText, renderTextToFrame } from '../core/fonts';
import type { Frame } from '../core/frames';
import type { TemplateEntry } from '../core/templates';

export interface FlowBuilderApi {
  onShow?: () => void;
  onHide?: () => void;
  /** resolves once the Flow screen is loaded and mounted (false when it could not be fetched) */
  ready?: () => Promise<boolean>;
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

/** @public */
export interface PublishedGlobals {
  /** the app state, its document read-only (only the workspace writes it) */
  __oledState: ReadonlyAppState;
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
  /** the template list, filled once at start-up and only read afterwards */
  TEMPLATES: readonly TemplateEntry[];
  FONTS: typeof FONTS;
  FONT_LIST: typeof FONT_LIST;
  renderTextToFrame: typeof renderTextToFrame;
  measureText: typeof measureText;
  registerPlacedText: typeof registerPlacedText;
  __flowConnectWifi: (opts?: unknown) => Promise<unknown>;
  __flowDisconnectWifi: () => Promise<unknown>;
  __flowSetLiveMode: (on: boolean) => Promise<unknown>;
  __flowDeployBusy: boolean;
  BOARDS: typeof BOARDS;
  DISPLAYS: typeof DISPLAYS;
  /** the wiring diagram's screen mirror, when the diagram is present */
  updateWiringDisplay: (frame: Frame | undefined, colour: string) => void;
  packBitmap: (frame: Frame, width: number, height: number) => number[];
}

type G = Partial<PublishedGlobals>;

export function publish<K extends keyof PublishedGlobals>(name: K, value: PublishedGlobals[K]): void {
  (globalThis as unknown as G)[name] = value;
}

/**
 * Publishes a name whose reads and writes reach the value's owner, so a write from the page (an
 * outside caller, a test) takes effect as the owner's own setter would.
 */
export function publishAccessor<K extends keyof PublishedGlobals>(
  name: K, get: () => PublishedGlobals[K], set: (value: unknown) => void,
): void {
  Object.defineProperty(globalThis, name, { configurable: true, enumerable: true, get, set });
}

export function readGlobal<K extends keyof PublishedGlobals>(name: K): PublishedGlobals[K] | undefined {
  return (globalThis as unknown as G)[name];
}
