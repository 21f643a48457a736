/*
 * Drives the link created by `createLink` through WiFi connects, Live switches, USB connects and
 * the Live button, with each outside party replaced by a fake that the test steers. Requests,
 * pipeline calls and the port chooser write into one shared log, so a test can check their order
 * across parties; status texts, alerts and WiFi events go to lists of their own. A request stays
 * unanswered until the test settles its reply, which lets a test hold an attempt halfway and start
 * a competing one. The clock is fake too, so waits pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLink, SERIAL_OPTIONS, STATUS, type HardwareStatus, type LinkState, type SerialService } from './link';
import { createEmptyFrame } from '../core/frames';
import type { SerialPortLike } from '../core/state';

/** A reply the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * One recorded request. The link waits on `reply`, so a test decides when and how the board
 * answers, even out of order.
 */
type Call = { url: string; init: RequestInit; timeout: number; reply: ReturnType<typeof deferred<{ ok: boolean }>> };

/**
 * A serial port that keeps the rules the link depends on: opening it twice fails, and closing it
 * takes a moment. Writes go through a real `WritableStream`, so writer locks and stream errors
 * behave as the streams standard has them.
 */
class FakePort implements SerialPortLike {
  opened: object | null = null;
  closes = 0;
  written: Uint8Array[] = [];
  /**
   * While true, the next write throws inside the sink. That rejects the caller's write and leaves
   * the whole stream errored, so setting it back to false would not revive this port.
   */
  failWrites = false;
  openFails = false;
  listeners = new Set<() => void>();
  readonly writable = new WritableStream<Uint8Array>({
    write: (chunk) => {
      if (this.failWrites) throw new Error('device lost');
      this.written.push(chunk);
    },
  });
  readonly readable = null;
  async open(options: object) {
    if (this.openFails) throw new Error('port busy');
    // Makes a reconnect that does not wait for the earlier close fail visibly instead of passing
    // by luck.
    if (this.opened) throw new Error('The port is already open.');
    this.opened = options;
  }
  async close() {
    // Keeps `opened` set for one more microtask after `close` is called, so code that reopens
    // without awaiting the close meets the "already open" error.
    await Promise.resolve();
    this.closes++;
    this.opened = null;
  }
  addEventListener(_t: 'disconnect', cb: () => void) { this.listeners.add(cb); }
  removeEventListener(_t: 'disconnect', cb: () => void) { this.listeners.delete(cb); }
  /**
   * Imitates unplugging. Writes are made to fail before the listeners run, so whatever the link
   * does in its disconnect handler already faces a dead device.
   */
  vanish() { this.failWrites = true; this.listeners.forEach((cb) => cb()); }
}

/**
 * Builds a fresh link with its fakes for one test. `serial: false` removes the serial service, and
 * `liveRequest` stands for a live frame request still under way.
 */
function rig(opts: { serial?: boolean; liveRequest?: Promise<void> } = {}) {
  // The current frame is 1, not 0, so "sync frame 1" in the log proves that the current frame was
  // sent and not merely the first one.
  const state: LinkState = {
    serialPort: null, serialWriter: null, serialReader: null, wifiConnected: false,
    wifiBaseUrl: 'http://127.0.0.1:9', liveMode: false, lastWifiConnectError: null,
    frames: [createEmptyFrame(4, 2), createEmptyFrame(4, 2)], currentFrame: 1,
  };
  const calls: Call[] = [];
  const log: string[] = [];
  const statuses: string[] = [];
  const alerts: string[] = [];
  const events: { connected: boolean; ip: string }[] = [];
  const fields = { flow: null as string | null, liveDialog: null as string | null, wifiSetup: null as string | null };
  const stored: Record<string, string> = {};
  const ports: FakePort[] = [];
  // Holds only the newest chooser: each `requestPort` replaces it, so `choose` and `cancelChooser`
  // work only after the link has asked for a port.
  let chooser: ReturnType<typeof deferred<SerialPortLike>> | null = null;
  const serial: SerialService = {
    requestPort: () => {
      log.push('requestPort');
      chooser = deferred<SerialPortLike>();
      return chooser.promise;
    },
  };
  const link = createLink({
    state,
    transport: {
      fetch: (url, init, timeout) => {
        const reply = deferred<{ ok: boolean }>();
        calls.push({ url, init, timeout, reply });
        log.push(`${init.method} ${url.replace(/^http:\/\/[^/]+/, '')}${init.body ? ' ' + init.body : ''}`);
        return reply.promise;
      },
      formatConnectError: (base, e) => `full error for ${base}: ${(e as Error).name}/${(e as Error).message}`,
      serial: () => (opts.serial === false ? null : serial),
    },
    pipeline: {
      // `indexOf` compares by identity, so a copied frame or no frame at all would show up as
      // "sync frame -1".
      syncHardwareInstant: (f) => log.push(`sync frame ${state.frames.indexOf(f!)}`),
      flushHardwareQueue: () => log.push('flush'),
      startLiveKeepalive: () => log.push('keepalive on'),
      stopLiveKeepalive: () => log.push('keepalive off'),
      startSerialDrain: () => log.push('drain on'),
      stopSerialDrain: () => log.push('drain off'),
      resetSendChain: () => log.push('new chain'),
      wifiRequestSettled: () => opts.liveRequest ?? null,
    },
    ui: {
      setStatus: (s: HardwareStatus) => statuses.push(s.text),
      refreshLiveButton: () => {},
      notifyWifiChange: (d) => events.push(d),
      alert: (t) => alerts.push(t),
      logError: (label) => log.push(`error ${label}`),
      logWarning: (label) => log.push(`warn ${label}`),
      readAddress: () => ({ flow: fields.flow, liveDialog: fields.liveDialog }),
      writeAddressFields: (ip, only) => {
        // Without `only`, all three fields are written. The link names just `wifiSetup` and `flow`
        // before the ping, so the Live dialog's field changes only once the link is up.
        for (const k of only ?? (['flow', 'liveDialog', 'wifiSetup'] as const)) fields[k] = ip;
      },
      hideWifiSetup: () => log.push('hide wifi setup'),
      store: (k, v) => { stored[k] = v; },
    },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
  // The newest request at the moment of the call. Keep its result in a variable when an older
  // request has to be settled after a newer one was sent.
  const last = () => calls[calls.length - 1];
  const choose = async (port: FakePort) => {
    ports.push(port);
    chooser!.resolve(port);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Rejects with the `NotFoundError` that Web Serial gives when the user closes the chooser
  // without picking a port.
  const cancelChooser = async () => {
    chooser!.reject(Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' }));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, link, calls, log, statuses, alerts, events, fields, stored, last, choose, cancelChooser };
}

/**
 * Advances the fake clock by nothing, which still lets pending promise callbacks run, so the link
 * reaches its next real wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Brings WiFi up by answering the ping. If Live is already on, the mode request that follows is
 * left unanswered; the connect does not wait for it.
 */
async function connectWifi(r: ReturnType<typeof rig>) {
  const p = r.link.connectWifiHardware({ silent: true });
  await flush();
  r.last().reply.resolve({ ok: true });
  return p;
}

describe('WiFi connect', () => {
  it('pings the normalised address and brings the link up', async () => {
    const r = rig();
    r.fields.liveDialog = ' HTTP://127.0.0.1:5000/ ';
    const p = r.link.connectWifiHardware();
    await flush();
    expect(r.last()).toMatchObject({ url: 'http://127.0.0.1:5000/ping', init: { method: 'GET', mode: 'cors' }, timeout: 8000 });
    expect(r.state.wifiConnected).toBe(false); // unchanged while the ping runs
    expect(r.stored).toEqual({ oledWifiUrl: 'http://127.0.0.1:5000' });
    expect(r.statuses).toEqual(['Connecting WiFi...']);
    r.last().reply.resolve({ ok: true });
    expect(await p).toBe(true);
    expect(r.state).toMatchObject({ wifiConnected: true, wifiBaseUrl: 'http://127.0.0.1:5000', lastWifiConnectError: null });
    expect(r.statuses).toEqual(['Connecting WiFi...', 'WiFi Ready']);
    expect(r.events).toEqual([{ connected: true, ip: '127.0.0.1:5000' }]);
    expect(r.fields).toEqual({ flow: '127.0.0.1:5000', liveDialog: '127.0.0.1:5000', wifiSetup: '127.0.0.1:5000' });
    expect(r.log).toContain('hide wifi setup');
    expect(r.log).not.toContain('sync frame 1'); // Live is off
  });

  // Three failures that take different paths: a reply that is not ok is turned into an `Error` by
  // the link, while a rejected request passes its own error through unchanged. The name and
  // message in the alert tell them apart.
  it.each([
    ['a reply of 404', (c: Call) => c.reply.resolve({ ok: false }), 'Error/ESP not reachable'],
    ['a network error', (c: Call) => c.reply.reject(new TypeError('Failed to fetch')), 'TypeError/Failed to fetch'],
    ['the time-out', (c: Call) => c.reply.reject(abortError()), 'AbortError/The operation was aborted.'],
  ])('fails on %s with the alert, unless silent', async (_n, settle, shown) => {
    for (const silent of [false, true]) {
      const r = rig();
      const p = r.link.connectWifiHardware({ silent });
      await flush();
      settle(r.last());
      expect(await p).toBe(false);
      expect(r.state.wifiConnected).toBe(false);
      // Kept even when silent, because the Live connect dialog connects silently and builds its
      // own message from this error.
      expect(r.state.lastWifiConnectError).toBeTruthy();
      expect(r.statuses).toEqual(['Connecting WiFi...', 'Offline']);
      expect(r.events).toEqual([{ connected: false, ip: '127.0.0.1:9' }]);
      expect(r.log).toContain('error WiFi connection error:');
      expect(r.alerts).toEqual(silent ? [] : [`full error for http://127.0.0.1:9: ${shown}`]);
    }
  });

  it('takes the first address given: set-up dialog, Flow field, Live dialog, state', async () => {
    const r = rig();
    r.fields.flow = '10.0.0.2';
    r.fields.liveDialog = '10.0.0.3';
    void r.link.connectWifiHardware({ address: '  https://127.0.0.7:81 ' });
    await flush();
    // The typed `https` is dropped and `http` put in front, while port 81 stays.
    expect(r.last().url).toBe('http://127.0.0.7:81/ping');
    expect(r.fields.flow).toBe('127.0.0.7:81'); // written into the Flow field before the ping
    r.fields.flow = '10.0.0.2';
    void r.link.connectWifiHardware({ address: '' });
    await flush();
    expect(r.last().url).toBe('http://10.0.0.2/ping');
  });

  it('lets only the newest attempt change the link', async () => {
    const r = rig();
    const first = r.link.connectWifiHardware({ silent: true });
    await flush();
    // Saved now, because `last()` will return the second ping once that one is sent.
    const firstPing = r.last();
    const second = r.link.connectWifiHardware({ silent: true });
    await flush();
    r.last().reply.resolve({ ok: true });
    expect(await second).toBe(true);
    firstPing.reply.reject(abortError()); // the older ping fails late
    // A stale attempt reports the link's present state, not its own outcome: its ping failed, yet
    // it gives true because the second attempt brought WiFi up.
    expect(await first).toBe(true);
    expect(r.state.wifiConnected).toBe(true);
    expect(r.statuses).toEqual(['Connecting WiFi...', 'Connecting WiFi...', 'WiFi Ready']);
    expect(r.events).toEqual([{ connected: true, ip: '127.0.0.1:9' }]);
  });

  it('ignores a ping that ends after a disconnect', async () => {
    const r = rig();
    const p = r.link.connectWifiHardware({ silent: true });
    await flush();
    await r.link.disconnectWifiHardware();
    // The board answers well, but the disconnect has already staled the attempt, so the answer
    // must not bring the link back up.
    r.last().reply.resolve({ ok: true });
    expect(await p).toBe(false);
    expect(r.state.wifiConnected).toBe(false);
  });

  it('resumes streaming when WiFi comes up with Live still on', async () => {
    const r = rig();
    r.state.liveMode = true;
    await connectWifi(r);
    // The mode request goes out before the frame, and the rest follows without waiting for the
    // board's reply, which never comes here.
    expect(r.log.slice(-5)).toEqual(['new chain', 'POST /mode {"mode":"live"}', 'sync frame 1', 'keepalive on', 'hide wifi setup']);
  });
});

describe('Live mode', () => {
  it('cannot go on without a link', async () => {
    const r = rig();
    expect(await r.link.setLiveMode(true)).toBe(false);
    expect(r.state.liveMode).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('tells the board, then syncs and keeps alive; off stops, flushes and tells the board', async () => {
    const r = rig();
    await connectWifi(r);
    r.log.length = 0;
    const on = r.link.setLiveMode(true);
    await flush();
    // Live counts as on before the board has replied; only the frame sync and the keepalive wait
    // for the reply.
    expect(r.state.liveMode).toBe(true);
    expect(r.last()).toMatchObject({ url: 'http://127.0.0.1:9/mode', timeout: 2000, init: { method: 'POST', headers: { 'Content-Type': 'application/json' } } });
    expect(r.log).toEqual(['POST /mode {"mode":"live"}']);
    r.last().reply.resolve({ ok: false }); // any reply, or none, is fine
    expect(await on).toBe(true);
    expect(r.log).toEqual(['POST /mode {"mode":"live"}', 'sync frame 1', 'keepalive on']);
    const off = r.link.setLiveMode(false);
    // Checked with no `await` in between: stopping, flushing and sending the request all happen
    // within the call itself when no live frame request is pending.
    expect(r.log.slice(-3)).toEqual(['keepalive off', 'flush', 'POST /mode {"mode":"auto"}']); // flush before the first wait
    await flush();
    r.last().reply.reject(abortError());
    expect(await off).toBe(true);
  });

  it('off waits for a live frame request under way before telling the board', async () => {
    const live = deferred<void>();
    const r = rig({ liveRequest: live.promise });
    await connectWifi(r);
    // Set directly, since `setLiveMode(true)` would send a mode request of its own and blur the
    // log.
    r.state.liveMode = true;
    r.log.length = 0;
    const off = r.link.setLiveMode(false);
    await flush();
    // The request for auto is held back while the frame request runs, so the two do not overlap at
    // the board.
    expect(r.log).toEqual(['keepalive off', 'flush']);
    live.resolve();
    await flush();
    expect(r.log).toEqual(['keepalive off', 'flush', 'POST /mode {"mode":"auto"}']);
    r.last().reply.resolve({ ok: true });
    expect(await off).toBe(true);
  });

  it('leaves the board in the mode last asked for after rapid switches', async () => {
    const r = rig();
    await connectWifi(r);
    r.log.length = 0;
    const a = r.link.setLiveMode(true);
    const b = r.link.setLiveMode(false);
    const c = r.link.setLiveMode(true);
    await flush();
    // one request at a time: the first is in flight, the newest wish waits
    expect(r.calls.filter((x) => x.url.endsWith('/mode'))).toHaveLength(1);
    // Answering the first request lets the waiting wish go out, so the `last()` two lines further
    // down is already the second mode request.
    r.last().reply.resolve({ ok: true });
    await flush();
    r.last().reply.resolve({ ok: true });
    await Promise.all([a, b, c]);
    const modes = r.log.filter((l) => l.startsWith('POST /mode'));
    // The "auto" in the middle is never sent: it was replaced by the newer "live" while the first
    // request was in flight. The keepalive starts once, as only the newest switch-on may start it.
    expect(modes).toEqual(['POST /mode {"mode":"live"}', 'POST /mode {"mode":"live"}']);
    expect(r.log.filter((l) => l === 'keepalive on')).toHaveLength(1);
    expect(r.state.liveMode).toBe(true);
  });

  it('a switch-on still waiting when a switch-off runs neither syncs nor keeps alive', async () => {
    const r = rig();
    await connectWifi(r);
    r.log.length = 0;
    const on = r.link.setLiveMode(true);
    const off = r.link.setLiveMode(false);
    await flush();
    // This reply belongs to the switch-on, which by now is outdated; it must end without starting
    // the stream.
    r.last().reply.resolve({ ok: true });
    await flush();
    r.last().reply.resolve({ ok: true });
    await Promise.all([on, off]);
    expect(r.log).not.toContain('keepalive on');
    expect(r.log).not.toContain('sync frame 1');
    expect(r.log.filter((l) => l.startsWith('POST /mode')).pop()).toBe('POST /mode {"mode":"auto"}');
  });

  it('WiFi disconnect asks for auto, drops Live and tells Flow mode', async () => {
    const r = rig();
    await connectWifi(r);
    r.state.liveMode = true;
    r.log.length = 0;
    await r.link.disconnectWifiHardware();
    // The board is told while the link is still up, and the disconnect completes although this
    // request is never answered, so a dead board cannot block it.
    expect(r.log).toEqual(['POST /mode {"mode":"auto"}', 'keepalive off', 'flush']);
    expect(r.state).toMatchObject({ wifiConnected: false, liveMode: false });
    expect(r.events.pop()).toEqual({ connected: false, ip: '127.0.0.1:9' });
    expect(r.statuses.pop()).toBe('Offline');
  });
});

describe('USB serial', () => {
  it('alerts when the platform has no serial-port service and keeps WiFi', async () => {
    const r = rig({ serial: false });
    await connectWifi(r);
    await r.link.connectHardware();
    expect(r.alerts).toEqual(['WebSerial is not supported in this browser. Try Chrome or Edge.']);
    // Support is checked before WiFi is dropped; otherwise a browser without Web Serial would lose
    // a working link for nothing.
    expect(r.state.wifiConnected).toBe(true);
  });

  it('drops WiFi before the chooser, opens 115200 8N1 and is ready after 3 s', async () => {
    const r = rig();
    await connectWifi(r);
    r.state.liveMode = true;
    r.log.length = 0;
    const p = r.link.connectHardware();
    // Read straight after the call, with no `await`: WiFi is dropped and the chooser requested in
    // the same turn. Web Serial opens its chooser only on a user gesture, so waiting for the
    // network first could lose that permission.
    expect(r.log).toEqual(['POST /mode {"mode":"auto"}', 'keepalive off', 'flush', 'requestPort']);
    expect(r.events.pop()).toEqual({ connected: false, ip: '127.0.0.1:9' });
    const port = new FakePort();
    await r.choose(port);
    await p;
    expect(port.opened).toEqual({ baudRate: 115200, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' });
    expect(SERIAL_OPTIONS.baudRate).toBe(115200);
    expect(r.state.serialPort).toBe(port);
    expect(r.state.serialWriter).toBeTruthy();
    expect(r.log.slice(-2)).toEqual(['new chain', 'drain on']);
    expect(r.statuses.slice(-1)).toEqual(['Getting Ready...']);
    // Pins the delay from both sides: at 2999 ms the status is still "Getting Ready...", and one
    // more millisecond makes it "USB Ready" and sends the current frame.
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.statuses.slice(-1)).toEqual(['Getting Ready...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.statuses.slice(-1)).toEqual(['USB Ready']);
    expect(r.log.slice(-1)).toEqual(['sync frame 1']);
  });

  // Three ways to lose the port while the ready timer is running. Running on to 3500 ms passes the
  // 3000 ms mark, so a timer left alive would show its status and sync a frame.
  it.each([
    ['a disconnect', async (r: ReturnType<typeof rig>) => { await r.link.disconnectSerialHardware(); }],
    ['a WiFi connect', async (r: ReturnType<typeof rig>) => { await connectWifi(r); }],
    ['the port vanishing', async (_r: ReturnType<typeof rig>, port: FakePort) => { port.vanish(); await flush(); }],
  ])('shows no "USB Ready" after %s within the 3 s', async (_n, act) => {
    const r = rig();
    const p = r.link.connectHardware();
    const port = new FakePort();
    await r.choose(port);
    await p;
    await act(r, port);
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.statuses).not.toContain('USB Ready');
    expect(r.log).not.toContain('sync frame 1');
    expect(r.state.serialPort).toBeNull();
  });

  // WiFi and USB attempts are counted separately. A USB connect stales both kinds of older
  // attempt, whereas a WiFi disconnect stales only WiFi ones, so the open chooser can still lead
  // to a link.
  it('a USB connect stales a WiFi ping still running; a WiFi disconnect does not stop a USB connect', async () => {
    const r = rig();
    const wifi = r.link.connectWifiHardware({ silent: true });
    await flush();
    const ping = r.last();
    const usb = r.link.connectHardware();
    await r.link.disconnectWifiHardware(); // e.g. Flow mode's Disconnect meanwhile
    await r.choose(new FakePort());
    await usb;
    ping.reply.resolve({ ok: true });
    expect(await wifi).toBe(false);
    expect(r.state).toMatchObject({ wifiConnected: false });
    expect(r.state.serialWriter).toBeTruthy();
    expect(r.statuses.at(-1)).toBe('Getting Ready...');
  });

  it('notices an unplugged port: link down, Live off, status offline', async () => {
    const r = rig();
    const p = r.link.connectHardware();
    const port = new FakePort();
    await r.choose(port);
    await p;
    await vi.advanceTimersByTimeAsync(3000);
    await r.link.setLiveMode(true);
    expect(r.state.liveMode).toBe(true);
    port.vanish();
    await flush();
    expect(r.state).toMatchObject({ serialPort: null, serialWriter: null, liveMode: false });
    expect(r.statuses.pop()).toBe(STATUS.offline.text);
    expect(r.log).toContain('keepalive off');
  });

  it('notices a failed write as a lost port', async () => {
    const r = rig();
    const p = r.link.connectHardware();
    const port = new FakePort();
    await r.choose(port);
    await p;
    const writer = r.state.serialWriter!;
    await writer.write(new Uint8Array([0xaa, 0xbb]));
    expect(port.written).toHaveLength(1);
    // No disconnect event is fired here, so the failed write alone must tell the link that the
    // port is gone. The caller still receives the rejection.
    port.failWrites = true;
    await expect(writer.write(new Uint8Array([1]))).rejects.toThrow('device lost');
    await flush();
    expect(r.state.serialWriter).toBeNull();
    expect(r.statuses.pop()).toBe('Offline');
  });

  it('waits for the port to close, so reconnecting to the same port works', async () => {
    const r = rig();
    const port = new FakePort();
    let p = r.link.connectHardware();
    await r.choose(port);
    await p;
    void r.link.disconnectSerialHardware(); // the user does not wait
    // Starts while the first close is still running and picks the same port. Opening it too early
    // would hit the fake's "already open" error and log a serial connection error.
    p = r.link.connectHardware();
    await r.choose(port);
    await p;
    expect(port.closes).toBe(1);
    expect(r.state.serialPort).toBe(port);
    expect(r.log).not.toContain('error Serial connection error:');
  });

  it.each([
    ['the chooser is closed', async (r: ReturnType<typeof rig>) => r.cancelChooser()],
    ['the port fails to open', async (r: ReturnType<typeof rig>) => { const port = new FakePort(); port.openFails = true; await r.choose(port); }],
  ])('keeps the link down when %s', async (_n, act) => {
    const r = rig();
    const p = r.link.connectHardware();
    await act(r);
    await p;
    expect(r.state).toMatchObject({ serialPort: null, serialWriter: null });
    expect(r.log).toContain('error Serial connection error:');
    expect(r.statuses.pop()).toBe('Offline');
  });

  it('Live over USB sends no mode request, and a WiFi connect drops the serial link first', async () => {
    const r = rig();
    const p = r.link.connectHardware();
    const port = new FakePort();
    await r.choose(port);
    await p;
    await r.link.setLiveMode(true);
    await r.link.setLiveMode(false);
    await r.link.setLiveMode(true);
    // The mode request is a WiFi matter: three switches over USB reach the network not once.
    expect(r.calls).toEqual([]);
    const wifi = r.link.connectWifiHardware({ silent: true });
    await flush();
    expect(port.closes).toBe(1);
    expect(r.state.serialWriter).toBeNull();
    // Moving from USB to WiFi keeps Live on, unlike a plain disconnect, so streaming resumes by
    // itself once the ping succeeds.
    expect(r.state.liveMode).toBe(true);
    r.last().reply.resolve({ ok: true });
    await wifi;
    expect(r.log.slice(-4)).toEqual(['POST /mode {"mode":"live"}', 'sync frame 1', 'keepalive on', 'hide wifi setup']);
  });
});

describe('the Live button', () => {
  it('switches off when on, otherwise connects through the dialog first', async () => {
    const r = rig();
    const dialog = vi.fn(async () => false);
    await r.link.toggleLiveOled(dialog);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(r.state.liveMode).toBe(false);

    // The dialog now does what the real one does, resolving true only after a link is up, so the
    // toggle can go on to switch Live on.
    dialog.mockImplementation(async () => { await connectWifi(r); return true; });
    const t = r.link.toggleLiveOled(dialog);
    await flush();
    // The dialog's own connect takes several asynchronous steps; both flushes let it finish and
    // the mode request go out, so that `last()` no longer returns the ping.
    await flush();
    r.last().reply.resolve({ ok: true }); // mode live
    await t;
    expect(r.state.liveMode).toBe(true);

    const off = r.link.toggleLiveOled(dialog);
    await flush();
    r.last().reply.resolve({ ok: true });
    await off;
    expect(r.state.liveMode).toBe(false);
    // Still 2 after the switch-off: turning Live off does not open the dialog.
    expect(dialog).toHaveBeenCalledTimes(2);
  });
});
