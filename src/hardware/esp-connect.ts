/**
 * The one place every HTTP request to the board goes through: a time-out per request, the request
 * options a page needs to reach a board on the local network, the board-address normaliser and the
 * connection error texts, gathered in the board client the shell hands to whoever talks to a board.
 *
 * The address and text helpers are plain functions (no DOM) and are unit-tested in Node.
 */
import { isNativeShell as bridgeReportsNative } from '../shared/native-bridge';
import { DEFAULT_BOARD_URL, normalizeHttpUrl } from '../core/board-address';

export { DEFAULT_BOARD_URL, normalizeHttpUrl };

export const DEFAULT_REQUEST_TIMEOUT_MS = 8000;

/** The address space a request target is marked with: LAN hosts `local`, this machine `loopback`. */
export type TargetAddressSpace = 'local' | 'loopback';

// ---------------------------------------------------------------------------------------------
// Board address

/** Integer parsing that stops at the first non-digit, as the board-address test expects. */
function leadingInt(part: string): number {
  const m = /^\s*[+-]?\d+/.exec(part);
  return m ? parseInt(m[0], 10) : NaN;
}

function hostOf(url: string): string | null {
  try {
    return new URL(normalizeHttpUrl(url)).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The address space of a host name, or null for a public host. */
export function addressSpaceOfHost(hostname: string): TargetAddressSpace | null {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1') return 'loopback';
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((p) => !Number.isNaN(leadingInt(p)))) {
    const a = leadingInt(parts[0]);
    const b = leadingInt(parts[1]);
    if (a === 127) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) return 'local';
    return null;
  }
  return host.endsWith('.local') ? 'local' : null;
}

/**
 * The private-network marking for a request to `url`: `local` for LAN hosts (private IPv4 ranges,
 * link-local, `.local` names), `loopback` for this machine (127.0.0.0/8, `localhost`, `::1`), null
 * for public hosts and addresses that do not parse. The browser refuses a loopback target marked
 * `local`, so the two are kept apart.
 */
export function getTargetAddressSpace(url: string): TargetAddressSpace | null {
  const host = hostOf(url);
  return host === null ? null : addressSpaceOfHost(host);
}

// ---------------------------------------------------------------------------------------------
// Platform

export interface PlatformInfo {
  userAgent: string;
  pageProtocol: string;
  nativeShell: boolean;
}

function currentPlatform(): PlatformInfo {
  return {
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent || '' : '',
    pageProtocol: typeof location !== 'undefined' ? location.protocol : '',
    nativeShell: bridgeReportsNative(),
  };
}

export function isIos(p: PlatformInfo = currentPlatform()): boolean {
  return /iphone|ipad|ipod/i.test(p.userAgent);
}

export function isNativeShell(p: PlatformInfo = currentPlatform()): boolean {
  return p.nativeShell;
}

export function isHttpsWebApp(p: PlatformInfo = currentPlatform()): boolean {
  return !p.nativeShell && p.pageProtocol.toLowerCase() === 'https:';
}

// ---------------------------------------------------------------------------------------------
// Connection error texts

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
}

export function formatConnectError(baseUrl: string, error: unknown, p: PlatformInfo = currentPlatform()): string {
  const url = normalizeHttpUrl(baseUrl);
  const marker = errorName(error) === 'AbortError' ? ' (timed out)' : '';
  const host = hostOf(url);
  const privateHost = host !== null && addressSpaceOfHost(host) !== null;
  let lines: string[];
  if (isHttpsWebApp(p) && privateHost) {
    lines = [
      'Could not reach ESP at ' + url + marker,
      '',
      'On the website (HTTPS), Chrome may ask: "Allow local network?" — tap Allow.',
      '',
      'Also check:',
      '1. Phone/PC and ESP on the SAME WiFi',
      '2. IP matches OLED screen',
      '3. Test in browser: ' + url + '/ping',
      isIos(p) ? '4. iPhone Safari: allow Local Network if prompted' : '4. Or use the Pelmora Vantiro app',
    ];
  } else if (isIos(p)) {
    lines = [
      'Could not reach ESP at ' + url + marker,
      '',
      'iPhone checklist:',
      '1. iPhone + ESP on the SAME WiFi',
      '2. IP matches OLED (e.g. 192.168.0.109)',
      '3. Tap Allow if iPhone asks for Local Network',
      '4. Test in Safari: ' + url + '/ping',
    ];
  } else {
    lines = [
      'Could not reach the ESP at ' + url + '/ping' + marker,
      '',
      '1. Check the IP on the OLED screen',
      '2. Phone/PC must be on the SAME WiFi as ESP',
      '3. Try in browser: ' + url + '/ping',
    ];
  }
  return lines.join('\n');
}

export function formatConnectErrorShort(baseUrl: string, error: unknown, p: PlatformInfo = currentPlatform()): string {
  const text = formatConnectError(baseUrl, error, p);
  return text.split('\n').find((line) => line.trim() !== '') ?? text;
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * A request with a time-out. Any reply is handed back whatever its status; the promise fails only on
 * a network error or a stop, and a time-out is a stop named "AbortError". The time-out covers the
 * wait for the reply, not the reading of its body. Credentials are never sent.
 */
export function espFetch(url: string, options: RequestInit = {}, timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): Promise<Response> {
  const handle = new AbortController();
  const timer = setTimeout(() => handle.abort(), timeoutMs);
  const callerSignal = options.signal ?? null;
  const onCallerAbort = () => handle.abort();
  if (callerSignal) {
    if (callerSignal.aborted) handle.abort();
    else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  }
  const init: RequestInit & { targetAddressSpace?: TargetAddressSpace } = {
    ...options,
    mode: options.mode ?? 'cors',
    cache: options.cache ?? 'no-store',
    credentials: 'omit',
    signal: handle.signal,
  };
  const space = getTargetAddressSpace(url);
  if (space) init.targetAddressSpace = space;
  // The time-out covers the wait for the reply's head; the caller's own signal can still stop the
  // reading of its body (its listener goes when the signal fires or is collected with it).
  const settle = () => clearTimeout(timer);
  let request: Promise<Response>;
  try {
    request = fetch(url, init);
  } catch (e) {
    settle();
    return Promise.reject(e);
  }
  return request.then(
    (reply) => {
      settle();
      return reply;
    },
    (e: unknown) => {
      settle();
      throw e;
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The board client

export interface BoardClient {
  fetch: (url: string, options?: RequestInit, timeoutMs?: number) => Promise<Response>;
  getTargetAddressSpace: (url: string) => TargetAddressSpace | null;
  formatConnectError: (baseUrl: string, error: unknown) => string;
  formatConnectErrorShort: (baseUrl: string, error: unknown) => string;
  normalizeHttpUrl: (input: unknown) => string;
  isIos: () => boolean;
  isNativeShell: () => boolean;
  isHttpsWebApp: () => boolean;
}

/** Requests to the board and their error texts, for the platform the page runs on. */
export const boardClient: BoardClient = Object.freeze({
  fetch: espFetch,
  getTargetAddressSpace,
  formatConnectError: (baseUrl: string, error: unknown) => formatConnectError(baseUrl, error),
  formatConnectErrorShort: (baseUrl: string, error: unknown) => formatConnectErrorShort(baseUrl, error),
  normalizeHttpUrl,
  isIos: () => isIos(),
  isNativeShell: () => isNativeShell(),
  isHttpsWebApp: () => isHttpsWebApp(),
});
