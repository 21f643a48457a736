/**
 * What the live link is made of: its constants and status looks, the interfaces of what it is
 * handed (transport, send pipeline, page, timers, state) and the address helpers.
 */
import type { Frame } from '../core/frames';
import type { ReadonlyAppState, SerialPortLike } from '../core/state';

export const PING_TIMEOUT_MS = 8000;
export const MODE_TIMEOUT_MS = 2000;
export const USB_SETTLE_MS = 3000;
export const SERIAL_OPTIONS = Object.freeze({ baudRate: 115200, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' });

export type BoardMode = 'live' | 'auto';

/** One look of the hardware status line. */
export interface HardwareStatus {
  color: string;
  glow?: string;
  text: string;
  /** the USB and WiFi buttons are not usable while this shows */
  busy?: boolean;
}

const GREY = '#cbd5e1', YELLOW = '#eab308', GREEN = '#22c55e';
export const STATUS = Object.freeze({
  offline: { color: GREY, text: 'Offline' },
  usbGettingReady: { color: YELLOW, text: 'Getting Ready...', busy: true },
  usbReady: { color: GREEN, glow: GREEN, text: 'USB Ready' },
  wifiConnecting: { color: YELLOW, text: 'Connecting WiFi...', busy: true },
  wifiReady: { color: GREEN, glow: GREEN, text: 'WiFi Ready' },
} satisfies Record<string, HardwareStatus>);

export const TEXT = Object.freeze({
  noSerial: 'WebSerial is not supported in this browser. Try Chrome or Edge.',
  notReachable: 'ESP not reachable',
  wifiErrorLog: 'WiFi connection error:',
  serialErrorLog: 'Serial connection error:',
});

/** What the link needs of the serial-port service. */
export interface SerialService {
  requestPort(options?: object): Promise<SerialPortLike>;
}

export interface LinkTransport {
  /** a board request with a time-out (the request wrapper, or the plain client without one) */
  fetch(url: string, init: RequestInit, timeoutMs: number): Promise<{ ok: boolean; status?: number }>;
  /** the multi-line connect error text for the alert */
  formatConnectError(baseUrl: string, error: unknown): string;
  /** the serial-port service, or null when the platform has none */
  serial(): SerialService | null;
}

export interface LinkPipeline {
  syncHardwareInstant(frame: Frame | undefined): void;
  flushHardwareQueue(): void;
  /** the live frame request under way (settles when it has ended), or null */
  wifiRequestSettled?(): Promise<void> | null;
  startLiveKeepalive(): void;
  stopLiveKeepalive(): void;
  startSerialDrain(): void;
  stopSerialDrain(): void;
  /** replaces the serial send chain by an empty one when a link comes up */
  resetSendChain(): void;
}

export interface WifiChangeDetail {
  connected: boolean;
  ip: string;
}

export interface LinkUi {
  setStatus(status: HardwareStatus): void;
  refreshLiveButton(): void;
  notifyWifiChange(detail: WifiChangeDetail): void;
  alert(text: string): void;
  logError(label: string, error: unknown): void;
  logWarning(label: string, error?: unknown): void;
  /** the address fields as the user left them: Flow mode's field and the Live dialog's field */
  readAddress(): { flow: string | null; liveDialog: string | null };
  /** writes an address without scheme into the address fields; `only` limits it to some of them */
  writeAddressFields(ip: string, only?: readonly AddressField[]): void;
  hideWifiSetup(): void;
  store(key: string, value: string): void;
}

export type AddressField = 'flow' | 'liveDialog' | 'wifiSetup';

export interface LinkTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type LinkState = Pick<
  ReadonlyAppState,
  'serialPort' | 'serialWriter' | 'serialReader' | 'wifiConnected' | 'wifiBaseUrl' | 'liveMode' | 'lastWifiConnectError' | 'frames' | 'currentFrame'
>;

export interface LinkDeps {
  state: LinkState;
  transport: LinkTransport;
  pipeline: LinkPipeline;
  ui: LinkUi;
  timers: LinkTimers;
}

export interface ConnectWifiOptions {
  /** no alert on failure */
  silent?: boolean;
  /** an address typed in the WiFi set-up dialog; taken before every other field */
  address?: string | null;
}

const SCHEME = /^https?:\/\//i;

/** Trims and removes a leading HTTP or HTTPS scheme (any letter case). */
export function stripScheme(text: string | null | undefined): string {
  return (text ?? '').trim().replace(SCHEME, '');
}

/** An address as the fields show it: no scheme, no trailing "/". */
export function addressForFields(text: string | null | undefined): string {
  const s = stripScheme(text);
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

/** The frame the board must show now: the current one, or the first when that index holds none. */
export function currentFrameOrFirst(state: Pick<ReadonlyAppState, 'frames' | 'currentFrame'>): Frame | undefined {
  return state.frames[state.currentFrame] ?? state.frames[0];
}

export function isHardwareConnected(state: Pick<ReadonlyAppState, 'serialWriter' | 'wifiConnected'>): boolean {
  return !!state.serialWriter || state.wifiConnected;
}

/** The base address with one trailing "/" removed, followed by `path`. */
export function boardUrl(base: string, path: string): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + path;
}
