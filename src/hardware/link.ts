/**
 * The live link: brings WiFi and USB serial up and down, switches Live mode, and tells a WiFi board
 * which mode it is in. Pure logic over the app state; the transport (HTTP, the serial-port service),
 * the send pipeline, the page and the timers are handed in, so the rules can be tested without a
 * browser.
 *
 * Rules the machine keeps:
 *  - at most one link is up: a USB connect drops WiFi before the chooser opens, a WiFi connect drops
 *    USB before it pings;
 *  - only the newest connect attempt may change the link state (an attempt counter): a late ping or
 *    a late port opening of an older attempt changes nothing;
 *  - board mode requests go out one at a time and the last one asked for is the last one sent, so
 *    rapid Live switches leave the board in the mode last asked for;
 *  - "USB Ready" and its first sync happen only while the port that was opened is still the link;
 *  - a port that goes away (its disconnect event, or a failed write) takes the link down and stops
 *    Live; a disconnect waits for the port to close, so an immediate reconnect works.
 */
import type { Frame } from '../core/frames';
import type { AppState, ReadonlyAppState, SerialPortLike } from '../core/state';
import { normalizeHttpUrl, WIFI_URL_KEY } from '../core/board-address';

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

export function isHardwareConnected(state: Pick<AppState, 'serialWriter' | 'wifiConnected'>): boolean {
  return !!state.serialWriter || state.wifiConnected;
}

/** The base address with one trailing "/" removed, followed by `path`. */
function boardUrl(base: string, path: string): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + path;
}

export type Link = ReturnType<typeof createLink>;

export function createLink(deps: LinkDeps) {
  const { state, transport, pipeline, ui, timers } = deps;

  /**
   * Attempt counters: a connect takes a new number for its own link and also stales a pending
   * connect of the other link (only one link may come up); a disconnect stales its own link's
   * pending connect. An attempt whose number is no longer current changes nothing.
   */
  let wifiAttempt = 0;
  let serialAttempt = 0;
  /** every Live switch takes a new number; only the newest finishes its switch-on */
  let liveSwitch = 0;

  // Board mode requests: one in flight; the newest wish waits and replaces older wishes.
  let modeWanted: { mode: BoardMode; base: string } | null = null;
  let modeLoop: Promise<void> | null = null;

  // The serial link's own bookkeeping.
  let readyTimer: unknown = null;
  let pendingClose: Promise<void> = Promise.resolve();
  let portListener: { port: SerialPortLike; fn: () => void } | null = null;

  const notify = () => ui.notifyWifiChange({ connected: state.wifiConnected, ip: stripScheme(state.wifiBaseUrl) });

  async function postMode(mode: BoardMode, base: string): Promise<void> {
    try {
      await transport.fetch(
        boardUrl(base, '/mode'),
        { method: 'POST', mode: 'cors', cache: 'no-store', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) },
        MODE_TIMEOUT_MS,
      );
    } catch {
      /* a board without /mode, or one that does not answer: nothing to do */
    }
  }

  /** Tells a WiFi board its mode; finishes when the board has been sent the mode last asked for. */
  function setEspPlaybackMode(mode: BoardMode): Promise<void> {
    if (!state.wifiConnected) return Promise.resolve();
    modeWanted = { mode, base: state.wifiBaseUrl };
    if (!modeLoop) {
      modeLoop = (async () => {
        try {
          while (modeWanted) {
            const next = modeWanted;
            modeWanted = null;
            await postMode(next.mode, next.base);
          }
        } finally {
          modeLoop = null;
        }
      })();
    }
    return modeLoop;
  }

  async function setLiveMode(on: boolean): Promise<boolean> {
    if (on && !isHardwareConnected(state)) return false;
    const mine = ++liveSwitch;
    state.liveMode = on;
    ui.refreshLiveButton();
    if (on) {
      await setEspPlaybackMode('live');
      if (mine === liveSwitch && state.liveMode) {
        pipeline.syncHardwareInstant(currentFrameOrFirst(state));
        pipeline.startLiveKeepalive();
      }
    } else {
      pipeline.stopLiveKeepalive();
      pipeline.flushHardwareQueue();
      // a live frame already on its way ends first, so the board never has two requests at once
      const underWay = pipeline.wifiRequestSettled?.();
      if (underWay) await underWay;
      await setEspPlaybackMode('auto');
    }
    ui.refreshLiveButton();
    return true;
  }

  /** Live off without asking the board (the link is gone). */
  function stopLive(): void {
    liveSwitch++;
    state.liveMode = false;
    pipeline.stopLiveKeepalive();
    pipeline.flushHardwareQueue();
  }

  function dropWifi(): void {
    if (state.wifiConnected) void setEspPlaybackMode('auto');
    state.wifiConnected = false;
    stopLive();
    ui.refreshLiveButton();
    notify();
    if (!state.serialWriter) ui.setStatus(STATUS.offline);
  }

  async function disconnectWifiHardware(): Promise<void> {
    wifiAttempt++;
    dropWifi();
  }

  /**
   * The user gave up a WiFi connect still waiting for its ping: the attempt is staled (a late answer
   * changes nothing) and the board address goes back to `previous`. A link already up stays up.
   */
  function cancelWifiConnect(previous: string): void {
    wifiAttempt++;
    state.wifiBaseUrl = previous;
    if (!state.wifiConnected) ui.setStatus(state.serialWriter ? STATUS.usbReady : STATUS.offline);
  }

  async function connectWifiHardware(opts: ConnectWifiOptions = {}): Promise<boolean> {
    const mine = ++wifiAttempt;
    serialAttempt++;
    if (state.serialWriter) {
      await closeSerial();
      if (mine !== wifiAttempt) return state.wifiConnected;
    }
    const fields = ui.readAddress();
    const typed = [opts.address, fields.flow, fields.liveDialog, state.wifiBaseUrl].map(stripScheme).find((s) => s) ?? '';
    state.wifiBaseUrl = normalizeHttpUrl(typed);
    ui.store(WIFI_URL_KEY, state.wifiBaseUrl);
    ui.writeAddressFields(addressForFields(state.wifiBaseUrl), ['wifiSetup', 'flow']);
    ui.setStatus(STATUS.wifiConnecting);

    const base = state.wifiBaseUrl;
    let failure: unknown = null;
    try {
      const reply = await transport.fetch(boardUrl(base, '/ping'), { method: 'GET', mode: 'cors', cache: 'no-store' }, PING_TIMEOUT_MS);
      if (!reply.ok) failure = new Error(TEXT.notReachable);
    } catch (e) {
      failure = e ?? new Error(TEXT.notReachable);
    }
    // A newer connect or a disconnect came meanwhile: this attempt changes nothing.
    if (mine !== wifiAttempt) return state.wifiConnected;

    if (failure === null) {
      state.wifiConnected = true;
      pipeline.resetSendChain();
      ui.setStatus(STATUS.wifiReady);
      ui.writeAddressFields(addressForFields(base));
      ui.refreshLiveButton();
      notify();
      if (state.liveMode) {
        void setEspPlaybackMode('live');
        pipeline.syncHardwareInstant(currentFrameOrFirst(state));
        pipeline.startLiveKeepalive();
      }
      ui.hideWifiSetup();
      state.lastWifiConnectError = null;
      return true;
    }
    ui.logError(TEXT.wifiErrorLog, failure);
    state.wifiConnected = false;
    state.lastWifiConnectError = failure;
    ui.setStatus(STATUS.offline);
    notify();
    if (!opts.silent) ui.alert(transport.formatConnectError(base, failure));
    return false;
  }

  function forgetPortListener(): void {
    if (!portListener) return;
    portListener.port.removeEventListener?.('disconnect', portListener.fn);
    portListener = null;
  }

  /** Takes the serial link down and waits until the port is closed. */
  function closeSerial(): Promise<void> {
    pipeline.stopSerialDrain();
    if (readyTimer !== null) {
      timers.clearTimeout(readyTimer);
      readyTimer = null;
    }
    forgetPortListener();
    const port = state.serialPort, writer = state.serialWriter, reader = state.serialReader;
    state.serialPort = null;
    state.serialWriter = null;
    state.serialReader = null;
    if (!port && !writer && !reader) return pendingClose;
    pendingClose = (async () => {
      try { writer?.releaseLock(); } catch { /* already released */ }
      if (reader) {
        try { await reader.cancel(); } catch { /* the port may be gone */ }
        try { reader.releaseLock(); } catch { /* the drain released it */ }
      }
      if (port) {
        try { await port.close(); } catch { /* closed already, or gone */ }
      }
    })();
    return pendingClose;
  }

  async function disconnectSerialHardware(): Promise<void> {
    serialAttempt++;
    await closeSerial();
  }

  /** The port went away under the link (unplugged, or a write failed). */
  function serialLost(port: SerialPortLike, why: unknown): void {
    if (state.serialPort !== port) return;
    serialAttempt++;
    ui.logWarning('USB serial link lost:', why);
    void closeSerial();
    stopLive();
    ui.refreshLiveButton();
    ui.setStatus(state.wifiConnected ? STATUS.wifiReady : STATUS.offline);
  }

  /** A writer that reports a failed write as a lost port, so an unplugged board is noticed. */
  function watchedWriter(port: SerialPortLike, inner: WritableStreamDefaultWriter<Uint8Array>): WritableStreamDefaultWriter<Uint8Array> {
    const w = {
      get closed() { return inner.closed; },
      get desiredSize() { return inner.desiredSize; },
      get ready() { return inner.ready; },
      abort: (reason?: unknown) => inner.abort(reason),
      close: () => inner.close(),
      releaseLock: () => inner.releaseLock(),
      write: async (chunk: Uint8Array) => {
        try {
          await inner.write(chunk);
        } catch (e) {
          if (state.serialWriter === (w as unknown)) serialLost(port, e);
          throw e;
        }
      },
    };
    return w as unknown as WritableStreamDefaultWriter<Uint8Array>;
  }

  /**
   * USB serial connect. The port chooser opens before anything waits, so it runs inside the user's
   * click.
   */
  async function connectHardware(): Promise<void> {
    const serial = transport.serial();
    if (!serial) {
      ui.alert(TEXT.noSerial);
      return;
    }
    const mine = ++serialAttempt;
    wifiAttempt++;
    if (state.wifiConnected) dropWifi();
    let port: SerialPortLike | null = null;
    try {
      port = await serial.requestPort();
      if (mine !== serialAttempt) return;
      if (state.serialPort || state.serialWriter) await closeSerial();
      await pendingClose;
      if (mine !== serialAttempt) return;
      await port.open({ ...SERIAL_OPTIONS });
      if (mine !== serialAttempt) {
        await port.close().catch(() => {});
        return;
      }
      const writable = port.writable;
      if (!writable) throw new Error('the port has no output stream');
      const opened = port;
      const writer = watchedWriter(opened, writable.getWriter());
      state.serialPort = opened;
      state.serialWriter = writer;
      const fn = () => serialLost(opened, new Error('port disconnected'));
      opened.addEventListener?.('disconnect', fn);
      portListener = { port: opened, fn };
      pipeline.resetSendChain();
      pipeline.startSerialDrain();
    } catch (e) {
      if (mine !== serialAttempt) return;
      if (port && state.serialPort !== port) await port.close().catch(() => {});
      ui.logError(TEXT.serialErrorLog, e);
      ui.setStatus(state.wifiConnected ? STATUS.wifiReady : STATUS.offline);
      return;
    }
    ui.setStatus(STATUS.usbGettingReady);
    ui.refreshLiveButton();
    const opened = state.serialPort, writer = state.serialWriter;
    readyTimer = timers.setTimeout(() => {
      readyTimer = null;
      if (state.serialPort !== opened || state.serialWriter !== writer || !writer) return;
      ui.setStatus(STATUS.usbReady);
      pipeline.syncHardwareInstant(currentFrameOrFirst(state));
    }, USB_SETTLE_MS);
  }

  /** The Live button: off when on; otherwise connect first when no link is up, then on. */
  async function toggleLiveOled(openConnectDialog: () => Promise<boolean>): Promise<void> {
    if (state.liveMode) {
      await setLiveMode(false);
      return;
    }
    if (!isHardwareConnected(state)) {
      const ok = await openConnectDialog();
      if (!ok || !isHardwareConnected(state)) return;
    }
    await setLiveMode(true);
  }

  return {
    setLiveMode,
    setEspPlaybackMode,
    connectWifiHardware,
    disconnectWifiHardware,
    cancelWifiConnect,
    connectHardware,
    disconnectSerialHardware,
    toggleLiveOled,
    /** the close of the last serial link, for callers that must wait for it */
    serialClosed: () => pendingClose,
  };
}
