/**
 * A loopback board simulator: a Node HTTP server on 127.0.0.1 (random port, bounded lifetime) that
 * speaks the board's HTTP interface. It answers cross-origin preflights (with the private-network
 * header), decodes every frame body with the independent receiver model, records every request
 * (times on the monotonic clock, body, the number of requests of that path in flight on arrival)
 * and takes faults through its control methods: latency, status codes, dropped connections and
 * black holes.
 *
 *   const sim = await startBoardSim();
 *   await bootApp(page, { storage: { oledWifiUrl: sim.url } });
 *   ...
 *   sim.fault('/frame', { blackhole: true, times: 1 });
 *   expect(sim.frames.at(-1)?.grid).toEqual(...);
 *   await sim.close();
 *
 * More endpoints are added with `sim.route(method, path, handler)`; a handler's reply gets the CORS
 * headers and the faults like the built-in ones.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { decodeHexBody, type PanelGeometry } from './board-receiver';
import { addFlowRoutes, boardPlays, newBoardState, type BoardAction, type FlowBoardState } from './board-sim-flow';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Private-Network': 'true',
};

export interface SimRequest {
  id: number;
  method: string;
  /** the path without the query */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** monotonic ms (this process) when the request line arrived */
  start: number;
  /** when the reply ended or the connection closed; null while open */
  end: number | null;
  /** requests of the same path (preflights excluded) in flight when this one arrived, itself included */
  inFlight: number;
  /** requests of any path (preflights excluded) in flight when this one arrived, itself included */
  inFlightAll: number;
  status: number | null;
  /** 'replied', 'dropped' (closed by the board), 'abandoned' (closed by the client before a reply) */
  outcome: 'open' | 'replied' | 'dropped' | 'abandoned';
}

export interface SimFrame {
  request: SimRequest;
  /** one string per row, '#' lit */
  grid: string[];
  packet: number[];
  /** the body was exactly the packet as lowercase hex */
  clean: boolean;
  /** when the frame was drawn (the reply is sent right after) */
  t: number;
}

export interface Fault {
  /** delay before the reply, ms */
  latencyMs?: number;
  /** reply with this status (and a short text) instead of the handler's */
  status?: number;
  /** the reply's text instead of the handler's (status 200 unless `status` is given) */
  text?: string;
  /** the fault applies only to requests this accepts (default: every request of the path) */
  match?: (req: SimRequest) => boolean;
  /** close the connection without a reply */
  drop?: boolean;
  /** never reply; hold the connection until the client gives up */
  blackhole?: boolean;
  /** apply to this many matching requests, then lift (default: until cleared) */
  times?: number;
}

export interface Reply {
  status: number;
  body?: string;
  type?: string;
}

export type Handler = (req: SimRequest, sim: BoardSim) => Reply | Promise<Reply>;

export interface BoardSimOptions extends Partial<PanelGeometry> {
  /** the server closes itself after this long (default 10 minutes) */
  lifetimeMs?: number;
  /** latency of every reply unless a fault says otherwise */
  latencyMs?: number;
}

export interface BoardSim {
  readonly url: string;
  readonly port: number;
  geometry: PanelGeometry;
  readonly requests: SimRequest[];
  /** every frame drawn, in order */
  readonly frames: SimFrame[];
  /** the modes posted to /mode, in order */
  readonly modes: string[];
  latencyMs: number;
  /** requests of a path (preflights excluded unless the method is given) */
  log(path: string, method?: string): SimRequest[];
  /** the largest number of requests of a path in flight at once */
  maxInFlight(path: string): number;
  /** the largest number of requests of any path in flight at once (preflights excluded) */
  maxInFlightAll(): number;
  /** the Flow side of the board: its animation store, rules, status screens, pins and details */
  readonly board: FlowBoardState;
  /** what the board plays for a sensor state under the rules it holds */
  boardPlays(state: string): BoardAction | null;
  /** requests still open (of one path, or of every path), preflights included */
  open(path?: string): SimRequest[];
  /**
   * waits until at least `count` requests of `path` (preflights excluded) have arrived and returns
   * the log of that path; fails after `timeoutMs`
   */
  waitForRequests(path: string, count: number, timeoutMs?: number): Promise<SimRequest[]>;
  fault(path: string, fault: Fault): void;
  clearFaults(): void;
  route(method: string, path: string, handler: Handler): void;
  /** waits until `pred` holds (polled), or fails after `timeoutMs` */
  waitFor(pred: () => boolean, timeoutMs?: number, what?: string): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

export async function startBoardSim(opts: BoardSimOptions = {}): Promise<BoardSim> {
  const requests: SimRequest[] = [];
  const frames: SimFrame[] = [];
  const modes: string[] = [];
  const faults = new Map<string, Fault[]>();
  const routes = new Map<string, Handler>();
  const openCount = new Map<string, number>();
  let openAll = 0;
  const sockets = new Set<Socket>();
  let nextId = 1;

  const sim: BoardSim = {
    url: '',
    port: 0,
    geometry: { width: opts.width ?? 128, height: opts.height ?? 64, panels: opts.panels ?? 1 },
    requests,
    frames,
    modes,
    latencyMs: opts.latencyMs ?? 0,
    log: (path, method) => requests.filter((r) => r.path === path && (method ? r.method === method : r.method !== 'OPTIONS')),
    maxInFlight: (path) => Math.max(0, ...sim.log(path).map((r) => r.inFlight)),
    maxInFlightAll: () => Math.max(0, ...requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.inFlightAll)),
    board: newBoardState(),
    boardPlays: (state) => boardPlays(sim.board.rules, state),
    open: (path) => requests.filter((r) => r.end === null && (path === undefined || r.path === path)),
    async waitForRequests(path, count, timeoutMs = 10_000) {
      await sim.waitFor(() => sim.log(path).length >= count, timeoutMs, `${count} request(s) to ${path}`);
      return sim.log(path);
    },
    fault(path, f) {
      faults.set(path, [...(faults.get(path) ?? []), { ...f }]);
    },
    clearFaults: () => faults.clear(),
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    async waitFor(pred, timeoutMs = 10_000, what = 'condition') {
      const t0 = performance.now();
      while (!pred()) {
        if (performance.now() - t0 > timeoutMs) throw new Error(`board simulator: timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    reset() {
      requests.length = 0;
      frames.length = 0;
      modes.length = 0;
      faults.clear();
      Object.assign(sim.board, newBoardState());
    },
    close: () => close(),
  };

  // The board's own endpoints.
  sim.route('GET', '/ping', () => ({ status: 200, body: 'OK' }));
  sim.route('POST', '/frame', (req) => {
    const d = decodeHexBody(req.body, sim.geometry);
    if (!d.ok) return { status: 400, body: d.reason };
    frames.push({ request: req, grid: d.grid, packet: d.packet, clean: d.clean, t: performance.now() });
    return { status: 200, body: 'OK' };
  });
  sim.route('POST', '/mode', (req) => {
    let mode: unknown;
    try {
      mode = (JSON.parse(req.body) as { mode?: unknown }).mode;
    } catch {
      return { status: 400, body: 'Bad JSON' };
    }
    if (mode !== 'live' && mode !== 'auto') return { status: 400, body: 'Bad mode' };
    modes.push(mode);
    return { status: 200, body: 'OK' };
  });

  addFlowRoutes(sim);

  function takeFault(rec: SimRequest): Fault | undefined {
    const list = faults.get(rec.path);
    if (!list?.length) return undefined;
    const at = list.findIndex((f) => !f.match || f.match(rec));
    if (at < 0) return undefined;
    const f = list[at];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) list.splice(at, 1);
    }
    return f;
  }

  function send(res: ServerResponse, rec: SimRequest, reply: Reply) {
    if (res.destroyed) return;
    rec.status = reply.status;
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': reply.type ?? 'text/plain', Connection: 'keep-alive' });
    res.end(reply.body ?? '');
  }

  const server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rec: SimRequest = {
      id: nextId++,
      method: (req.method ?? 'GET').toUpperCase(),
      path: u.pathname,
      query: u.searchParams,
      headers: req.headers,
      body: '',
      start: performance.now(),
      end: null,
      inFlight: 0,
      inFlightAll: 0,
      status: null,
      outcome: 'open',
    };
    const key = rec.method === 'OPTIONS' ? `OPTIONS ${rec.path}` : rec.path;
    openCount.set(key, (openCount.get(key) ?? 0) + 1);
    rec.inFlight = openCount.get(key)!;
    if (rec.method !== 'OPTIONS') rec.inFlightAll = ++openAll;
    requests.push(rec);
    let closed = false;
    const finish = (outcome: SimRequest['outcome']) => {
      if (closed) return;
      closed = true;
      rec.end = performance.now();
      rec.outcome = outcome;
      openCount.set(key, openCount.get(key)! - 1);
      if (rec.method !== 'OPTIONS') openAll--;
    };
    res.on('finish', () => finish('replied'));
    res.on('close', () => finish(res.writableFinished ? 'replied' : rec.outcome === 'dropped' ? 'dropped' : 'abandoned'));

    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 1 << 20) req.destroy(); // a board has little memory; so does the simulator
      else chunks.push(c);
    });
    req.on('end', async () => {
      rec.body = Buffer.concat(chunks).toString('utf8');
      if (rec.method === 'OPTIONS') {
        send(res, rec, { status: 204 });
        return;
      }
      const fault = takeFault(rec);
      if (fault?.blackhole) return; // the connection stays open until the client closes it
      const latency = fault?.latencyMs ?? sim.latencyMs;
      if (latency > 0) await new Promise((r) => setTimeout(r, latency));
      if (fault?.drop) {
        rec.outcome = 'dropped';
        req.socket.destroy();
        return;
      }
      const handler = routes.get(`${rec.method} ${rec.path}`);
      let reply: Reply;
      if (fault?.status !== undefined || fault?.text !== undefined) {
        reply = { status: fault.status ?? 200, body: fault.text ?? `simulated ${fault.status}` };
      }
      else if (!handler) reply = { status: 404, body: 'Not found' };
      else {
        try {
          reply = await handler(rec, sim);
        } catch (e) {
          reply = { status: 500, body: String(e) };
        }
      }
      send(res, rec, reply);
    });
  });
  server.keepAliveTimeout = 5000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  Object.assign(sim, { port, url: `http://127.0.0.1:${port}` });

  let closing: Promise<void> | null = null;
  const lifetime = setTimeout(() => void close(), opts.lifetimeMs ?? 10 * 60_000);
  lifetime.unref();
  function close(): Promise<void> {
    if (!closing) {
      clearTimeout(lifetime);
      closing = new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    }
    return closing;
  }
  return sim;
}
