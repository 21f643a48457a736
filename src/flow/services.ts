/**
 * What Flow mode takes from the rest of the app, handed in by the shell when it sets Flow up: the
 * board's request wrapper, the link commands, read access to the app state (and the one setter for
 * the board address), the Back stack, the icon catalogue and the app's frame painter. Flow reads
 * nothing else from outside and writes no app state of its own accord.
 */
import type { Frame } from '../core/frames';
import type { IconCatalog } from './animations';

/** A board's answer as Flow reads it: the status, the text and (when there is one) the body's stream. */
export interface BoardReply {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  body?: ReadableStream<Uint8Array> | null;
}

/** The app's board request wrapper. */
export interface FlowBoardClient {
  /** one HTTP request; it must honour `init.signal` */
  fetch(url: string, init: RequestInit, timeoutMs: number): Promise<BoardReply>;
}

/** The app's WiFi link and Live switch, as Flow drives them. */
export interface FlowLinkCommands {
  /** the app's WiFi connect (sends its own ping, shows its own alert) */
  connectWifi(): Promise<unknown>;
  disconnectWifi(): unknown;
  /** the app's Live switch; awaited */
  setLiveMode(on: boolean): Promise<unknown>;
  /** on while a Send to OLED holds the board */
  setDeployBusy(on: boolean): void;
  /** calls `fn` whenever the link goes up or down; the result stops the calls */
  onChange(fn: () => void): () => void;
}

/** The app state fields Flow reads. */
export interface FlowStateView {
  readonly wifiConnected?: boolean;
  readonly wifiBaseUrl?: string;
  readonly displayW?: number;
  readonly displayH?: number;
  readonly icons8Size?: number;
}

export interface FlowAppState {
  /** the app state as it is now (undefined before the app has made it) */
  read(): FlowStateView | undefined;
  /** the board address the link uses from now on (a full http(s) address) */
  setBoardUrl(url: string): void;
}

/** The layers of the Back stack that Flow's dialogs hold. */
export interface FlowBack {
  push(layer: string): void;
  close(layer: string): void;
  register(layer: string, handler: (fromBack: boolean) => void): void;
}

/** The app's frame painter: sizes the canvas to w x h and paints the frame on it. */
export type FramePaint = (canvas: HTMLCanvasElement, frame: Frame, w: number, h: number) => void;

export interface FlowShellServices {
  boardClient: FlowBoardClient;
  link: FlowLinkCommands;
  state: FlowAppState;
  back: FlowBack;
  /** the icon catalogue, or null when the page has none */
  icons: () => IconCatalog | null | undefined;
  /** paints Flow's still thumbnails (lit cells in the thumbnail colour on black) */
  paint: FramePaint;
  /** the viewport lock's zoom reset, for the phone layout */
  resetViewportZoom?: () => void;
}
