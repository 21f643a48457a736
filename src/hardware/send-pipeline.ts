/**
 * The live send pipeline of the page: every live frame passes through `pushFrameToHardware`. The
 * timing rules live in `pipeline-core`; this module binds them to the app state, the page's clock
 * and timers, the display refresh, the board client and Flow mode's deploy-busy flag.
 */
import type { Frame } from '../core/frames';
import { espFetch } from './esp-connect';
import { createSendPipeline, type LinkState } from './pipeline-core';

export { WIFI_FRAME_TIMEOUT_MS, WIFI_LIVE_MIN_MS, LIVE_KEEPALIVE_MS } from './pipeline-core';

interface TaskScheduler {
  postTask(cb: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<void>;
}

/**
 * The serial pacing's waits as tasks of the highest priority where the browser has a task scheduler,
 * so a wait that is due runs before queued rendering and other timers (the line idles otherwise).
 */
function userBlockingSleep(): ((ms: number) => Promise<void>) | undefined {
  // eslint-disable-next-line no-restricted-syntax -- the browser's task scheduler, not a page name (not in every browser's types)
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (!scheduler || typeof scheduler.postTask !== 'function') return undefined;
  return (ms) => scheduler.postTask(() => {}, { priority: 'user-blocking', delay: ms });
}

let linkState: LinkState | undefined;

/** The app state whose link the pipeline drives (set once at start-up). */
export function bindLinkState(state: LinkState): void {
  linkState = state;
}

/** While Flow mode uploads to the board, the live link sends nothing. */
let flowDeployBusy = false;

export function isFlowDeployBusy(): boolean {
  return flowDeployBusy;
}
export function setFlowDeployBusy(on: boolean): void {
  flowDeployBusy = on;
}

const pipeline = createSendPipeline({
  state: () => linkState,
  flowBusy: () => flowDeployBusy,
  now: () => performance.now(),
  raf: (cb) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
    else setTimeout(cb, 16);
  },
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => setInterval(cb, ms),
  pacingSleep: userBlockingSleep(),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  request: (url, init, timeoutMs) => espFetch(url, init, timeoutMs),
  warn: (prefix, err) => console.warn(prefix, err),
});

/** Queues a frame for the live link (the newest waiting frame wins). */
export function pushFrameToHardware(frame: Frame | null | undefined): void {
  pipeline.pushFrameToHardware(frame);
}
/** Drops everything queued, then pushes this frame (only while live). */
export function syncHardwareInstant(frame: Frame | null | undefined): void {
  pipeline.syncHardwareInstant(frame);
}
/** Drops everything queued; a serial packet already started still goes out whole. */
export function flushHardwareQueue(): void {
  pipeline.flushHardwareQueue();
}
/** The live frame request under way (settles when it has ended), or null. */
export function wifiRequestSettled(): Promise<void> | null {
  return pipeline.wifiRequestSettled();
}
/** A link that comes up (serial or WiFi connect) starts with an empty serial chain. */
export function resetSendChain(): void {
  pipeline.resetSendChain();
}
export function startLiveKeepalive(): void {
  pipeline.startLiveKeepalive();
}
export function stopLiveKeepalive(): void {
  pipeline.stopLiveKeepalive();
}
/** Reads and discards the serial input of the state's port until stopped or the stream ends. */
export function startSerialDrain(): void {
  void pipeline.startSerialDrain();
}
export function stopSerialDrain(): void {
  pipeline.stopSerialDrain();
}
/**
 * A serial writer is set or WiFi is connected.
 * @public
 */
export function isHardwareConnected(): boolean {
  return pipeline.isHardwareConnected();
}
/**
 * Live mode is on and a link is up.
 * @public
 */
export function isLiveToOled(): boolean {
  return pipeline.isLiveToOled();
}

