/**
 * The one shared app state record. Built once at start-up and published as `__oledState`; it is
 * never replaced. Its document fields (frames, layers, current frame, size, fps, the open saved
 * animation) change only inside a workspace commit: everyone else holds the state as
 * `ReadonlyAppState`. The other fields (tool, zoom, colour, link, configuration) are settings that
 * their own controls change in place.
 */
import { createEmptyFrame, type EditObject, type Frame } from './frames';
import { DEFAULT_QR_TEXT, type TargetKey, type TargetSlots, type TemplateConfig, type TemplateEntry } from './templates';
import { DEFAULT_BOARD_URL } from './board-address';

export type ToolKey = 'pencil' | 'eraser' | 'fill' | 'line' | 'rect' | 'rect-fill' | 'circle' | 'text' | 'move';
export type ColorName = 'auto' | 'blue' | 'yellow-blue' | 'white' | 'green';

export interface HardwareConfig {
  board: string;
  display: string;
  language: 'arduino' | 'micropython';
  library: string;
  address: string;
  fps: number;
  mode: 'single' | 'dual';
}

/**
 * One undo entry: the frames and the layer list as they were, and the saved animation that was
 * open with them (none when the entry does not say).
 */
export interface HistorySnapshot {
  frames: Frame[];
  editObjects: EditObject[];
  openAnimId?: string | null;
}

/** Set by the page's canvas to show the Move tool's cursor while a drag runs. */
export interface StateHooks {
  syncCanvasCursor?: (dragging: boolean) => void;
}

export interface AppState extends StateHooks {
  displayW: number;
  displayH: number;
  scale: number;
  tool: ToolKey;
  showGrid: boolean;
  textContent: string;
  textFont: string;
  frames: Frame[];
  currentFrame: number;
  history: HistorySnapshot[];
  historyIndex: number;
  editObjects: EditObject[];
  selectedLayer: EditObject | null;
  fps: number;
  isPlaying: boolean;
  color: ColorName;
  codeStyle: 'bitmap' | 'vector';
  config: HardwareConfig;
  currentUserAnimId: string | null;
  icons8Size: 32 | 48 | 64;
  serialPort: SerialPortLike | null;
  serialWriter: WritableStreamDefaultWriter<Uint8Array> | null;
  serialReader: ReadableStreamDefaultReader<Uint8Array> | null;
  wifiConnected: boolean;
  wifiBaseUrl: string;
  liveMode: boolean;
  templateTarget: TargetKey | '';
  selectedTemplates: TargetSlots<TemplateEntry | null>;
  tplConfigs: TargetSlots<TemplateConfig>;
  tplTexts: TargetSlots<string>;
  tplQrTexts: TargetSlots<string>;
  /** the slot of `selectedTemplates` for the current target */
  selectedTemplate: TemplateEntry | null;
  /** the slot of `tplConfigs` for the current target */
  tplConfig: TemplateConfig;
  lastWifiConnectError?: unknown;
  espInfo?: unknown;
}

/** The fields only a workspace commit writes. */
export type DocumentKey = 'frames' | 'currentFrame' | 'editObjects' | 'displayW' | 'displayH' | 'fps' | 'currentUserAnimId';

/** The document as every feature sees it: read-only; the writable draft is handed to a commit's write. */
export interface ReadonlyDocument {
  readonly displayW: number;
  readonly displayH: number;
  readonly frames: readonly Frame[];
  readonly currentFrame: number;
  readonly editObjects: readonly EditObject[];
  readonly fps: number;
  readonly currentUserAnimId: string | null;
}

/** The app state with its document read-only (the settings stay writable). */
export type ReadonlyAppState = Omit<AppState, DocumentKey> & ReadonlyDocument;

/** The part of a Web Serial port the app uses. */
export interface SerialPortLike {
  open(options: { baudRate: number; dataBits?: number; stopBits?: number; parity?: string; flowControl?: string }): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  addEventListener?(type: 'disconnect', cb: () => void): void;
  removeEventListener?(type: 'disconnect', cb: () => void): void;
}

export function defaultTemplateConfig(): TemplateConfig {
  return { align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 };
}

function slots<T>(make: () => T): TargetSlots<T> {
  return { both: make(), A: make(), B: make() };
}

/** The slot the derived properties use: the target in dual mode, always `both` otherwise. */
export function currentSlot(s: Pick<AppState, 'config' | 'templateTarget'>): TargetKey {
  return s.config.mode === 'dual' ? s.templateTarget || 'both' : 'both';
}

/** A fresh state with one empty frame; `wifiBaseUrl` is the board address read from storage by the caller. */
export function createState(wifiBaseUrl: string = DEFAULT_BOARD_URL): AppState {
  const state = {
    displayW: 128,
    displayH: 64,
    scale: 5,
    tool: 'pencil' as ToolKey,
    showGrid: true,
    textContent: '',
    textFont: '5x7',
    frames: [createEmptyFrame(128, 64)],
    currentFrame: 0,
    history: [] as HistorySnapshot[],
    historyIndex: -1,
    editObjects: [] as EditObject[],
    selectedLayer: null as EditObject | null,
    fps: 10,
    isPlaying: false,
    color: 'blue' as ColorName,
    codeStyle: 'bitmap' as const,
    config: {
      board: 'esp8266',
      display: '128x64-ssd1306',
      language: 'arduino',
      library: 'adafruit',
      address: '0x3C',
      fps: 10,
      mode: 'single',
    } as HardwareConfig,
    currentUserAnimId: null as string | null,
    icons8Size: 64 as const,
    serialPort: null,
    serialWriter: null,
    serialReader: null,
    wifiConnected: false,
    wifiBaseUrl,
    liveMode: false,
    templateTarget: 'both' as TargetKey | '',
    selectedTemplates: slots<TemplateEntry | null>(() => null),
    tplConfigs: slots(defaultTemplateConfig),
    tplTexts: slots(() => 'OLED'),
    tplQrTexts: slots(() => DEFAULT_QR_TEXT),
    get selectedTemplate(): TemplateEntry | null {
      return this.selectedTemplates[currentSlot(this)];
    },
    set selectedTemplate(v: TemplateEntry | null) {
      this.selectedTemplates[currentSlot(this)] = v;
    },
    get tplConfig(): TemplateConfig {
      return this.tplConfigs[currentSlot(this)];
    },
    set tplConfig(v: TemplateConfig) {
      this.tplConfigs[currentSlot(this)] = v;
    },
  };
  return state as AppState;
}
