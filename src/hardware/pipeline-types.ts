/**
 * What the live send engine takes from outside: the link fields of the app state it reads, and the
 * platform (clock, timers, display refresh, board requests) as dependencies.
 */
import type { Frame } from '../core/frames';
import type { PacketLayout } from '../core/packer';

/** The link fields of the app state the pipeline reads. */
export interface LinkState extends PacketLayout {
  /** the configured board sets the receiver's ring (an unknown one counts as the smallest) */
  config: { mode: string; board?: string };
  liveMode: boolean;
  wifiConnected: boolean;
  wifiBaseUrl: string;
  serialWriter: { write(chunk: Uint8Array): Promise<void> } | null;
  serialPort: { readonly readable: ReadableStream<Uint8Array> | null } | null;
  serialReader: ReadableStreamDefaultReader<Uint8Array> | null;
  frames: readonly Frame[];
  currentFrame: number;
}

export interface ReplyLike {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type TimerHandle = unknown;

export interface PipelineDeps {
  state: () => LinkState | undefined;
  /** Flow mode's upload flag: while true nothing is pushed or sent live */
  flowBusy: () => boolean;
  /** monotonic milliseconds */
  now: () => number;
  /** one callback at the next display refresh */
  raf: (cb: () => void) => void;
  setTimeout: (cb: () => void, ms: number) => TimerHandle;
  clearTimeout: (h: TimerHandle) => void;
  setInterval: (cb: () => void, ms: number) => TimerHandle;
  /**
   * A wait for the serial pacing, where the platform can run it ahead of other queued work; absent,
   * `setTimeout` serves. With it, a wait of 0 ms is one turn of the task queue, and the end of a
   * board's pause is waited for in such turns (see serial-pacing).
   */
  pacingSleep?: (ms: number) => Promise<void>;
  clearInterval: (h: TimerHandle) => void;
  /** one HTTP request to the board with a time-out (a stop is an error named "AbortError") */
  request: (url: string, init: RequestInit, timeoutMs: number) => Promise<ReplyLike>;
  warn: (prefix: string, err: unknown) => void;
}

/** What the senders share: the platform and the link rules over the state. */
export interface PipelineContext {
  deps: PipelineDeps;
  /** a serial writer is set or WiFi is connected */
  isHardwareConnected(): boolean;
  /** Live mode is on and a link is up */
  isLiveToOled(): boolean;
}
