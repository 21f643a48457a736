/*
 * Drives the send pipeline on a fake clock and checks when WiFi requests and serial writes start
 * and which frame they carry. A rig builds one mutable link state, a fake board that answers by
 * script, and the pipeline between them; tests change that state directly and the pipeline sees it
 * at its next read. WiFi cases advance the clock step by step and compare the recorded starts.
 * Serial cases record the written pieces, compute when a 115,200 baud line would have carried
 * them, and replay the bytes through a receiver model to prove that whole frames arrive. The
 * keep-alive and the serial drain are tested on the same rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSendPipeline, type LinkState, type PipelineDeps, type ReplyLike } from './pipeline-core';
import type { Frame } from '../core/frames';
import { SerialReceiverModel } from '../../test/support/board-receiver';

/** A display refresh in these tests. */
const REFRESH_MS = 16;

/** An 8 x 1 display: frame number n is the one packed byte n, so every body names its frame. */
const frameN = (n: number): Frame => [Uint8Array.from({ length: 8 }, (_, b) => (n >> (7 - b)) & 1)];
/**
 * Reads the two hex digits at positions 4 and 5 of the request body, where the single packed byte
 * of an 8 x 1 frame sits. Digits "81" give 129, so a larger display would need another decoder.
 */
const frameOfBody = (body: string) => parseInt(body.slice(4, 6), 16);

/**
 * A bare number is the delay of a 200 answer in ms. With 'stalled-body' the head arrives after 5
 * ms but reading the text waits until the request is aborted.
 */
type Reply = number | 'hole' | 'stalled-body' | { status: number; after: number } | { error: string; after: number };

/**
 * `state` and `busy` are the live objects the pipeline reads, so a test changes conditions by
 * assigning to them. `starts` holds pairs of fake-clock time and frame number, in request order.
 */
interface Rig {
  state: LinkState;
  busy: { value: boolean };
  starts: [number, number][];
  warnings: string[];
  pipe: ReturnType<typeof createSendPipeline>;
  inFlight: () => number;
  maxInFlight: () => number;
}

/**
 * The pipeline on fake timers. `replies` gives, request by request, how long the board takes to
 * answer 200 (a number), a black hole (answers never: the wrapper stops it at its time-out), or
 * another status or error after a delay. The last entry repeats.
 */
function rig(replies: Reply[] = [5], link: Partial<LinkState> = {}, timerSkewMs = 0, refreshes = true, platform: Partial<PipelineDeps> = {}): Rig {
  // Defaults describe a live WiFi link with no serial port. `link` is spread last, so a test
  // overrides just the fields it names.
  const state: LinkState = {
    displayW: 8,
    displayH: 1,
    config: { mode: 'single' },
    liveMode: true,
    wifiConnected: true,
    wifiBaseUrl: 'http://127.0.0.1:9/',
    serialWriter: null,
    serialPort: null,
    serialReader: null,
    frames: [frameN(1)],
    currentFrame: 0,
    ...link,
  };
  const busy = { value: false };
  const starts: [number, number][] = [];
  const warnings: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let n = 0;
  // Checks the address and the 1,200 ms limit of each request. The base address ends in "/", so
  // the expected URL also proves that the slash is not doubled.
  const request = (url: string, init: RequestInit, timeoutMs: number): Promise<ReplyLike> => {
    expect(url).toBe('http://127.0.0.1:9/frame');
    expect(timeoutMs).toBe(1200);
    starts.push([performance.now(), frameOfBody(String(init.body))]);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Request number n takes entry n, and the last entry serves all later ones: with ['hole', 5]
    // the first request hangs and the others answer after 5 ms.
    const r = replies[Math.min(n++, replies.length - 1)];
    return new Promise<ReplyLike>((resolve, reject) => {
      let settled = false;
      // Wraps a way of ending so that only the first one counts. An abort and the reply timer can
      // both fire for one request; lowering `inFlight` twice would make the count too small and
      // hide overlapping requests.
      const done = (fn: () => void) => () => {
        if (settled) return;
        settled = true;
        inFlight--;
        fn();
      };
      // An abort ends the request at once, whatever reply was scripted, and frees its place in the
      // in-flight count.
      init.signal?.addEventListener('abort', done(() => reject(new DOMException('stopped', 'AbortError'))));
      const reply = (status: number) => ({ ok: status >= 200 && status < 300, status, text: async () => 'OK' });
      // The black hole rejects by itself when the time-out it was given has passed, with the same
      // AbortError an abort would give.
      if (r === 'hole') setTimeout(done(() => reject(new DOMException('stopped', 'AbortError'))), timeoutMs);
      else if (r === 'stalled-body') {
        // the head comes at once, the body never: only a stop ends it (and frees the connection)
        setTimeout(() => resolve({
          ok: true, status: 200,
          // The head was resolved without `done`, so the request still counts as in flight while
          // its text is awaited. The abort listener added at the request's start lowers the count;
          // this one makes the pending read fail.
          text: () => new Promise<string>((_, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('stopped', 'AbortError')))),
        }), 5);
      }
      else if (typeof r === 'number') setTimeout(done(() => resolve(reply(200))), r);
      else if ('status' in r) setTimeout(done(() => resolve(reply(r.status))), r.after);
      else setTimeout(done(() => reject(new TypeError(r.error))), r.after);
    });
  };
  // The state and the busy flag are passed as functions, so the pipeline gets their present values
  // at each call. `platform` comes last and can replace any of these parts, which the late-timer
  // tests rely on.
  const pipe = createSendPipeline({
    state: () => state,
    flowBusy: () => busy.value,
    // `performance` is faked together with the timers, so measured gaps and timer delays run on
    // one clock.
    now: () => performance.now(),
    // a hidden tab gives no display refreshes at all
    raf: (cb) => { if (refreshes) setTimeout(cb, REFRESH_MS); },
    // a platform timer may fire a little early on the monotonic clock
    setTimeout: (cb, ms) => setTimeout(cb, Math.max(0, ms - timerSkewMs)),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    request,
    // Flattens prefix and message into one string, so a test can compare the whole list of
    // warnings in order.
    warn: (prefix, err) => warnings.push(`${prefix} ${(err as Error).message}`),
    ...platform,
  });
  // The counters are handed out as functions because they are plain numbers: returning them
  // directly would freeze both at 0.
  return { state, busy, starts, warnings, pipe, inFlight: () => inFlight, maxInFlight: () => maxInFlight };
}

/**
 * `at` is ms from the start of the run, not from the step before. `frame` is needed for 'push' and
 * 'sync' and ignored by the others.
 */
type Step = [at: number, what: 'push' | 'sync' | 'flush' | 'busy' | 'idle' | 'live-off' | 'unplug', frame?: number];

/** Runs the steps at their times (ms after the start), then lets everything settle. */
async function play(r: Rig, steps: Step[], until = 3000) {
  // Holds the time of the last step, since the clock is advanced by differences. Steps must
  // therefore be listed in rising time; two with the same time run one after the other.
  let t = 0;
  for (const [at, what, n] of steps) {
    await vi.advanceTimersByTimeAsync(at - t);
    t = at;
    if (what === 'push') r.pipe.pushFrameToHardware(frameN(n!));
    else if (what === 'sync') r.pipe.syncHardwareInstant(frameN(n!));
    else if (what === 'flush') r.pipe.flushHardwareQueue();
    else if (what === 'busy') r.busy.value = true;
    else if (what === 'idle') r.busy.value = false;
    else if (what === 'live-off') r.state.liveMode = false;
    else if (what === 'unplug') r.state.wifiConnected = false;
  }
  // `until` is also counted from the start. The default of 3,000 ms leaves room for a request that
  // hangs for 1,200 ms and for what follows it.
  await vi.advanceTimersByTimeAsync(until - t);
}

beforeEach(() => {
  // Leaving `performance` out would let timers run on fake time while the pipeline measured its
  // gaps in real time, and no expected start would hold.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});
// The next test then installs a new fake clock, so absolute times such as 16 or 86 are valid in
// all of them.
afterEach(() => {
  vi.useRealTimers();
});

// Expected times follow from two numbers: a push waits 16 ms for a refresh, and starts lie at
// least 70 ms apart. A push at 46 is ready at 62 but waits until 16 + 70 = 86. In the 30 fps
// stream, frame 2 is ready at 49 and frame 3 at 83, so the start at 86 carries frame 3.
describe('WiFi sender: request starts', () => {
  // [name, replies, steps, expected request starts as [time, frame]]
  it.each<[string, Reply[], Step[], [number, number][]]>([
    ['one push goes out at the next display refresh', [5], [[0, 'push', 1]], [[16, 1]]],
    ['pushes within one refresh coalesce: only the newest, once', [5], [[0, 'push', 1], [1, 'push', 2], [2, 'push', 3], [3, 'push', 4], [4, 'push', 5]], [[16, 5]]],
    [
      'a push 30 ms after a finished request waits for 70 ms since that start',
      [10],
      [[0, 'push', 1], [46, 'push', 2]],
      [[16, 1], [86, 2]],
    ],
    [
      'a push during a long request goes out as soon as it ends',
      [200],
      [[0, 'push', 1], [50, 'push', 2], [120, 'push', 3]],
      [[16, 1], [216, 3]],
    ],
    [
      'a push during a short request goes out 70 ms after its start',
      [30],
      [[0, 'push', 1], [20, 'push', 2]],
      [[16, 1], [86, 2]],
    ],
    [
      'a steady 30 fps stream is paced to one start per 70 ms at most',
      [5],
      Array.from({ length: 10 }, (_, i) => [Math.round(i * 33.3), 'push', i + 1] as Step),
      [[16, 1], [86, 3], [156, 5], [226, 7], [296, 9], [366, 10]],
    ],
    ['a flush drops the frame that waits out the gap', [10], [[0, 'push', 1], [40, 'push', 2], [60, 'flush']], [[16, 1]]],
    [
      'an instant sync replaces the waiting frame but keeps the gap',
      [10],
      [[0, 'push', 1], [40, 'push', 2], [60, 'sync', 3]],
      [[16, 1], [86, 3]],
    ],
    [
      'a request in flight is not cancelled by a flush',
      [100],
      [[0, 'push', 1], [50, 'push', 2], [60, 'flush'], [150, 'push', 3]],
      [[16, 1], [166, 3]],
    ],
    [
      'a black-holed request is abandoned at 1,200 ms and the waiting frame follows at once',
      ['hole', 5],
      [[0, 'push', 1], [100, 'push', 2]],
      [[16, 1], [1216, 2]],
    ],
    ['nothing is sent while Flow mode uploads', [5], [[0, 'busy'], [1, 'push', 1], [2, 'sync', 2]], []],
    [
      'a frame waiting out the gap is held back once Flow mode starts uploading',
      [10],
      [[0, 'push', 1], [40, 'push', 2], [60, 'busy']],
      [[16, 1]],
    ],
    ['nothing is queued while Live is off', [5], [[0, 'live-off'], [1, 'push', 1]], []],
    [
      'a frame left waiting when the link drops is not sent',
      [200],
      [[0, 'push', 1], [50, 'push', 2], [100, 'unplug']],
      [[16, 1]],
    ],
  ])('%s', async (_name, replies, steps, expected) => {
    const r = rig(replies);
    await play(r, steps);
    // Compares the complete list, so an extra request fails the case just as a missing or late one
    // does.
    expect(r.starts).toEqual(expected);
    // The bound is not an exact 1 because the cases that expect no request leave the maximum at 0.
    expect(r.maxInFlight()).toBeLessThanOrEqual(1);
  });

  it('a time-out is silent; a failing status or a network error is a "Live WiFi:" warning and the loop goes on', async () => {
    const r = rig(['hole', { status: 500, after: 5 }, { error: 'Failed to fetch', after: 5 }, 5]);
    // Frame 1 hangs until 1,216 ms, then waiting frame 2 gets the 500, frame 3 the network error,
    // and frames 4 and 5 normal answers. The later pushes are 100 ms apart, so none replaces
    // another.
    await play(r, [[0, 'push', 1], [100, 'push', 2], [1300, 'push', 3], [1400, 'push', 4], [1500, 'push', 5]]);
    expect(r.starts.map((s) => s[1])).toEqual([1, 2, 3, 4, 5]);
    expect(r.warnings).toEqual(['Live WiFi: WiFi frame send failed', 'Live WiFi: Failed to fetch']);
  });

  it('a reply whose body stalls is cut off at 1,200 ms from the start, silently; the next frame follows', async () => {
    const r = rig(['stalled-body', 'stalled-body', 5]);
    // Frame 1 starts at 16 and is cut off at 1,216, when frame 3, which replaced frame 2, goes
    // out. That one stalls until 2,416, so the push at 2,500 finds the sender free and starts at
    // 2,516.
    await play(r, [[0, 'push', 1], [100, 'push', 2], [200, 'push', 3], [2500, 'push', 4]], 4000);
    // the newest waiting frame follows once the stalled exchange is given up; after a second stall
    // the link still works
    expect(r.starts).toEqual([[16, 1], [1216, 3], [2516, 4]]);
    // Only an abort lowers the count for a stalled body, so 0 proves that the pipeline stopped
    // those exchanges and did not merely cease waiting for them.
    expect(r.inFlight()).toBe(0);
    expect(r.maxInFlight()).toBe(1);
    expect(r.warnings).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['answered', { status: 200, after: 300 }],
    ['failed', { error: 'Failed to fetch', after: 300 }],
  ])('a flush leaves the request under way; its end (%s) is what the settle waits for', async (_n, reply) => {
    const r = rig([reply]);
    // Null means that no request is under way, so a caller such as `setLiveMode` in the link has
    // nothing to await.
    expect(r.pipe.wifiRequestSettled()).toBeNull();
    r.pipe.pushFrameToHardware(frameN(1));
    await vi.advanceTimersByTimeAsync(20);
    expect(r.inFlight()).toBe(1);
    r.pipe.flushHardwareQueue();
    let settledAt = -1;
    // The request starts at 16 and ends 300 ms later, hence 316. The failed case must fulfil this
    // promise as well: there is no rejection handler, and `settledAt` would stay -1.
    void r.pipe.wifiRequestSettled()?.then(() => (settledAt = performance.now()));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settledAt).toBe(316);
    expect(r.inFlight()).toBe(0);
  });

  it('starts stay 70 ms apart even when the platform fires timers early', async () => {
    // The skew of 2 ms makes each pipeline timer fire that much early, so the sender has to look
    // at the clock again instead of trusting that a wait has run its full length.
    const r = rig([5], {}, 2);
    await play(r, Array.from({ length: 30 }, (_, i) => [i * 10, 'push', i + 1] as Step));
    const starts = r.starts.map((s) => s[0]);
    // Guards the next check: with fewer than two starts there would be no gaps, and the minimum of
    // an empty list is Infinity, which passes.
    expect(starts.length).toBeGreaterThan(3);
    // Index i in the sliced list is the start before `t` in the full one, so this takes the
    // smallest gap between neighbours.
    expect(Math.min(...starts.slice(1).map((t, i) => t - starts[i]))).toBeGreaterThanOrEqual(70);
  });

  // A caller that edits a pushed frame in place before it is sent changes what the board shows; a
  // caller that needs the old picture must push a copy.
  it('a slot holds a reference: the packet is built from the cells at send time', async () => {
    const r = rig([5]);
    const f = frameN(1);
    r.pipe.pushFrameToHardware(f);
    f[0][0] = 1; // edited after the push, before the send: 0x01 becomes 0x81
    await vi.advanceTimersByTimeAsync(100);
    expect(r.starts).toEqual([[16, 0x81]]);
  });
});

describe('keep-alive', () => {
  it('pushes the current frame every 2 s while live, idles without a link, resumes without a restart', async () => {
    const r = rig([5]);
    r.state.frames = [frameN(7), frameN(9)];
    r.state.currentFrame = 1;
    r.pipe.startLiveKeepalive();
    // Stops 100 ms after the second tick, so the changes below fall between ticks.
    await vi.advanceTimersByTimeAsync(4100);
    // straight to the sender, not after a display refresh (which a hidden tab never gives)
    expect(r.starts).toEqual([[2000, 9], [4000, 9]]);
    // The ticks at 6,000 and 8,000 find no link and send nothing, but the interval keeps running.
    // With the link back at 8,100, the tick at 10,000 sends again.
    r.state.wifiConnected = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.starts).toHaveLength(2);
    expect(r.pipe.fields().liveKeepaliveTimer).not.toBeNull();
    r.state.wifiConnected = true;
    r.state.currentFrame = 5; // no such frame: the first one is sent
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.starts.slice(2)).toEqual([[10000, 7]]);
    r.pipe.stopLiveKeepalive();
    // Five more ticks would fall in these 10 seconds if the interval had survived the stop.
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.starts).toHaveLength(3);
  });

  it('keeps the board hearing from a hidden tab, where display refreshes stop', async () => {
    const r = rig([5], {}, 0, false);
    r.pipe.startLiveKeepalive();
    r.pipe.pushFrameToHardware(frameN(3)); // waits for a refresh that never comes
    await vi.advanceTimersByTimeAsync(4100);
    // Frame 3 does not appear: the keep-alive sends the state's current frame, which is frame 1
    // here, and it does so without a refresh.
    expect(r.starts).toEqual([[2000, 1], [4000, 1]]);
  });

  // Live must be on before the keep-alive is started. `setLiveMode` in the link keeps that order:
  // it sets `liveMode` first and starts the timer afterwards.
  it('does not start while Live is off', async () => {
    const r = rig([5], { liveMode: false });
    r.pipe.startLiveKeepalive();
    expect(r.pipe.fields().liveKeepaliveTimer).toBeNull();
  });
});

/** A serial writer that records each write with its time; a write takes `writeMs`. */
function fakeWriter(writeMs = 0) {
  const writes: { t: number; bytes: Uint8Array }[] = [];
  let failAfter = Infinity;
  return {
    writes,
    // `n` counts successful writes: 3 lets three through and rejects from the fourth on, and
    // Infinity makes the writer work again.
    failFrom(n: number) {
      failAfter = n;
    },
    write(chunk: Uint8Array): Promise<void> {
      // A rejected write is not recorded, so the length stays at the limit and later writes fail
      // too until the limit is raised.
      if (writes.length >= failAfter) return Promise.reject(new TypeError('The port is closed.'));
      // Stores the time of handing over, not of completion, and a copy of the bytes, so a buffer
      // reused by the sender could not alter the record.
      writes.push({ t: performance.now(), bytes: chunk.slice() });
      return writeMs > 0 ? new Promise((r) => setTimeout(r, writeMs)) : Promise.resolve();
    },
  };
}

describe('serial sender', () => {
  // WiFi is off, so frames take the serial path. A 128 x 64 frame packs into 1,024 bytes and two
  // header bytes precede it, which gives the 1,026 bytes per packet that the tests below count on.
  function serialRig(writeMs = 0, platform: Partial<PipelineDeps> = {}) {
    const writer = fakeWriter(writeMs);
    const r = rig([5], { wifiConnected: false, serialWriter: writer, displayW: 128, displayH: 64 }, 0, true, platform);
    return { r, writer };
  }
  /** A 128 x 64 frame whose row 0 spells n in binary and the rest is a checker of n's parity. */
  const big = (n: number): Frame =>
    Array.from({ length: 64 }, (_, y) => Uint8Array.from({ length: 128 }, (_, x) => (y === 0 ? (x < 8 ? (n >> (7 - x)) & 1 : 0) : (x + y + n) % 2)));
  // Renders the cells as rows of "#" and ".", the form in which the receiver model's frames are
  // compared.
  const gridOf = (f: Frame) => f.map((row) => [...row].map((c) => (c ? '#' : '.')).join(''));

  // Feeds the recorded pieces to a new receiver in the order written, so piece borders inside a
  // packet must not matter.
  function replay(writer: ReturnType<typeof fakeWriter>) {
    const rx = new SerialReceiverModel({ width: 128, height: 64 });
    for (const w of writer.writes) rx.feed(w.bytes);
    return rx;
  }

  /** When the line has carried each write (115,200 baud, ten bits a byte): each starts once handed and the line is free. */
  function lineEnds(writes: { t: number; bytes: Uint8Array }[]): number[] {
    // Minus infinity lets the first write begin at its own time. After that, a piece of 128 bytes
    // holds the line for 11.11 ms and a packet of 1,026 for 89.06 ms.
    let end = Number.NEGATIVE_INFINITY;
    return writes.map((w) => (end = Math.max(end, w.t) + (w.bytes.length * 10 * 1000) / 115200));
  }

  // The last number is the shortest idle line between two packets: 27.36 - 5.56 + 2 = 23.8 ms. An
  // unknown board must get the longest pause, since too short a pause would overrun a small ring.
  it.each([
    // 1,216 bus bytes x 9 clocks at 400 kHz = 27.36 ms of update; 64 bytes of ring = 5.56 ms of line; 2 ms of loop
    ['a 64-byte ring (Mega)', 'arduino-mega', 23.8],
    ['an unknown board (the smallest ring)', undefined, 23.8],
    // the receiver's ring holds a packet and 512 bytes more: no pause needed
    ['an enlarged ring (ESP8266)', 'esp8266', 0],
  ] as const)('with %s: pieces at the line rate, then the line idle for the update less the ring', async (_n, board, pauseMs) => {
    const { r, writer } = serialRig();
    r.state.config = { mode: 'single', board };
    r.pipe.pushFrameToHardware(big(1));
    // Gives the first packet time to start, so the second frame queues behind it instead of
    // replacing it in the slot.
    await vi.advanceTimersByTimeAsync(1);
    r.pipe.pushFrameToHardware(big(2));
    await vi.advanceTimersByTimeAsync(500);
    // Eight pieces of 128 bytes and one of 2 make 1,026, twice. Index 9 is thus the first piece of
    // the second packet, the one place where the line may go idle.
    expect(writer.writes.map((w) => w.bytes.length)).toEqual([...new Array(8).fill(128), 2, ...new Array(8).fill(128), 2]);
    const ends = lineEnds(writer.writes);
    const t = writer.writes.map((w) => w.t);
    for (let k = 1; k < t.length; k++) {
      // never more than 60 ms ahead of the line
      expect(t[k], `piece ${k}`).toBeGreaterThanOrEqual(ends[k - 1] - 60.01);
      // and the line never idles inside a packet
      if (k !== 9) expect(t[k], `piece ${k}`).toBeLessThanOrEqual(ends[k - 1]);
    }
    // the next packet's first byte goes on the line the pause after the last one, not sooner, not much later
    const idle = Math.max(t[9], ends[8]) - ends[8];
    // The 0.01 ms absorbs rounding in the computed line times. The upper bound of 1 ms more keeps
    // the pacing from wasting line time.
    expect(idle).toBeGreaterThanOrEqual(pauseMs - 0.01);
    expect(idle).toBeLessThanOrEqual(pauseMs + 1);
    const rx = replay(writer);
    expect(rx.frames).toEqual([gridOf(big(1)), gridOf(big(2))]);
    expect(rx.idle).toBe(true);
  });

  // The last number is the delay allowed on top of the 23.8 ms pause. With task-queue turns,
  // timers 3 or 7 ms late may cost 1 ms and timers 20 ms late may cost 13; with a plain timer, 5
  // ms of lateness may cost 6.
  it.each([
    // a turn of the task queue costs the fake clock 1 ms; every timer of the pacing fires late
    ['timers 3 ms late, turns of the task queue', 3, true, 1],
    ['timers 7 ms late, turns of the task queue', 7, true, 1],
    ['timers 20 ms late, turns of the task queue', 20, true, 13],
    ['timers 5 ms late, no turns (a plain timer)', 5, false, 6],
  ] as const)('a busy page (%s): the Mega\'s pause is never shorter, and a late timer adds at most its lateness past the early wake', async (_n, lateMs, turns, slackMs) => {
    const late = (ms: number) => new Promise<void>((res) => setTimeout(res, ms + lateMs));
    // With turns, a sleep of 0 is one pass through the task queue and comes on time, while longer
    // sleeps come late. Without them, the rig's `setTimeout` is replaced, so all timers the
    // pipeline sets are late.
    const platform: Partial<PipelineDeps> = turns
      ? { pacingSleep: (ms) => (ms === 0 ? new Promise<void>((res) => setTimeout(res, 0)) : late(ms)) }
      : { setTimeout: (cb, ms) => setTimeout(cb, ms + lateMs) };
    const { r, writer } = serialRig(0, platform);
    r.state.config = { mode: 'single', board: 'arduino-mega' };
    // the play loop pushes a frame every 33 ms for a second
    for (let k = 0; k < 30; k++) {
      // A packet and its pause take at least 89.06 + 23.8 = 112.86 ms, so about three of four
      // pushes are replaced in the slot before they can be sent.
      r.pipe.pushFrameToHardware(big(k));
      await vi.advanceTimersByTimeAsync(33);
    }
    await vi.advanceTimersByTimeAsync(500);
    const ends = lineEnds(writer.writes);
    // Finds the first piece of each packet after the first by its header bytes. The checker rows
    // pack to 0xaa or 0x55 throughout, so no later piece can look like a header.
    const starts = writer.writes.flatMap((w, k) => (k > 0 && w.bytes[0] === 0xaa && w.bytes[1] === 0xbb ? [k] : []));
    expect(starts.length).toBeGreaterThanOrEqual(7);
    for (const k of starts) {
      // A piece handed over before the line is free begins when the line frees, so its pause
      // counts as 0, not as a negative number.
      const idle = Math.max(writer.writes[k].t, ends[k - 1]) - ends[k - 1];
      expect(idle, `pause before write ${k}`).toBeGreaterThanOrEqual(23.8 - 0.01);
      expect(idle, `pause before write ${k}`).toBeLessThanOrEqual(23.8 + slackMs);
    }
    const rx = replay(writer);
    // The added 1 is the first packet, which `starts` leaves out because no pause precedes it.
    expect(rx.frames.length).toBe(starts.length + 1);
    expect(rx.idle).toBe(true);
  });

  it.each([
    ['a flush', 'flush'],
    ['an instant sync', 'sync'],
  ] as const)('%s during a packet lets that packet finish whole', async (_n, what) => {
    const { r, writer } = serialRig(3);
    r.pipe.pushFrameToHardware(big(1));
    await vi.advanceTimersByTimeAsync(30); // inside piece 3
    r.pipe.pushFrameToHardware(big(2)); // waits in the slot
    // The flush empties the slot and frame 2 is lost; the sync puts frame 3 there instead. Neither
    // may touch the packet being written, because a receiver left with part of a packet would take
    // the next one's bytes as its rest.
    if (what === 'flush') r.pipe.flushHardwareQueue();
    else r.pipe.syncHardwareInstant(big(3));
    await vi.advanceTimersByTimeAsync(1000);
    const rx = replay(writer);
    expect(rx.frames).toEqual(what === 'flush' ? [gridOf(big(1))] : [gridOf(big(1)), gridOf(big(3))]);
    expect(rx.idle).toBe(true);
    // One whole packet is 1,026 bytes and two are 2,052; any other sum would mean a cut packet.
    expect(writer.writes.map((w) => w.bytes.length).reduce((a, b) => a + b, 0)).toBe(what === 'flush' ? 1026 : 2052);
  });

  it('a flush or an instant sync after the last piece never shortens the idle line the board needs', async () => {
    const { r, writer } = serialRig();
    r.state.config = { mode: 'single', board: 'arduino-mega' };
    r.pipe.pushFrameToHardware(big(1));
    await vi.advanceTimersByTimeAsync(92); // the last piece is handed over, the line still carries it
    r.pipe.syncHardwareInstant(big(2));
    await vi.advanceTimersByTimeAsync(500);
    const ends = lineEnds(writer.writes);
    // With the first write at 0, the line is done at 89.06 ms, so the second packet may not be
    // handed over before 112.86. The pause belongs to the board's display update and holds even
    // for an instant sync.
    expect(writer.writes[9].t - ends[8]).toBeGreaterThanOrEqual(23.8 - 0.01);
    expect(writer.writes).toHaveLength(18);
    expect(replay(writer).frames).toEqual([gridOf(big(1)), gridOf(big(2))]);
  });

  it('a failing write is a "Hardware sync:" warning and later frames are still attempted', async () => {
    const { r, writer } = serialRig();
    writer.failFrom(3);
    r.pipe.pushFrameToHardware(big(1));
    await vi.advanceTimersByTimeAsync(200);
    // A single warning shows that the packet is given up at its first failed piece and that its
    // remaining pieces are not tried.
    expect(r.warnings).toEqual(['Hardware sync: The port is closed.']);
    // A flag left set here would make the sender look busy for good, and later frames would wait
    // in the slot.
    expect(r.pipe.fields().hwSendActive).toBe(false);
    writer.failFrom(Infinity);
    r.pipe.pushFrameToHardware(big(2));
    await vi.advanceTimersByTimeAsync(200);
    // Three pieces of the broken packet, then all nine of the next one: sending starts afresh with
    // a full packet and does not resume the old one.
    expect(writer.writes).toHaveLength(3 + 9);
  });

  it('nothing is written while Flow mode uploads, Live is off or no link is up', async () => {
    const { r, writer } = serialRig();
    r.busy.value = true;
    r.pipe.pushFrameToHardware(big(1));
    // The conditions are lifted again before any time passes, so a push that had merely been
    // postponed would still go out. The empty slot at the end confirms that blocked frames are
    // dropped at the push.
    r.busy.value = false;
    r.state.liveMode = false;
    r.pipe.pushFrameToHardware(big(2));
    r.state.liveMode = true;
    r.state.serialWriter = null;
    r.pipe.pushFrameToHardware(big(3));
    await vi.advanceTimersByTimeAsync(500);
    expect(writer.writes).toEqual([]);
    expect(r.pipe.fields().hwLatestFrame).toBeNull();
  });

  it('a frame whose port went away while it waited goes to the WiFi sender when WiFi is up', async () => {
    const { r, writer } = serialRig();
    // The fake board decodes one-byte frames only, so the display shrinks to 8 x 1. A packet then
    // fits in one write, which is why a single write is expected.
    r.state.displayW = 8;
    r.state.displayH = 1;
    r.pipe.pushFrameToHardware(frameN(1));
    await vi.advanceTimersByTimeAsync(1);
    r.pipe.pushFrameToHardware(frameN(2)); // waits behind frame 1
    r.state.serialWriter = null;
    r.state.wifiConnected = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(writer.writes).toHaveLength(1);
    // The route is chosen when the frame is sent, not when it is pushed. Its exact time does not
    // matter here, so any number is accepted.
    expect(r.starts).toEqual([[expect.any(Number), 2]]);
  });
});

describe('serial drain', () => {
  it('reads and discards until stopped, then releases the reader and clears it from the state', async () => {
    let pull = 0;
    const readable = new ReadableStream<Uint8Array>({
      pull(c) {
        pull++;
        c.enqueue(new TextEncoder().encode('OLED receiver ready\r\n'));
        // The delay makes the stream yield one chunk per 10 ms. Without it, reads would follow one
        // another with no timer between them, and the fake clock could not pace the loop.
        return new Promise((r) => setTimeout(r, 10));
      },
    });
    const r = rig([5], { serialPort: { readable } });
    // The promise settles when the drain has ended, so it is kept for later: awaiting it here
    // would block, as nothing has stopped the drain yet.
    const done = r.pipe.startSerialDrain();
    await vi.advanceTimersByTimeAsync(100);
    expect(pull).toBeGreaterThan(3);
    expect(r.state.serialReader).not.toBeNull();
    r.pipe.stopSerialDrain();
    // Gives a read that is still waiting for its 10 ms chunk time to finish, in case the drain
    // notices the stop only then.
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(r.state.serialReader).toBeNull();
    // The lock must be gone because a serial port cannot close while its streams are locked.
    expect(readable.locked).toBe(false);
    expect(r.warnings).toEqual([]);
  });

  it('a read error is a "Serial drain:" warning', async () => {
    const readable = new ReadableStream<Uint8Array>({
      start(c) {
        // The error comes after 5 ms, when the drain is already reading, so it reaches a read in
        // progress and not the start of the drain.
        setTimeout(() => c.error(new Error('device lost')), 5);
      },
    });
    const r = rig([5], { serialPort: { readable } });
    const done = r.pipe.startSerialDrain();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(r.warnings).toEqual(['Serial drain: device lost']);
    // The reader is cleared after a failure too; otherwise a later close would try to cancel a
    // reader that is no longer in use.
    expect(r.state.serialReader).toBeNull();
  });
});
