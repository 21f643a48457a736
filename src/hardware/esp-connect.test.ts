/*
 * Pins down the address rules, the connection error texts and the request wrapper that board
 * traffic relies on. The address and text checks are plain input and output tables, with the
 * platform handed in as an object, so they need no browser globals. The request checks replace the
 * global fetch and, where time matters, the clock, then look at the options that reach fetch and
 * at how the promise ends. The two halves meet in the name "AbortError": a time-out in the wrapper
 * must carry it, because the texts add their marker for that name alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  espFetch,
  formatConnectError,
  formatConnectErrorShort,
  getTargetAddressSpace,
  normalizeHttpUrl,
  type PlatformInfo,
} from './esp-connect';

describe('normalizeHttpUrl', () => {
  it.each([
    ['', 'http://192.168.1.100'],
    ['   ', 'http://192.168.1.100'],
    [' 192.168.4.1/ ', 'http://192.168.4.1'],
    ['HTTPS://esp.local', 'HTTPS://esp.local'],
    ['Http://a', 'Http://a'],
    ['http://a//', 'http://a/'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://192.168.0.7/oled/', 'http://192.168.0.7/oled'],
    ['esp/#', 'http://esp'],
    ['http://esp.local/?x=1#top', 'http://esp.local'],
    ['http://user:pw@192.168.0.9:81/', 'http://192.168.0.9:81'],
    ['ftp://192.168.0.9', 'http://192.168.0.9'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('%j gives %j', (input, out) => {
    expect(normalizeHttpUrl(input)).toBe(out);
  });

  // The error texts normalise the base address and then take the host from that result, which
  // normalises it again, so a second pass must change nothing.
  it('is idempotent', () => {
    for (const s of ['HTTPS://esp.local', ' 10.0.0.2/ ', 'x@y?z', 'http://h:1/p/']) {
      expect(normalizeHttpUrl(normalizeHttpUrl(s))).toBe(normalizeHttpUrl(s));
    }
  });
});

describe('getTargetAddressSpace', () => {
  it.each([
    ['10.1.2.3', 'local'],
    ['172.16.0.1', 'local'],
    ['172.31.255.1', 'local'],
    ['192.168.1.100', 'local'],
    ['169.254.0.5', 'local'],
    ['ESP.LOCAL', 'local'],
    ['http://oled.local:80/', 'local'],
    ['', 'local'], // normalised to the default address first
    ['127.0.0.1', 'loopback'],
    ['http://127.4.5.6:9000', 'loopback'],
    ['localhost:3000', 'loopback'],
    ['[::1]', 'loopback'],
    ['172.15.0.1', null],
    ['172.32.0.1', null],
    ['8.8.8.8', null],
    ['example.com', null],
    ['locals.example', null],
    ['http://[bad', null],
  ])('%j is %j', (url, space) => {
    expect(getTargetAddressSpace(url)).toBe(space);
  });
});

describe('connection error texts', () => {
  // Passing a platform explicitly keeps the default argument from reading the real navigator,
  // location and native bridge.
  const desktopHttp: PlatformInfo = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', pageProtocol: 'http:', nativeShell: false };
  const desktopHttps: PlatformInfo = { ...desktopHttp, pageProtocol: 'https:' };
  const iphoneHttps: PlatformInfo = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)', pageProtocol: 'https:', nativeShell: false };
  const iphoneHttp: PlatformInfo = { ...iphoneHttps, pageProtocol: 'http:' };
  const shellHttps: PlatformInfo = { ...desktopHttps, nativeShell: true };
  const timeout = Object.assign(new Error('stopped'), { name: 'AbortError' });
  const network = new TypeError('Failed to fetch');

  // The host is private, but the page is plain HTTP, so the HTTPS branch is skipped. In this text
  // the marker follows "/ping"; in the other two it follows the bare address.
  it('plain HTTP desktop: text 3, the time-out marker after /ping', () => {
    expect(formatConnectError('192.168.1.100', timeout, desktopHttp)).toBe(
      [
        'Could not reach the ESP at http://192.168.1.100/ping (timed out)',
        '',
        '1. Check the IP on the OLED screen',
        '2. Phone/PC must be on the SAME WiFi as ESP',
        '3. Try in browser: http://192.168.1.100/ping',
      ].join('\n'),
    );
    expect(formatConnectErrorShort('192.168.1.100', network, desktopHttp)).toBe('Could not reach the ESP at http://192.168.1.100/ping');
  });

  // The HTTPS and private-host test comes before the iPhone test, so an iPhone gets this text too
  // and differs only in its last line.
  it.each([
    [desktopHttps, '4. Or use the Pelmora Vantiro app'],
    [iphoneHttps, '4. iPhone Safari: allow Local Network if prompted'],
  ])('HTTPS web app and a private host: text 1 (%#)', (platform, last) => {
    expect(formatConnectError('http://192.168.0.5/', network, platform)).toBe(
      [
        'Could not reach ESP at http://192.168.0.5',
        '',
        'On the website (HTTPS), Chrome may ask: "Allow local network?" — tap Allow.',
        '',
        'Also check:',
        '1. Phone/PC and ESP on the SAME WiFi',
        '2. IP matches OLED screen',
        '3. Test in browser: http://192.168.0.5/ping',
        last,
      ].join('\n'),
    );
  });

  it('iPhone outside text 1: the iPhone checklist, marker on line 1', () => {
    const text = formatConnectError('8.8.8.8', timeout, iphoneHttps);
    expect(text).toBe(formatConnectError('8.8.8.8', timeout, iphoneHttp));
    expect(text).toBe(
      [
        'Could not reach ESP at http://8.8.8.8 (timed out)',
        '',
        'iPhone checklist:',
        '1. iPhone + ESP on the SAME WiFi',
        '2. IP matches OLED (e.g. 192.168.0.109)',
        '3. Tap Allow if iPhone asks for Local Network',
        '4. Test in Safari: http://8.8.8.8/ping',
      ].join('\n'),
    );
  });

  // Each row fails the first branch for a different reason: a public host, a native shell, or a
  // host that cannot be parsed and so counts as not private.
  it.each([
    ['a public host on HTTPS', '8.8.8.8', desktopHttps],
    ['the app shell on HTTPS', '192.168.0.5', shellHttps],
    ['an address that does not parse', 'http://[bad', desktopHttps],
  ])('%s gives text 3', (_n, url, platform) => {
    const text = formatConnectError(url, network, platform);
    expect(text.split('\n')[0]).toBe(`Could not reach the ESP at ${normalizeHttpUrl(url)}/ping`);
    expect(text.split('\n')).toHaveLength(5);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('only an error named AbortError gets the marker', () => {
    const named = (name: string) => Object.assign(new Error('x'), { name });
    expect(formatConnectErrorShort('a', named('TimeoutError'), desktopHttp)).not.toContain('timed out');
    expect(formatConnectErrorShort('a', named('AbortError'), desktopHttp)).toContain(' (timed out)');
    expect(formatConnectErrorShort('a', null, desktopHttp)).not.toContain('timed out');
  });
});

describe('espFetch', () => {
  // Runs after failed tests as well, so a fake clock or a stubbed fetch cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch that never answers until its signal fires. */
  function hangingFetch() {
    const calls: { url: string; init: RequestInit & { targetAddressSpace?: string } }[] = [];
    const fn = vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Promise<Response>((_res, rej) => {
        const fail = () => rej(new DOMException('The operation was aborted.', 'AbortError'));
        // A signal that has already fired does not send its event again, so without this check
        // such a request would hang for good.
        if (init.signal?.aborted) fail();
        init.signal?.addEventListener('abort', fail);
      });
    });
    vi.stubGlobal('fetch', fn);
    return calls;
  }

  it('fixes the request options: CORS, no cache, never credentials; marks the address space', async () => {
    const calls = hangingFetch();
    // The fake clock must be in place before espFetch runs, since the wrapper starts its timer
    // during the call.
    vi.useFakeTimers();
    // The catch is attached at once, so no rejection goes unhandled while the clock is moved on.
    const pending = [
      espFetch('http://192.168.1.50/frame', { method: 'POST', body: 'aabb', credentials: 'include', headers: { 'Content-Type': 'text/plain' } }),
      espFetch('http://127.0.0.1:9/ping'),
      espFetch('http://example.com/ping', { mode: 'no-cors', cache: 'reload' }),
    ].map((p) => p.catch((e: Error) => e.name));
    // A caller's mode and cache win over the defaults, but "include" still becomes "omit". The
    // public host gets no address space at all.
    expect(calls.map((c) => [c.init.mode, c.init.cache, c.init.credentials, c.init.targetAddressSpace])).toEqual([
      ['cors', 'no-store', 'omit', 'local'],
      ['cors', 'no-store', 'omit', 'loopback'],
      ['no-cors', 'reload', 'omit', undefined],
    ]);
    expect(calls[0].init).toMatchObject({ method: 'POST', body: 'aabb', headers: { 'Content-Type': 'text/plain' } });
    // 8000 ms is the default time-out, which all three requests use.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await Promise.all(pending)).toEqual(['AbortError', 'AbortError', 'AbortError']);
  });

  it('times out with a stop named AbortError after the given time, not before', async () => {
    hangingFetch();
    vi.useFakeTimers();
    let outcome = 'pending';
    espFetch('http://127.0.0.1:9/frame', {}, 1200).catch((e: Error) => (outcome = e.name));
    // The async form also lets promise callbacks run, so outcome is up to date when read: 1199 ms
    // leaves it pending, and 1 ms more reaches 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('AbortError');
    // A plain object is enough here, because the formatter reads only the name of whatever it is
    // given.
    expect(formatConnectErrorShort('127.0.0.1', { name: outcome }, { userAgent: '', pageProtocol: 'http:', nativeShell: false })).toMatch(/\(timed out\)$/);
  });

  it("follows the caller's stop signal, also one that has already fired", async () => {
    hangingFetch();
    const fired = new AbortController();
    fired.abort();
    await expect(espFetch('http://127.0.0.1:9/', { signal: fired.signal })).rejects.toHaveProperty('name', 'AbortError');
    const later = new AbortController();
    const p = espFetch('http://127.0.0.1:9/', { signal: later.signal });
    // The wrapper adds its listener before it returns, so a stop straight after the call already
    // gets through.
    later.abort();
    await expect(p).rejects.toHaveProperty('name', 'AbortError');
  });

  it('hands back a reply of any status and clears its timer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })));
    const reply = await espFetch('http://127.0.0.1:9/ping');
    expect(reply.status).toBe(404);
    // A timer left running would abort the signal later, while the caller might still be reading
    // the body.
    expect(vi.getTimerCount()).toBe(0);
  });
});
