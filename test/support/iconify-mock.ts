/**
 * A loopback stand-in for the icon search service: a Node HTTP server on 127.0.0.1 (random port)
 * with the cross-origin header, built from real icon data (the mdi, tabler and ph sets of the
 * `@iconify-json/*` packages; bodies answered by `getIcons` of `@iconify/utils`, the real reply
 * shape with `not_found`).
 *
 *   GET /search?query=Q&limit=N   names containing Q: mdi's, then tabler's, then ph's, at most N
 *   GET /{prefix}.json?icons=a,b  the bodies of those icons of one set; an unknown set is a 404
 *
 * Every request is logged with its arrival and end times (monotonic ms) and how many requests of
 * its kind were in flight. Faults are scripted in order: each request takes the first fault that
 * matches it (`429` x N, `500`, `slow`, a never-ending reply, a malformed reply). Icons can be added
 * (hostile bodies), search replies replaced (hostile names, huge or broken lists), and replies held
 * until released (to order overlapping requests).
 *
 *   const mock = await startIconifyMock();
 *   await useIconifyMock(page, mock);   // before bootApp
 *   mock.fault({ kind: '429', times: 4, prefix: 'ph' });
 *   await mock.close();
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { getIcons } from '@iconify/utils';

type IconifyJSON = Parameters<typeof getIcons>[0];

const require = createRequire(import.meta.url);

/** The sets the mock serves, in the order its search lists them. */
function loadSets(): Map<string, IconifyJSON> {
  const sets = new Map<string, IconifyJSON>();
  const all = [
    require('@iconify-json/mdi/icons.json'),
    require('@iconify-json/tabler/icons.json'),
    require('@iconify-json/ph/icons.json'),
  ] as IconifyJSON[];
  // a copy of each icon table, so icons added by one mock stay with it
  for (const data of all) sets.set(data.prefix, { ...data, icons: { ...data.icons } });
  return sets;
}

export type RequestKind = 'search' | 'icons' | 'other';

export interface IconifyRequest {
  path: string;
  kind: RequestKind;
  query: string | null;
  limit: number | null;
  prefix: string | null;
  /** the icon names asked for (decoded) */
  names: string[];
  /** ms on the mock's monotonic clock */
  start: number;
  end: number | null;
  status: number | null;
  /** requests of this kind in flight when this one arrived (itself included) */
  inFlight: number;
}

export interface Fault {
  kind: '429' | '500' | 'slow' | 'hang' | 'malformed';
  /** how many requests take it (default 1) */
  times?: number;
  route?: 'search' | 'icons';
  prefix?: string;
  query?: string;
  /** only body requests that ask for this icon name */
  name?: string;
  /** for `slow`: the delay before the reply */
  ms?: number;
}

export interface Hold {
  release(): void;
}

export interface IconifyMock {
  url: string;
  log: IconifyRequest[];
  fault(f: Fault): void;
  /** adds an icon to a set (or replaces one) */
  addIcon(prefix: string, name: string, body: string, size?: { width?: number; height?: number }): void;
  /** the reply body for a search of `query`: a value sent as JSON, or a function giving the text */
  setSearch(query: string, reply: unknown | (() => string)): void;
  /** holds the replies of requests that match until released */
  hold(match: (r: IconifyRequest) => boolean): Hold;
  /** resolves with the first logged request (from `from` on) that matches, at once if one did */
  waitFor(match: (r: IconifyRequest) => boolean, from?: number): Promise<IconifyRequest>;
  /** names containing `query` as the mock's search gives them, without a limit */
  matches(query: string): string[];
  icons(): IconifyRequest[];
  searches(): IconifyRequest[];
  maxInFlight(kind: RequestKind): number;
  /** the body record of an icon as the service would give it */
  body(name: string): { body: string; width: number; height: number } | null;
  close(): Promise<void>;
}

const PREFIX_PATH = /^\/([a-z0-9]+(?:-[a-z0-9]+)*)\.json$/;

export async function startIconifyMock(): Promise<IconifyMock> {
  const sets = loadSets();
  const log: IconifyRequest[] = [];
  const faults: Array<Fault & { left: number }> = [];
  const searchReplies = new Map<string, unknown | (() => string)>();
  const holds: Array<{ match: (r: IconifyRequest) => boolean; waiting: Array<() => void>; released: boolean }> = [];
  const waiters: Array<{ match: (r: IconifyRequest) => boolean; from: number; resolve: (r: IconifyRequest) => void }> = [];
  const sockets = new Set<Socket>();
  const inFlight: Record<RequestKind, number> = { search: 0, icons: 0, other: 0 };
  const maxInFlight: Record<RequestKind, number> = { search: 0, icons: 0, other: 0 };

  const matches = (query: string): string[] => {
    const q = query.toLowerCase();
    const out: string[] = [];
    for (const [p, data] of sets) for (const name of Object.keys(data.icons)) if (name.includes(q)) out.push(`${p}:${name}`);
    return out;
  };

  const takeFault = (r: IconifyRequest): Fault | null => {
    const i = faults.findIndex((f) => f.left > 0
      && (!f.route || f.route === r.kind)
      && (!f.prefix || f.prefix === r.prefix)
      && (!f.query || f.query === r.query)
      && (!f.name || r.names.includes(f.name)));
    if (i < 0) return null;
    faults[i].left--;
    return faults[i];
  };

  const reply = (r: IconifyRequest): { status: number; body: string } => {
    if (r.kind === 'search') {
      const scripted = searchReplies.get(r.query ?? '');
      if (scripted !== undefined) return { status: 200, body: typeof scripted === 'function' ? (scripted as () => string)() : JSON.stringify(scripted) };
      if (!r.query) return { status: 400, body: '{"error":"empty query"}' };
      const icons = matches(r.query).slice(0, r.limit ?? 64);
      return { status: 200, body: JSON.stringify({ icons, total: icons.length, limit: r.limit, start: 0, request: { query: r.query } }) };
    }
    if (r.kind === 'icons') {
      const data = r.prefix ? sets.get(r.prefix) : undefined;
      if (!data) return { status: 404, body: '404' };
      return { status: 200, body: JSON.stringify(getIcons(data, r.names, true)) };
    }
    return { status: 404, body: 'not found' };
  };

  const send = (res: ServerResponse, status: number, body: string) => {
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = PREFIX_PATH.exec(u.pathname);
    const kind: RequestKind = u.pathname === '/search' ? 'search' : m ? 'icons' : 'other';
    inFlight[kind]++;
    maxInFlight[kind] = Math.max(maxInFlight[kind], inFlight[kind]);
    const r: IconifyRequest = {
      path: u.pathname + u.search, kind,
      query: kind === 'search' ? u.searchParams.get('query') : null,
      limit: kind === 'search' ? Number(u.searchParams.get('limit')) || null : null,
      prefix: m ? m[1] : null,
      names: m ? (u.searchParams.get('icons') ?? '').split(',').filter(Boolean) : [],
      start: performance.now(), end: null, status: null, inFlight: inFlight[kind],
    };
    log.push(r);
    let ended = false;
    const finish = (status: number) => {
      if (ended) return;
      ended = true;
      inFlight[kind]--;
      r.end = performance.now();
      r.status = status;
    };
    res.on('close', () => finish(r.status ?? 0));
    for (const w of waiters.splice(0)) {
      if (log.indexOf(r) >= w.from && w.match(r)) w.resolve(r);
      else waiters.push(w);
    }
    const go = () => {
      const f = takeFault(r);
      if (f?.kind === 'hang') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.write('{"icons":'); // and never more, until the mock closes
        return;
      }
      const answer = f?.kind === '429' ? { status: 429, body: 'Too Many Requests' }
        : f?.kind === '500' ? { status: 500, body: 'Internal error' }
          : f?.kind === 'malformed' ? { status: 200, body: '<html><body>Service unavailable</body></html>' }
            : reply(r);
      const out = () => { finish(answer.status); send(res, answer.status, answer.body); };
      if (f?.kind === 'slow') setTimeout(out, f.ms ?? 1000);
      else out();
    };
    const h = holds.find((x) => !x.released && x.match(r));
    if (h) h.waiting.push(go);
    else go();
  };

  const server = createServer(handle);
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    log,
    fault: (f) => { faults.push({ ...f, left: f.times ?? 1 }); },
    addIcon: (prefix, name, body, size = {}) => {
      const data = sets.get(prefix);
      if (!data) throw new Error(`no set ${prefix}`);
      data.icons[name] = { body, ...size };
    },
    setSearch: (query, value) => { searchReplies.set(query, value); },
    hold: (match) => {
      const h = { match, waiting: [] as Array<() => void>, released: false };
      holds.push(h);
      return { release: () => { h.released = true; h.waiting.splice(0).forEach((go) => go()); } };
    },
    waitFor: (match, from = 0) => new Promise((resolve) => {
      const hit = log.slice(from).find(match);
      if (hit) resolve(hit);
      else waiters.push({ match, from, resolve });
    }),
    matches,
    icons: () => log.filter((r) => r.kind === 'icons'),
    searches: () => log.filter((r) => r.kind === 'search'),
    maxInFlight: (kind) => maxInFlight[kind],
    body: (name) => {
      const i = name.indexOf(':');
      const data = sets.get(name.slice(0, i));
      const icon = data?.icons[name.slice(i + 1)];
      if (!data || !icon) return null;
      return { body: icon.body, width: icon.width ?? data.width ?? 16, height: icon.height ?? data.height ?? 16 };
    },
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

/** Points the page's icon search requests at the mock; call before the page loads. */
export async function useIconifyMock(page: Page, mock: IconifyMock): Promise<void> {
  await page.addInitScript((u) => { (window as unknown as { ICONIFY_API: string }).ICONIFY_API = u; }, mock.url);
}
