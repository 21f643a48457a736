/**
 * The live send engine, free of page globals: the clock, the timers, the display-refresh callback,
 * the HTTP transport and the app state come in as dependencies, so the timing rules can be driven
 * with fake timers.
 *
 * WiFi: a one-frame slot (newest wins); one request in flight; request starts at least 70 ms apart
 * on the monotonic clock; 1,200 ms time-out per frame request.
 * Serial: a one-frame slot; one packet at a time on an ordered chain; 128-byte pieces paced at the
 * line rate, reckoned by the clock (the port takes bytes into its buffer long before they are on the
 * line; a piece is handed over at most 60 ms ahead of the line), and after a whole
 * packet the line stays idle for the board's display update less what its receive ring holds (see
 * core/serial-timing). A packet once started is always written whole (a packet cut short leaves the
 * receiver drawing a torn frame and out of step); a flush drops only what has not started yet, and
 * never shortens the idle line the board needs after a packet.
 */
import type { Frame } from '../core/frames';
import { buildHardwarePayload, toHex, type PacketLayout } from '../core/packer';
import { serialLineMs, serialTiming } from '../core/serial-timing';

export const WIFI_FRAME_TIMEOUT_MS = 1200;
export const WIFI_LIVE_MIN_MS = 70;
export const LIVE_KEEPALIVE_MS = 2000;
export const SERIAL_SLICE_BYTES = 128;
/**
 * How far ahead of the line a piece may be handed to the port (about 690 bytes; the port's driver
 * buffers far more): a timer that fires late, as it does while the page plays an animation on a busy
 * machine, then leaves the line busy instead of idle.
 */
const SERIAL_LEAD_MS = 60;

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
   * `setTimeout` serves
   */
  pacingSleep?: (ms: number) => Promise<void>;
  clearInterval: (h: TimerHandle) => void;
  /** one HTTP request to the board with a time-out (a stop is an error named "AbortError") */
  request: (url: string, init: RequestInit, timeoutMs: number) => Promise<ReplyLike>;
  warn: (prefix: string, err: unknown) => void;
}

function errName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

export function frameUrl(baseUrl: string): string {
  return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + '/frame';
}

export function createSendPipeline(deps: PipelineDeps) {
  // WiFi slot and loop
  let hwWifiQueuedFrame: Frame | null = null;
  let hwWifiRafPending = false;
  let hwWifiThrottleTimer: TimerHandle | null = null;
  let hwWifiDraining = false;
  let hwWifiLastSendAt = Number.NEGATIVE_INFINITY;
  /** the live frame request under way, settled either way */
  let hwWifiInFlight: Promise<void> | null = null;
  // serial slot and chain
  let hwLatestFrame: Frame | null = null;
  let hwSendActive = false;
  let hwSendChain: Promise<void> = Promise.resolve();
  let hwSendGen = 0;
  /** monotonic time from which the next packet may be handed to the port (the board's idle line kept) */
  let serialNextAt = Number.NEGATIVE_INFINITY;
  /** monotonic time when the line has carried everything handed to the port */
  let serialLineFreeAt = Number.NEGATIVE_INFINITY;
  let serialDrainAbort: AbortController | null = null;
  let liveKeepaliveTimer: TimerHandle | null = null;

  const sleep = deps.pacingSleep ?? ((ms: number) => new Promise<void>((r) => deps.setTimeout(r, ms)));
  /** Waits until the monotonic clock reaches `at` (a timer may fire a little early: it is checked again). */
  async function sleepUntil(at: number): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const wait = at - deps.now();
      if (wait <= 0) return;
      await sleep(Math.max(1, Math.ceil(wait)));
    }
  }

  function isHardwareConnected(): boolean {
    const s = deps.state();
    return !!s && (!!s.serialWriter || s.wifiConnected === true);
  }

  function isLiveToOled(): boolean {
    const s = deps.state();
    return !!s && s.liveMode === true && isHardwareConnected();
  }

  function wifiMaySend(): boolean {
    return isLiveToOled() && deps.state()?.wifiConnected === true && !deps.flowBusy();
  }

  function requestWifiRefresh(): void {
    if (hwWifiRafPending) return;
    hwWifiRafPending = true;
    deps.raf(() => {
      hwWifiRafPending = false;
      scheduleWifiLiveSend();
    });
  }

  function pushFrameToHardware(frame: Frame | null | undefined): void {
    if (deps.flowBusy()) return;
    if (!isLiveToOled() || !frame) return;
    const s = deps.state()!;
    if (s.wifiConnected) {
      hwWifiQueuedFrame = frame;
      requestWifiRefresh();
    } else {
      hwLatestFrame = frame;
      scheduleHardwareSend();
    }
  }

  function scheduleWifiLiveSend(): void {
    if (!hwWifiQueuedFrame || hwWifiDraining) return;
    const elapsed = deps.now() - hwWifiLastSendAt;
    if (elapsed >= WIFI_LIVE_MIN_MS) {
      void drainWifiLiveQueue();
      return;
    }
    if (hwWifiThrottleTimer !== null) return;
    hwWifiThrottleTimer = deps.setTimeout(() => {
      hwWifiThrottleTimer = null;
      void drainWifiLiveQueue();
    }, WIFI_LIVE_MIN_MS - elapsed);
  }

  async function drainWifiLiveQueue(): Promise<void> {
    if (hwWifiDraining) return;
    hwWifiDraining = true;
    try {
      while (hwWifiQueuedFrame && wifiMaySend()) {
        // A timer may fire a fraction of a millisecond early on the monotonic clock: the gap is
        // checked here too, so no request ever starts less than 70 ms after the previous one.
        const wait = WIFI_LIVE_MIN_MS - (deps.now() - hwWifiLastSendAt);
        if (wait > 0) {
          if (hwWifiThrottleTimer === null) {
            hwWifiThrottleTimer = deps.setTimeout(() => {
              hwWifiThrottleTimer = null;
              void drainWifiLiveQueue();
            }, Math.max(1, Math.ceil(wait)));
          }
          break;
        }
        const frame = hwWifiQueuedFrame;
        hwWifiQueuedFrame = null;
        const sending = sendWifiFrameLive(frame);
        const settled = sending.then(
          () => undefined,
          () => undefined,
        );
        hwWifiInFlight = settled;
        try {
          await sending;
        } catch (e) {
          const name = errName(e);
          if (name !== 'TimeoutError' && name !== 'AbortError') deps.warn('Live WiFi:', e);
        } finally {
          if (hwWifiInFlight === settled) hwWifiInFlight = null;
        }
        if (hwWifiQueuedFrame && deps.now() - hwWifiLastSendAt < WIFI_LIVE_MIN_MS) break;
      }
    } finally {
      hwWifiDraining = false;
    }
    if (hwWifiQueuedFrame && wifiMaySend()) scheduleWifiLiveSend();
  }

  /**
   * One frame request. The 1,200 ms limit covers the whole exchange, the reply's body included: a
   * body that stalls is cut off at the limit (which frees the connection) and the send counts as
   * failed, so a board that answers slowly can never tie up every connection of the page.
   */
  async function postPacket(packet: Uint8Array, stampStart?: () => void): Promise<void> {
    const s = deps.state();
    if (!s) return;
    const body = toHex(packet);
    const stop = new AbortController();
    let timedOut = false;
    let onTimeout: () => void = () => {};
    const deadline = new Promise<never>((_, reject) => {
      onTimeout = () => reject(new DOMException('The board did not finish its reply in time', 'TimeoutError'));
    });
    deadline.catch(() => {});
    const timer = deps.setTimeout(() => {
      timedOut = true;
      stop.abort();
      onTimeout();
    }, WIFI_FRAME_TIMEOUT_MS);
    try {
      let pending: Promise<ReplyLike>;
      try {
        pending = deps.request(
          frameUrl(s.wifiBaseUrl),
          { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body, mode: 'cors', cache: 'no-store', signal: stop.signal },
          WIFI_FRAME_TIMEOUT_MS,
        );
      } finally {
        // The start mark is taken once the request has been handed to the browser, so the next one,
        // issued no sooner than 70 ms after this mark, is at least 70 ms behind this one.
        stampStart?.();
      }
      const reply = await Promise.race([pending, deadline]);
      // The reply is not looked at, but it is read to its end within the limit.
      const read = reply.text();
      read.catch(() => {});
      if (!reply.ok) throw new Error('WiFi frame send failed');
      await Promise.race([read, deadline]);
    } finally {
      if (!timedOut) deps.clearTimeout(timer);
    }
  }

  /** One frame request; its start time is the pacing mark for the next one. */
  async function sendWifiFrameLive(frame: Frame): Promise<void> {
    const s = deps.state();
    if (!s) return;
    await postPacket(buildHardwarePayload(frame, s), () => {
      hwWifiLastSendAt = deps.now();
    });
  }

  function scheduleHardwareSend(): void {
    if (hwSendActive || !hwLatestFrame || !isHardwareConnected() || deps.flowBusy()) return;
    hwSendActive = true;
    const frame = hwLatestFrame;
    hwLatestFrame = null;
    hwSendChain = hwSendChain
      .then(() => sendCurrentFrameToHardware(frame))
      .catch((e: unknown) => deps.warn('Hardware sync:', e))
      .finally(() => {
        hwSendActive = false;
        if (hwLatestFrame) scheduleHardwareSend();
      });
  }

  async function sendCurrentFrameToHardware(frame: Frame): Promise<void> {
    if (!isHardwareConnected() || deps.flowBusy()) return;
    const s = deps.state()!;
    const gen = hwSendGen;
    const writer = s.serialWriter;
    if (writer) {
      // A flush stops a packet only before it starts; once started it goes out whole.
      const packet = buildHardwarePayload(frame, s);
      const { pauseMs } = serialTiming(s);
      await sleepUntil(serialNextAt);
      let lineFreeAt = Math.max(deps.now(), serialLineFreeAt);
      for (let off = 0; off < packet.length; off += SERIAL_SLICE_BYTES) {
        if (off > 0) await sleepUntil(lineFreeAt - SERIAL_LEAD_MS);
        const piece = packet.subarray(off, off + SERIAL_SLICE_BYTES);
        await writer.write(piece);
        // the port has taken the piece by now: its bytes are on the line no later than this
        lineFreeAt = Math.max(lineFreeAt, deps.now()) + serialLineMs(piece.length);
      }
      serialLineFreeAt = lineFreeAt;
      // The board draws once the last byte is in: the next packet's first byte waits on the line for
      // the pause; without a pause (a ring that holds the next packet) it may queue behind this one.
      // A flush does not shorten this.
      serialNextAt = pauseMs > 0 ? lineFreeAt + pauseMs : lineFreeAt - SERIAL_LEAD_MS;
      if (gen !== hwSendGen) return;
      await sleepUntil(serialNextAt);
      return;
    }
    if (s.wifiConnected && gen === hwSendGen) {
      // The port went away while this frame waited and a WiFi link is up: hand it to the WiFi
      // sender, which keeps one request in flight and the 70 ms gap, unless a newer frame waits there.
      if (!hwWifiQueuedFrame) hwWifiQueuedFrame = frame;
      requestWifiRefresh();
    }
  }

  /** The live frame request under way, as a promise that settles when it ends however it ends; null when none. */
  function wifiRequestSettled(): Promise<void> | null {
    return hwWifiInFlight;
  }

  function flushHardwareQueue(): void {
    hwLatestFrame = null;
    hwWifiQueuedFrame = null;
    if (hwWifiThrottleTimer !== null) {
      deps.clearTimeout(hwWifiThrottleTimer);
      hwWifiThrottleTimer = null;
    }
    hwWifiRafPending = false;
    hwSendGen += 1;
    hwSendChain = Promise.resolve();
  }

  function syncHardwareInstant(frame: Frame | null | undefined): void {
    if (deps.flowBusy() || !isLiveToOled() || !frame) return;
    flushHardwareQueue();
    pushFrameToHardware(frame);
  }

  /** A link that comes up starts its serial sends on a fresh chain. */
  function resetSendChain(): void {
    hwSendChain = Promise.resolve();
  }

  function stopLiveKeepalive(): void {
    if (liveKeepaliveTimer !== null) {
      deps.clearInterval(liveKeepaliveTimer);
      liveKeepaliveTimer = null;
    }
  }

  function startLiveKeepalive(): void {
    stopLiveKeepalive();
    if (!deps.state()?.liveMode) return;
    liveKeepaliveTimer = deps.setInterval(() => {
      if (!isLiveToOled() || deps.flowBusy()) return;
      const s = deps.state()!;
      const frame = s.frames[s.currentFrame] ?? s.frames[0];
      if (!frame) return;
      if (s.wifiConnected) {
        // straight to the sender: display refreshes stop in a hidden tab, the board must still
        // hear from the page every 2 s
        hwWifiQueuedFrame = frame;
        scheduleWifiLiveSend();
      } else {
        pushFrameToHardware(frame);
      }
    }, LIVE_KEEPALIVE_MS);
  }

  function stopSerialDrain(): void {
    if (serialDrainAbort) {
      serialDrainAbort.abort();
      serialDrainAbort = null;
    }
  }

  /** Reads and throws away what the board sends, so its output never backs up. */
  async function startSerialDrain(): Promise<void> {
    stopSerialDrain();
    const s = deps.state();
    const readable = s?.serialPort?.readable;
    if (!s || !readable) return;
    const abort = new AbortController();
    serialDrainAbort = abort;
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      reader = readable.getReader();
    } catch (e) {
      deps.warn('Serial drain:', e);
      if (serialDrainAbort === abort) serialDrainAbort = null;
      return;
    }
    s.serialReader = reader;
    const release = () => {
      try {
        reader.releaseLock();
      } catch {
        /* already released */
      }
    };
    // Stopping releases the reader, which ends a read that is still waiting.
    abort.signal.addEventListener('abort', release, { once: true });
    try {
      while (!abort.signal.aborted) {
        const { done } = await reader.read();
        if (done) break;
      }
    } catch (e) {
      if (!abort.signal.aborted) deps.warn('Serial drain:', e);
    } finally {
      abort.signal.removeEventListener('abort', release);
      release();
      if (s.serialReader === reader) s.serialReader = null;
      if (serialDrainAbort === abort) serialDrainAbort = null;
    }
  }

  return {
    pushFrameToHardware,
    syncHardwareInstant,
    flushHardwareQueue,
    wifiRequestSettled,
    resetSendChain,
    startLiveKeepalive,
    stopLiveKeepalive,
    startSerialDrain,
    stopSerialDrain,
    isHardwareConnected,
    isLiveToOled,
    scheduleWifiLiveSend,
    drainWifiLiveQueue,
    sendWifiFrameLive,
    scheduleHardwareSend,
    sendCurrentFrameToHardware,
    /** the pipeline's fields, for inspection */
    fields() {
      return {
        hwWifiQueuedFrame,
        hwWifiRafPending,
        hwWifiThrottleTimer,
        hwWifiDraining,
        hwWifiLastSendAt,
        hwLatestFrame,
        hwSendActive,
        hwSendChain,
        hwSendGen,
        serialDrainAbort,
        liveKeepaliveTimer,
      };
    },
  };
}
