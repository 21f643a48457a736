/**
 * The live WiFi sender: a one-frame slot (the newest frame wins), taken at the next display refresh;
 * one request in flight; request starts at least 70 ms apart on the monotonic clock; 1,200 ms
 * time-out per frame request, the reply's body included.
 */
import type { Frame } from '../core/frames';
import { buildHardwarePayload, toHex } from '../core/packer';
import type { PipelineContext, PipelineDeps, ReplyLike, TimerHandle } from './pipeline-types';

export const WIFI_FRAME_TIMEOUT_MS = 1200;
export const WIFI_LIVE_MIN_MS = 70;

export function frameUrl(baseUrl: string): string {
  return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + '/frame';
}

function errName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/**
 * One frame request. The 1,200 ms limit covers the whole exchange, the reply's body included: a
 * body that stalls is cut off at the limit (which frees the connection) and the send counts as
 * failed, so a board that answers slowly can never tie up every connection of the page.
 */
async function postPacket(
  deps: Pick<PipelineDeps, 'setTimeout' | 'clearTimeout' | 'request'>, baseUrl: string, packet: Uint8Array, stampStart?: () => void,
): Promise<void> {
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
        frameUrl(baseUrl),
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

/** The request, settling however it ends; a failure other than a stop or a time-out is a "Live WiFi:" warning. */
function quietly(sending: Promise<void>, warn: PipelineDeps['warn']): Promise<void> {
  return sending.catch((e: unknown) => {
    const name = errName(e);
    if (name !== 'TimeoutError' && name !== 'AbortError') warn('Live WiFi:', e);
  });
}

/** The one-frame slot the loop takes its frames from. */
interface WifiSlot {
  queued: Frame | null;
}

/** The request loop: one request in flight, starts at least 70 ms apart. */
function createWifiLoop(ctx: PipelineContext, slot: WifiSlot) {
  const { deps } = ctx;
  let throttleTimer: TimerHandle | null = null;
  let draining = false;
  let lastSendAt = Number.NEGATIVE_INFINITY;
  /** the live frame request under way, settled either way */
  let inFlight: Promise<void> | null = null;

  function maySend(): boolean {
    return ctx.isLiveToOled() && deps.state()?.wifiConnected === true && !deps.flowBusy();
  }

  function throttleFor(ms: number): void {
    if (throttleTimer !== null) return;
    throttleTimer = deps.setTimeout(() => {
      throttleTimer = null;
      void drain();
    }, ms);
  }

  function schedule(): void {
    if (!slot.queued || draining) return;
    const elapsed = deps.now() - lastSendAt;
    if (elapsed >= WIFI_LIVE_MIN_MS) {
      void drain();
      return;
    }
    throttleFor(WIFI_LIVE_MIN_MS - elapsed);
  }

  /** One request of the loop, marked as under way until it has ended. */
  async function sendOne(frame: Frame): Promise<void> {
    const settled = quietly(sendFrame(frame), deps.warn);
    inFlight = settled;
    try {
      await settled;
    } finally {
      if (inFlight === settled) inFlight = null;
    }
  }

  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      while (slot.queued && maySend()) {
        // A timer may fire a fraction of a millisecond early on the monotonic clock: the gap is
        // checked here too, so no request ever starts less than 70 ms after the previous one.
        const wait = WIFI_LIVE_MIN_MS - (deps.now() - lastSendAt);
        if (wait > 0) {
          throttleFor(Math.max(1, Math.ceil(wait)));
          break;
        }
        const frame = slot.queued;
        slot.queued = null;
        await sendOne(frame);
        if (slot.queued && deps.now() - lastSendAt < WIFI_LIVE_MIN_MS) break;
      }
    } finally {
      draining = false;
    }
    if (slot.queued && maySend()) schedule();
  }

  /** One frame request; its start time is the pacing mark for the next one. */
  async function sendFrame(frame: Frame): Promise<void> {
    const s = deps.state();
    if (!s) return;
    await postPacket(deps, s.wifiBaseUrl, buildHardwarePayload(frame, s), () => {
      lastSendAt = deps.now();
    });
  }

  /** Drops the pending start. */
  function clearThrottle(): void {
    if (throttleTimer !== null) {
      deps.clearTimeout(throttleTimer);
      throttleTimer = null;
    }
  }

  return {
    schedule,
    drain,
    sendFrame,
    clearThrottle,
    settled: () => inFlight,
    fields: () => ({ hwWifiThrottleTimer: throttleTimer, hwWifiDraining: draining, hwWifiLastSendAt: lastSendAt }),
  };
}

export function createWifiSender(ctx: PipelineContext) {
  const slot: WifiSlot = { queued: null };
  const loop = createWifiLoop(ctx, slot);
  let rafPending = false;

  function requestRefresh(): void {
    if (rafPending) return;
    rafPending = true;
    ctx.deps.raf(() => {
      rafPending = false;
      loop.schedule();
    });
  }

  return {
    /** The frame waits for the next display refresh (the newest waiting frame wins). */
    offer(frame: Frame): void {
      slot.queued = frame;
      requestRefresh();
    },
    /** Takes a frame the serial sender could not write, unless a newer one waits here. */
    offerIfEmpty(frame: Frame): void {
      if (!slot.queued) slot.queued = frame;
      requestRefresh();
    },
    /** The frame goes to the sender straight, without a display refresh (which a hidden tab never gives). */
    offerNow(frame: Frame): void {
      slot.queued = frame;
      loop.schedule();
    },
    schedule: loop.schedule,
    drain: loop.drain,
    sendFrame: loop.sendFrame,
    /** Drops the waiting frame and the pending start. */
    flush(): void {
      slot.queued = null;
      loop.clearThrottle();
      rafPending = false;
    },
    /** the live frame request under way, as a promise that settles when it ends however it ends; null when none */
    settled: loop.settled,
    fields: () => ({ hwWifiQueuedFrame: slot.queued, hwWifiRafPending: rafPending, ...loop.fields() }),
  };
}
