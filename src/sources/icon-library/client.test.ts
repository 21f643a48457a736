/*
 * Exercises the icon library made by createIconLib, along with its name and markup helpers, over a
 * scripted fetch and a fake clock. A test gives fakeService a function that decides the reply to a
 * request, builds the library with lib, asks for icons or searches, then advances the clock past
 * gathering, replies, pauses or time-outs. The logged calls show what was sent and when, and the
 * returned promises show what the callers got. Time stands still unless a test advances it, so a
 * promise that depends on a timer must not be awaited before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIconLib, type IconLib, type IconLibDeps } from './client';
import { buildSvgMarkup, diversify, fitIconBox, namesFromReply, parseName } from './names';
import { REQUEST_TIMEOUT_MS } from './transport';
import type { RawFrame } from '../converter';

/**
 * Nothing is contacted there, as every request goes to the fake fetch; it has no trailing slash
 * because paths are appended as they are.
 */
const API = 'http://127.0.0.1:9';

/**
 * For a URL that is not an icon set's JSON, such as a search, prefix and names stay empty.
 */
interface Call { url: string; at: number; prefix: string; names: string[] }
/**
 * A 'hang' reply never settles until the request's signal aborts. A string body is sent word for
 * word, so a test can return text that is not JSON.
 */
type Answer = { status: number; body?: unknown } | 'hang';

/** A fake service: `answer` decides each reply; every call is logged with its fake-clock time. */
function fakeService(answer: (c: Call) => Answer) {
  const calls: Call[] = [];
  let inFlight = 0, maxInFlight = 0;
  const fetch: IconLibDeps['fetch'] = (url, init) => {
    const u = new URL(url);
    const m = /^\/([^/]+)\.json$/.exec(u.pathname);
    const call: Call = {
      url, at: Date.now(), prefix: m ? decodeURIComponent(m[1]) : '',
      names: m ? (u.searchParams.get('icons') ?? '').split(',') : [],
    };
    calls.push(call);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Decided at once when the request is made, so a scripted answer that counts or flips a flag
    // follows the order of sending.
    const a = answer(call);
    return new Promise<Response>((resolve, reject) => {
      const done = () => { inFlight--; };
      if (a === 'hang') {
        // Aborting is the one way a hanging request ends, as with a real fetch; it rejects with an
        // error of its own, which lets the tests see whether callers get that one or the
        // library's.
        init.signal.addEventListener('abort', () => { done(); reject(new Error('aborted')); });
        return;
      }
      // answer on the next turn, as a real reply would
      setTimeout(() => {
        // Runs 1 ms later on the fake clock; the timing tests subtract that millisecond.
        done();
        const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
        resolve(new Response(body, { status: a.status }));
      }, 1);
    });
  };
  // The peak is handed out as a function because a plain number would be copied while still 0.
  return { calls, fetch, maxInFlight: () => maxInFlight };
}

/** The real reply shape for names of one set: every name known, a 24-box square path. */
function setReply(c: Call, missing: readonly string[] = []): Answer {
  const icons: Record<string, unknown> = {};
  // A missing name is left out of an otherwise good reply with status 200, which differs from a
  // failed request: the library remembers the first and forgets the second.
  for (const n of c.names) if (!missing.includes(n)) icons[n] = { body: `<path d="M0 0h24v24H0z" data-n="${n}"/>` };
  return { status: 200, body: { prefix: c.prefix, icons, width: 24, height: 24 } };
}

function names(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${prefix}:i${i}`);
}

let warn: ReturnType<typeof vi.fn<(...a: unknown[]) => void>>;
/**
 * Uses the warn mock made afresh before each test, so it has to be called inside a test. Entries
 * in extra replace the defaults.
 */
function lib(fetch: IconLibDeps['fetch'], extra: Partial<IconLibDeps> = {}): IconLib {
  return createIconLib({ api: () => API, fetch, warn, ...extra });
}

beforeEach(() => {
  // The clock starts at 0, so logged times read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  warn = vi.fn<(...a: unknown[]) => void>();
});
afterEach(() => { vi.useRealTimers(); });

describe('names', () => {
  // The split is at the first colon, so later colons belong to the icon's name; an empty prefix or
  // a value that is not a string gives null.
  it.each([
    ['mdi:home', { prefix: 'mdi', icon: 'home', full: 'mdi:home' }],
    ['a:b:c', { prefix: 'a', icon: 'b:c', full: 'a:b:c' }],
    ['home', null],
    [':home', null],
    [42, null],
  ])('parseName(%j)', (name, want) => {
    expect(parseName(name)).toEqual(want);
  });

  // Sets take turns in order of first appearance, keeping their own order inside. In the first row
  // the rounds are a:1 b:1 c:1, then a:2 b:2, then a:3.
  it.each([
    [['a:1', 'a:2', 'a:3', 'b:1', 'c:1', 'b:2'], ['a:1', 'b:1', 'c:1', 'a:2', 'b:2', 'a:3']],
    [[], []],
    [['x:1', 'x:2'], ['x:1', 'x:2']],
    [['b:1', 'a:1', 'b:2', 'b:3', 'a:2'], ['b:1', 'a:1', 'b:2', 'a:2', 'b:3']],
  ])('diversify(%j)', (input, want) => {
    expect(diversify(input)).toEqual(want);
  });

  // Only a real array counts as a result list, even when an object has numeric keys; entries that
  // are not strings are skipped and the rest cut at the limit.
  it.each([
    ['absent', {}, 5, []],
    ['not an array', { icons: 'mdi:home' }, 5, []],
    ['an object', { icons: { 0: 'mdi:home' } }, 5, []],
    ['mixed types', { icons: ['mdi:a', 7, null, { x: 1 }, 'mdi:b'] }, 5, ['mdi:a', 'mdi:b']],
    ['longer than the limit', { icons: names('mdi', 1_000_000) }, 3, ['mdi:i0', 'mdi:i1', 'mdi:i2']],
    ['null reply', null, 5, []],
  ])('a search reply %s', (_label, reply, limit, want) => {
    expect(namesFromReply(reply, limit)).toEqual(want);
  });
});

describe('markup and fitting', () => {
  // The size ends up inside an attribute, so one that is not a finite positive number gives way to
  // 24; a string holding a quote could otherwise add attributes to the tag.
  it.each([
    ['the record size', { body: '<g/>', width: 16, height: 12 }, 'viewBox="0 0 16 12"'],
    ['24 when absent', { body: '<g/>' }, 'viewBox="0 0 24 24"'],
    ['24 for markup in the size', { body: '', width: '1" onload="x' as unknown as number, height: -3 }, 'viewBox="0 0 24 24"'],
    ['24 for an infinite size', { body: '', width: Infinity, height: NaN }, 'viewBox="0 0 24 24"'],
  ])('view box: %s', (_l, rec, want) => {
    const svg = buildSvgMarkup(rec, 32, '#ffffff');
    expect(svg).toContain(want);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="32" height="32" viewBox="[^"]*" style="color:#ffffff" fill="#ffffff">/);
  });

  // The longer side fills the square and the other is scaled, rounded and centred, with the offset
  // rounded down. 1000 x 1 on 24 would be 0.024 high: it is kept at 1, at y 11 from 11.5. An image
  // without a size takes the full square.
  it.each([
    // image w, h, size -> x, y, w, h
    [24, 24, 32, { x: 0, y: 0, w: 32, h: 32 }],
    [48, 24, 32, { x: 0, y: 8, w: 32, h: 16 }],
    [10, 30, 24, { x: 8, y: 0, w: 8, h: 24 }],
    [0, 0, 24, { x: 0, y: 0, w: 24, h: 24 }],
    [1000, 1, 24, { x: 0, y: 11, w: 24, h: 1 }],
    [3, 2, 5, { x: 0, y: 1, w: 5, h: 3 }], // 3.33 rounds to 3
  ])('a %ix%i image on %i', (w, h, size, want) => {
    expect(fitIconBox(w, h, size)).toEqual(want);
  });
});

describe('batching', () => {
  it('gathers for 40 ms: ten names of one set and five of another are two requests, one per set', async () => {
    const svc = fakeService((c) => setReply(c));
    const l = lib(svc.fetch);
    const all = [...names('mdi', 10), ...names('ph', 5)];
    // The clock moves 1 ms before every second name, 7 ms in all, so the names arrive at different
    // times yet inside one 40 ms window.
    const got = all.map((n, i) => (vi.advanceTimersByTime(i % 2), l.ensureIcon(n)));
    await vi.advanceTimersByTimeAsync(100);
    expect((await Promise.all(got)).every((r) => r?.body.includes('data-n'))).toBe(true);
    expect(svc.calls.map((c) => [c.prefix, c.names.length])).toEqual([['mdi', 10], ['ph', 5]]);
  });

  it('sends 95 names of one set as 40, 40 and 15, one after the other', async () => {
    const svc = fakeService((c) => setReply(c));
    const l = lib(svc.fetch);
    const got = names('mdi', 95).map((n) => l.ensureIcon(n));
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(got);
    expect(svc.calls.map((c) => c.names.length)).toEqual([40, 40, 15]);
    expect(svc.maxInFlight()).toBe(1);
  });

  it('runs at most two batches: a third set waits, then goes', async () => {
    let release: Array<() => void> = [];
    const svc = fakeService((c) => setReply(c));
    // hold the first two batches until released
    const slow: IconLibDeps['fetch'] = (url, init) => new Promise((resolve) => {
      // The real fake is called on release, so held requests are counted by release.length and do
      // not appear in svc.calls yet.
      release.push(() => resolve(svc.fetch(url, init)));
    });
    const l = lib(slow);
    const a = l.ensureIcon('mdi:a');
    // Waiting 45 ms sends this set before the next is asked for. Sets gathered in one window would
    // run one after the other and never reach the limit of two.
    await vi.advanceTimersByTimeAsync(45);
    const b = l.ensureIcon('ph:b');
    await vi.advanceTimersByTimeAsync(45);
    const c = l.ensureIcon('tabler:c');
    await vi.advanceTimersByTimeAsync(200);
    expect(release.length).toBe(2); // tabler is still queued
    release.splice(0).forEach((r) => r());
    // These 10 ms are shorter than the 40 ms re-check of a waiting queue: the third set goes
    // because a finishing batch starts the next one itself.
    await vi.advanceTimersByTimeAsync(10);
    expect(release.length).toBe(1);
    release.splice(0).forEach((r) => r());
    await vi.advanceTimersByTimeAsync(10);
    expect((await Promise.all([a, b, c])).map((r) => r !== null)).toEqual([true, true, true]);
    expect(svc.calls.map((x) => x.prefix)).toEqual(['mdi', 'ph', 'tabler']);
    release = [];
  });

  it('shares one request between callers of one name, and answers cached names without one', async () => {
    const svc = fakeService((c) => setReply(c));
    const l = lib(svc.fetch);
    const [x, y] = [l.ensureIcon('mdi:home'), l.ensureIcon('mdi:home')];
    // The very same promise is returned while the name is pending, not just an equal result.
    expect(x).toBe(y);
    await vi.advanceTimersByTimeAsync(100);
    await l.ensureIcon('mdi:home');
    expect(svc.calls.length).toBe(1);
  });

  it.each([
    ['no colon', 'home'],
    ['a prefix with a slash', '../x:home'],
    ['a prefix with a query', 'mdi?x=1:home'],
    ['an upper-case prefix', 'MDI:home'],
  ])('gives null for %s without a request', async (_l, name) => {
    const svc = fakeService((c) => setReply(c));
    const l = lib(svc.fetch);
    await expect(l.ensureIcon(name)).resolves.toBeNull();
    // Long enough for a gathered batch to have gone out, had the name been queued.
    await vi.advanceTimersByTimeAsync(100);
    expect(svc.calls).toEqual([]);
  });

  it('percent-encodes each name, joined by bare commas', async () => {
    const svc = fakeService((c) => setReply(c));
    const l = lib(svc.fetch);
    void l.ensureIcon('mdi:a b');
    void l.ensureIcon('mdi:"><img src=x onerror=1>');
    await vi.advanceTimersByTimeAsync(100);
    // The comma separates names in the query, so it stays bare while everything inside a name is
    // encoded.
    expect(svc.calls[0].url).toBe(`${API}/mdi.json?icons=a%20b,%22%3E%3Cimg%20src%3Dx%20onerror%3D1%3E`);
  });

  it('remembers names a successful reply lacks or gives no text body as missing, and never asks again', async () => {
    // The ph reply has a body that is an object, and no entry for toString. That name exists on
    // every plain object by inheritance, so a lookup that accepted inherited members would take it
    // for an icon.
    const svc = fakeService((c) => (c.names.includes('bad')
      ? { status: 200, body: { icons: { bad: { body: { toString: 1 } }, constructor: { body: 'x' } } } }
      : setReply(c, ['gone'])));
    const l = lib(svc.fetch);
    const got = ['mdi:home', 'mdi:gone', 'ph:bad', 'ph:toString'].map((n) => l.ensureIcon(n));
    await vi.advanceTimersByTimeAsync(100);
    expect((await Promise.all(got)).map((r) => r?.width ?? null)).toEqual([24, null, null, null]);
    // A missing name is cached as null, so being in the cache, not having a record, is what stops
    // a second request; the count stays at one per set.
    await Promise.all([l.ensureIcon('mdi:gone'), l.ensureIcon('ph:bad')]);
    await vi.advanceTimersByTimeAsync(100);
    expect(svc.calls.length).toBe(2);
  });
});

describe('retries', () => {
  it('waits 600, 1200, 2400 and 4800 ms on four 429s, then fails every waiter and caches nothing', async () => {
    let busy = 4;
    const svc = fakeService((c) => (busy-- > 0 ? { status: 429 } : setReply(c)));
    const l = lib(svc.fetch);
    const x = l.ensureIcon('mdi:home');
    const y = l.ensureIcon('mdi:wifi');
    // Handlers are attached before the clock moves, so the rejections are never left unhandled.
    const outcome = Promise.allSettled([x, y]);
    await vi.advanceTimersByTimeAsync(20_000);
    // With 40 ms of gathering, 1 ms a reply and the growing pauses, the requests start at 40, 641,
    // 1842 and 4243. Both names share each of them.
    const starts = svc.calls.map((c) => c.at);
    // each reply takes 1 ms on the fake clock
    expect(starts.slice(1).map((t, i) => t - starts[i] - 1)).toEqual([600, 1200, 2400]);
    const [rx, ry] = await outcome;
    expect(rx).toMatchObject({ status: 'rejected', reason: { message: 'Iconify fetch failed' } });
    expect(ry.status).toBe('rejected');
    expect(warn).toHaveBeenCalledWith('Iconify batch failed:', 'mdi', expect.any(Error));
    // the outage is over: the same names are asked for again and load
    const again = l.ensureIcon('mdi:home');
    await vi.advanceTimersByTimeAsync(100);
    await expect(again).resolves.toMatchObject({ width: 24 });
    expect(svc.calls.length).toBe(5);
  });

  it('fails after the fourth 429 and its 4800 ms pause, about 9 s in all', async () => {
    const svc = fakeService(() => ({ status: 429 }));
    const l = lib(svc.fetch);
    let settled = false;
    l.ensureIcon('mdi:home').catch(() => { settled = true; });
    // The sum is 40 ms of gathering, four replies of 1 ms and 9000 ms of pauses, 9044 in all. The
    // checks fall at 9039 and 9049, so the failure comes after the last pause, although no request
    // follows it.
    await vi.advanceTimersByTimeAsync(40 + 4 + 600 + 1200 + 2400 + 4800 - 5);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(true);
  });

  it.each([
    ['a 500', () => ({ status: 500 }) as Answer, 'HTTP 500'],
    ['a reply that never comes', () => 'hang' as Answer, 'Request timed out'],
  ])('retries %s with pauses of 400, 800, 1200 and 1600 ms', async (_l, fault, message) => {
    const svc = fakeService(fault);
    const l = lib(svc.fetch);
    const out = l.ensureIcon('mdi:home').then(() => 'ok', (e: Error) => e.message);
    // Room for four attempts that each run into the time-out, plus the pauses between them.
    await vi.advanceTimersByTimeAsync(5 * REQUEST_TIMEOUT_MS);
    await expect(out).resolves.toBe(message);
    const starts = svc.calls.map((c) => c.at);
    // An attempt lasts the whole time-out when it hangs and 1 ms when it gets a 500; taking that
    // off leaves the bare pause. Four requests give three gaps.
    const wait = message === 'Request timed out' ? REQUEST_TIMEOUT_MS : 1;
    expect(starts.slice(1).map((t, i) => t - starts[i] - wait)).toEqual([400, 800, 1200]);
  });

  it('recovers within the retries: a 500 then a good reply loads the icon', async () => {
    let first = true;
    // The comma expression clears the flag and answers 500, so just the first request fails; the
    // second goes out 400 ms after it.
    const svc = fakeService((c) => (first ? ((first = false), { status: 500 }) : setReply(c)));
    const l = lib(svc.fetch);
    const x = l.ensureIcon('mdi:home');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(x).resolves.toMatchObject({ width: 24 });
  });

  it.each([
    ['not JSON', '<html>busy</html>'],
    ['JSON without icons', { prefix: 'mdi' }],
    ['icons as a list', { icons: ['home'] }],
  ])('takes a malformed reply (%s) as a failed batch: nothing is cached', async (_l, body) => {
    let broken = true;
    const svc = fakeService((c) => (broken ? { status: 200, body } : setReply(c)));
    const l = lib(svc.fetch);
    const x = l.ensureIcon('mdi:home').catch((e: Error) => e);
    // 100 ms is too short for a retry: the reply is parsed after the retrying fetch has returned,
    // so a malformed one fails its batch at the first attempt.
    await vi.advanceTimersByTimeAsync(100);
    expect(await x).toBeInstanceOf(Error);
    broken = false;
    const y = l.ensureIcon('mdi:home');
    await vi.advanceTimersByTimeAsync(100);
    await expect(y).resolves.toMatchObject({ width: 24 });
  });
});

describe('search', () => {
  // The query is trimmed and encoded; one that is blank after trimming searches for home.
  it.each([
    ['wifi', 90, '/search?query=wifi&limit=90'],
    ['  heart  ', 90, '/search?query=heart&limit=90'],
    ['   ', 90, '/search?query=home&limit=90'],
    ['a&b=c', 10, '/search?query=a%26b%3Dc&limit=10'],
  ])('asks for %j', async (q, limit, path) => {
    const svc = fakeService(() => ({ status: 200, body: { icons: [] } }));
    const l = lib(svc.fetch);
    const out = l.search(q, limit);
    await vi.advanceTimersByTimeAsync(10);
    await out;
    expect(svc.calls[0].url).toBe(API + path);
  });

  it('searchDiverse asks for min(250, max(pool, 60)) names and lets the sets take turns', async () => {
    const svc = fakeService(() => ({ status: 200, body: { icons: ['a:1', 'a:2', 'b:1'] } }));
    const l = lib(svc.fetch);
    // The pools give min(250, max(200, 60)) = 200, then 60 for the pool of 10 and 250 for 999.
    const outs = [l.searchDiverse('x', 200), l.searchDiverse('x', 10), l.searchDiverse('x', 999)];
    await vi.advanceTimersByTimeAsync(10);
    expect(await outs[0]).toEqual(['a:1', 'b:1', 'a:2']);
    await Promise.all(outs);
    expect(svc.calls.map((c) => new URL(c.url).searchParams.get('limit'))).toEqual(['200', '60', '250']);
  });

  it.each([
    ['a 500', () => ({ status: 500 }) as Answer],
    ['a 429', () => ({ status: 429 }) as Answer],
  ])('fails at once on %s, without a retry', async (_l, fault) => {
    const svc = fakeService(fault);
    const l = lib(svc.fetch);
    const out = l.search('wifi').catch((e: Error) => e.message);
    // Ten seconds would show a retry if there were one; searches go out once, unlike icon batches.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await out).toBe('Icon search failed');
    expect(svc.calls.length).toBe(1);
  });

  it('gives up on a reply that never comes after 15 s', async () => {
    const svc = fakeService(() => 'hang');
    const l = lib(svc.fetch);
    const out = l.search('wifi').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let done = false;
    void out.then(() => { done = true; });
    // Advancing by 0 moves no time but lets waiting promise callbacks run, so a search that had
    // already ended would have set done.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await out).toBe('Request timed out');
  });
});

describe('thumbnails and rasterising', () => {
  // Takes the place of an image element, as the tests need no DOM; classes is exposed so they can
  // read what was marked.
  function fakeImg() {
    const classes = new Set<string>();
    return {
      alt: '', src: '', dataset: {} as DOMStringMap,
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      removeAttribute(n: string) { if (n === 'src') this.src = ''; },
      classes,
    };
  }

  it('fills a thumbnail with a data URL, marks a missing one, and leaves a reused image alone', async () => {
    const svc = fakeService((c) => setReply(c, ['gone']));
    const l = lib(svc.fetch);
    const [ok, gone, reused] = [fakeImg(), fakeImg(), fakeImg()];
    const jobs = [l.fillThumb(ok, 'mdi:home'), l.fillThumb(gone, 'mdi:gone'), l.fillThumb(reused, 'mdi:wifi')];
    // Changed while the icon is still being fetched, as when a grid reuses the image for another
    // icon: the late result no longer matches and must not be drawn.
    reused.dataset.icon = 'mdi:other';
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(jobs);
    expect(ok.src).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect([ok.alt, ok.classes.has('is-missing')]).toEqual(['mdi:home', false]);
    expect([gone.src, gone.classes.has('is-missing')]).toEqual(['', true]);
    expect(reused.src).toBe('');
  });

  it('marks a thumbnail whose batch failed, with a warning', async () => {
    const svc = fakeService(() => ({ status: 500 }));
    const l = lib(svc.fetch);
    const img = fakeImg();
    const job = l.fillThumb(img, 'mdi:home');
    await vi.advanceTimersByTimeAsync(10_000);
    // The job resolves even though the batch failed; the failure shows as the class and the
    // warning.
    await job;
    expect(img.classes.has('is-missing')).toBe(true);
    expect(warn).toHaveBeenCalledWith('Icon thumb failed:', 'mdi:home', expect.any(Error));
  });

  /** A decoder that lights the fitted box of the image (white on black), as a browser would. */
  const drawIcon = async (_url: string, size: number): Promise<RawFrame> => {
    const data = new Uint8ClampedArray(size * size * 4);
    // Every fourth byte from index 3 is alpha, so this makes the whole square opaque black.
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    // The image is taken as 48 x 24 whatever the URL; at size 8 it fits as 8 x 4 at y 2, the four
    // lit rows expected below.
    const b = fitIconBox(48, 24, size);
    // Fills three bytes a pixel, red, green and blue, leaving alpha as it is.
    for (let y = b.y; y < b.y + b.h; y++) for (let x = b.x; x < b.x + b.w; x++) data.fill(255, (y * size + x) * 4, (y * size + x) * 4 + 3);
    return { width: size, height: size, data };
  };

  it('rasterises through the decoder with threshold 110, caches copies, and fails on a missing icon', async () => {
    const svc = fakeService((c) => setReply(c, ['gone']));
    const decode = vi.fn(drawIcon);
    const l = lib(svc.fetch, { drawIcon: decode });
    const f = l.rasterize('mdi:wide', 8);
    const missing = l.rasterize('mdi:gone', 8).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    const frame = await f;
    const grid = (fr: ArrayLike<number>[]) => fr.map((r) => Array.from(r).map((v) => (v ? '#' : '.')).join(''));
    expect(grid(frame)).toEqual([
      '........',
      '........',
      '########',
      '########',
      '########',
      '########',
      '........',
      '........',
    ]);
    expect(await missing).toBe('Could not load icon: mdi:gone');
    // Writes into the frame just returned; the next call must still give 0 there, which shows that
    // callers do not share the cached rows.
    frame[0][0] = 1;
    const again = await l.rasterize('mdi:wide', 8);
    expect(again[0][0]).toBe(0);
    // One decode in all: the second call is served from the cache, and the missing icon fails
    // before it gets to the decoder.
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode.mock.calls[0][0]).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
  });
  // A placement waits for one icon alone: at most one time-out in all, or until its caller gives up.
  it.each([
    ['a service that never answers (a request of its own)', false, 'hang', null, REQUEST_TIMEOUT_MS, 'Request timed out', 1],
    ['a thumbnail batch that never answers (it would try four times)', true, 'hang', null, REQUEST_TIMEOUT_MS, 'Request timed out', 1],
    ['a caller that gives up while its own request is open', false, 'hang', 2_000, 2_000, 'Request cancelled', 1],
    ['a caller that gives up while the batch is open', true, 'hang', 2_000, 2_000, 'Request cancelled', 1],
    ['a caller that gave up before asking', false, 'hang', 0, 0, 'Request cancelled', 0],
  ] as const)('rasterize ends on %s', async (_label, batchFirst, answer, abortAt, endsAt, message, requests) => {
    const svc = fakeService(() => answer);
    const l = lib(svc.fetch, { drawIcon });
    if (batchFirst) {
      // Asks for the icon as a thumbnail would and waits until the batch is on its way, so
      // rasterize joins that batch. Its own failure is swallowed, as it is not what is tested.
      void l.ensureIcon('mdi:wide').catch(() => {});
      await vi.advanceTimersByTimeAsync(100);
    }
    const ctl = new AbortController();
    // An abortAt of 0 gives up before the call, null never does, and other values count from the
    // start of rasterize.
    if (abortAt === 0) ctl.abort();
    const start = Date.now();
    let ended: number | null = null;
    const job = l.rasterize('mdi:wide', 8, { signal: ctl.signal }).catch((e: Error) => { ended = Date.now() - start; return e; });
    if (abortAt) {
      await vi.advanceTimersByTimeAsync(abortAt);
      ctl.abort();
    }
    // Covers what is left until the expected end; after an abort that is 0 ms, so the caller must
    // be released without any more time passing.
    await vi.advanceTimersByTimeAsync(Math.max(0, endsAt - (abortAt ?? 0)));
    const err = await job;
    expect([(err as Error).message, ended]).toEqual([message, endsAt]);
    // With a batch first, its request leaves at 40 ms and rasterize starts at 100. The batch's
    // retry would come 440 ms plus one time-out into the test, after rasterize has ended at 100 ms
    // plus the time-out, so one request is logged.
    expect(svc.calls).toHaveLength(requests);
  });

  it('a search given up aborts its request and fails as cancelled', async () => {
    let aborted = false;
    const l = lib((_url, init) => new Promise<Response>((_, reject) => {
      init.signal.addEventListener('abort', () => { aborted = true; reject(new Error('The user aborted a request.')); });
    }));
    const ctl = new AbortController();
    const job = l.searchDiverse('home', 60, { signal: ctl.signal }).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(500);
    ctl.abort();
    // The fetch rejects with a plain Error, so the name AbortError shows that the library reports
    // the cancellation itself instead of passing that error on.
    expect([await job, aborted]).toEqual(['AbortError', true]);
  });
});
