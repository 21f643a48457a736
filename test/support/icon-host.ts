/**
 * A loopback stand-in for the animated-icon host: a Node HTTP server on 127.0.0.1 (random port)
 * serving the Lottie files of test/fixtures/lottie under the host's path form
 * `/vue-static/landings/animated-icons/icons/<id>/<id>.json`, with the cross-origin header. In a
 * fixture, `{{HOST}}` stands for this server's address, so remote fonts and pictures point back
 * here and show up in the log. Every request is logged (path and icon id); a few reserved ids
 * answer with faults.
 *
 *   const host = await startIconHost();
 *   await useIconHost(page, host);   // before bootApp
 *   ...
 *   expect(host.requestsFor('square-move')).toBe(1);
 *   await host.close();
 *
 * Fixtures:
 *   square-move     64 x 64, 4 frames: a 16 x 16 black square, top-left at (8 + 8i, 24) on frame i
 *   masked-move     the same square as a black icon-sized layer seen through a moving mask
 *   lead-blank      5 frames; the square (top-left (24, 24)) enters at frame 2
 *   never-draws     3 frames; the square's fill is fully transparent
 *   light-grey      2 frames; the square at (24, 24) is grey of luma 140
 *   top-only        2 frames; the square covers icon rows 0 to 11 only
 *   expression      the square with a position expression that would set window.__iconCanary
 *   remote-assets   the square plus two fonts and an image asset on this host's /fonts and /img
 *   million-frames  claims 1,000,000 frames
 * Reserved ids: missing-icon (404), broken-icon (500), not-json (a 200 HTML body), stalled-icon
 * (never answered; the connection is held until close). Any other id without a fixture is a 404.
 * With `delayMs` every icon file answer waits that long; `maxInFlight(ids)` gives the most icon
 * requests (of those ids) that were open at one moment.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const FIXTURES = fileURLToPath(new URL('../fixtures/lottie/', import.meta.url));
const RESERVED = new Set(['missing-icon', 'broken-icon', 'not-json', 'stalled-icon']);
const ICON_PATH = /^\/vue-static\/landings\/animated-icons\/icons\/([^/]+)\/([^/]+)\.json$/;

export interface IconHostRequest {
  path: string;
  /** the icon id for an icon file request, else null */
  id: string | null;
  /** when the request arrived and when its answer was finished (null while open), in ms */
  start: number;
  end: number | null;
}

export interface IconHost {
  url: string;
  log: IconHostRequest[];
  requestsFor(id: string): number;
  /** requests for anything but icon files (fonts, pictures, ...) */
  otherRequests(): string[];
  /** the most requests for these icon ids (all icon files when omitted) open at one moment */
  maxInFlight(ids?: readonly string[]): number;
  /** resolves when a request for the id arrives (at once if one already did) */
  waitForRequest(id: string): Promise<void>;
  close(): Promise<void>;
}

export interface IconHostOptions {
  /** serve a catalog id as another fixture or reserved id (`{ home: 'square-move', bell: 'broken-icon' }`) */
  aliases?: Record<string, string>;
  /** the fixture served for every id that has neither a fixture nor an alias (else a 404) */
  fallback?: string;
  /** how long every icon file answer waits (default 0) */
  delayMs?: number;
}

export async function startIconHost(opts: IconHostOptions = {}): Promise<IconHost> {
  const log: IconHostRequest[] = [];
  const sockets = new Set<Socket>();
  const waiters: Array<{ id: string; resolve: () => void }> = [];
  let url = '';

  const send = (res: ServerResponse, status: number, body: string, type = 'application/json') => {
    res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const servedAs = (id: string): string => {
    const alias = opts.aliases && Object.prototype.hasOwnProperty.call(opts.aliases, id) ? opts.aliases[id] : undefined;
    if (alias) return alias;
    if (opts.fallback && !RESERVED.has(id) && /^[a-z0-9-]+$/.test(id) && !existsSync(`${FIXTURES}${id}.json`)) return opts.fallback;
    return id;
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const m = ICON_PATH.exec(path);
    const id = m && m[1] === m[2] ? m[1] : null;
    const entry: IconHostRequest = { path, id, start: performance.now(), end: null };
    log.push(entry);
    res.on('close', () => { entry.end = performance.now(); });
    for (const w of waiters.splice(0)) { if (w.id === id) w.resolve(); else waiters.push(w); }
    if (req.method === 'OPTIONS') return send(res, 204, '');
    if (!id) return send(res, 404, 'not found', 'text/plain');
    if (opts.delayMs) setTimeout(() => answer(res, id), opts.delayMs);
    else answer(res, id);
  });
  const answer = (res: ServerResponse, id: string) => {
    if (res.destroyed) return;
    const served = servedAs(id);
    if (served === 'stalled-icon') return; // held open until close()
    if (served === 'broken-icon') return send(res, 500, 'internal error', 'text/plain');
    if (served === 'not-json') return send(res, 200, '<html><body>Service unavailable</body></html>', 'text/html');
    const file = `${FIXTURES}${served}.json`;
    if (served === 'missing-icon' || !/^[a-z0-9-]+$/.test(served) || !existsSync(file)) return send(res, 404, 'not found', 'text/plain');
    send(res, 200, readFileSync(file, 'utf8').replaceAll('{{HOST}}', url));
  };
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    log,
    requestsFor: (id) => log.filter((r) => r.id === id).length,
    otherRequests: () => log.filter((r) => !r.id).map((r) => r.path),
    maxInFlight: (ids) => {
      const reqs = log.filter((r) => r.id !== null && (!ids || ids.includes(r.id)));
      return Math.max(0, ...reqs.map((r) => reqs.filter((o) => o.start <= r.start && (o.end === null || o.end > r.start)).length));
    },
    waitForRequest: (id) => new Promise<void>((resolve) => {
      if (log.some((r) => r.id === id)) resolve();
      else waiters.push({ id, resolve });
    }),
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

/** Points the page's icon requests at the mock; call before the page loads. */
export async function useIconHost(page: Page, host: IconHost): Promise<void> {
  await page.addInitScript((u) => { (window as unknown as { ICONS8_HOST: string }).ICONS8_HOST = u; }, host.url);
}
