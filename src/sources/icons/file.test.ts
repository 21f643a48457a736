/*
 * Tests the way of an animation file from request to player: fetching and parsing it, refusing one
 * that is too long, and making the copy a player gets. No request leaves the machine, because a
 * fake fetch is handed in that records its calls and answers from a function, with an error, or
 * not at all. The time-out cases run on fake timers, and the copy cases compare the result with a
 * source file that must stay unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLANK_PNG, checkPlayable, fetchIconFile, MAX_ICON_FRAMES, playableCopy, type LottieFile } from './file';

/**
 * The smallest file these tests treat as playable: 4 frames at 10 per second with an empty layer
 * list. Fields in extra replace the defaults.
 */
const anim = (extra: Record<string, unknown> = {}): LottieFile => ({ v: '5.7.0', fr: 10, ip: 0, op: 4, w: 64, h: 64, layers: [], ...extra });

/** A fetch that answers from a table, or never, and honours the abort signal like the browser's. */
function fakeFetch(answer: () => Response | 'never' | Error) {
  const calls: string[] = [];
  const fetch = (url: string, init: RequestInit) => {
    calls.push(url);
    const a = answer();
    if (a instanceof Error) return Promise.reject(a);
    return new Promise<Response>((resolve, reject) => {
      // Rejecting has no effect once the promise has resolved. In the stalled-body case the abort
      // therefore does not reach the body through this fake, and fetchIconFile has to end that
      // wait itself.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      if (a !== 'never') resolve(a);
    });
  };
  return { fetch, calls };
}

/** A body that sends one chunk and then stalls until the request is aborted. */
function stallingBody(first: string): ReadableStream<Uint8Array> {
  // The stream is never closed, so a reader gets the first chunk and then waits.
  return new ReadableStream({ start(c) { c.enqueue(new TextEncoder().encode(first)); } });
}

describe('fetchIconFile', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('parses a good file from one GET of the address', async () => {
    const f = fakeFetch(() => new Response(JSON.stringify(anim())));
    await expect(fetchIconFile('home', 'http://127.0.0.1:1/x.json', f)).resolves.toMatchObject({ op: 4, w: 64 });
    expect(f.calls).toEqual(['http://127.0.0.1:1/x.json']);
  });

  it.each([
    ['a 404', () => new Response('no', { status: 404 }), 'Could not load animation: home'],
    ['a 500', () => new Response('boom', { status: 500 }), 'Could not load animation: home'],
    ['JSON that is no animation', () => new Response('[1, 2]'), 'Not an animation file: home'],
    ['an animation without layers', () => new Response(JSON.stringify({ ip: 0, op: 4, w: 64, h: 64 })), 'Not an animation file: home'],
    ['a declared size over the cap', () => new Response('{}', { headers: { 'content-length': '101' } }), 'Animation file too large: home (at most 5 MB)'],
    ['a body that grows over the cap', () => new Response(new Blob(['x'.repeat(60), 'y'.repeat(60)]).stream()), 'Animation file too large: home (at most 5 MB)'],
  ])('%s fails with its message', async (_name, answer, msg) => {
    const f = fakeFetch(answer);
    // The cap is lowered to 100 bytes so that small replies can pass it: one declares 101, the
    // other declares nothing and sends 120. The message names 5 MB all the same.
    await expect(fetchIconFile('home', 'http://127.0.0.1:1/x.json', { ...f, maxBytes: 100 })).rejects.toThrow(new Error(msg));
  });

  it('passes the platform error on for a failed connection and a body that is not JSON', async () => {
    const net = new TypeError('Failed to fetch');
    // Compared by identity: the error must arrive as the same object, not wrapped in a new one.
    await expect(fetchIconFile('home', 'u', fakeFetch(() => net))).rejects.toBe(net);
    await expect(fetchIconFile('home', 'u', fakeFetch(() => new Response('<html>')))).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['no answer', () => 'never' as const],
    ['an answer whose body stalls', () => new Response(stallingBody('{"ip":'))],
  ])('%s fails like a refused request once the time-out passes', async (_name, answer) => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers();
    const f = fakeFetch(answer);
    const p = fetchIconFile('home', 'u', f);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const seen = expect(p).rejects.toThrow(new Error('Could not load animation: home'));
    await vi.advanceTimersByTimeAsync(14_999);
    // One pending timer at 14,999 ms shows that the time-out has not fired yet; the next
    // millisecond completes the 15,000.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });
});

describe('checkPlayable', () => {
  it.each([
    [0, 4, null],
    [0, 0.4, null],
    [10, 10 + MAX_ICON_FRAMES, null],
    [0, 600.5, 'Animation too long: x (601 frames, at most 600)'],
    [0, 1_000_000, 'Animation too long: x (1000000 frames, at most 600)'],
    [0, Infinity, 'Not an animation file: x'],
  ])('ip %d, op %d', (ip, op, msg) => {
    // The length is op minus ip, so a file starting at 10 may end at 10 + MAX_ICON_FRAMES. A
    // fraction counts as a whole frame: 600.5 is reported as 601 and refused.
    const run = () => checkPlayable('x', anim({ ip, op }));
    if (msg) expect(run).toThrow(new Error(msg));
    else expect(run).not.toThrow();
  });
});

describe('playableCopy', () => {
  const inline = 'data:image/png;base64,iVBORw0KGgo=';
  // Assets cover an address split over u and p, a full address in p alone, an inline SVG, an
  // inline PNG and a nested composition without a picture.
  const file = anim({
    fonts: { list: [{ fName: 'R', fFamily: 'Remote', fOrigin: 'g', fPath: 'http://127.0.0.1:9/font.css' }, { fName: 'L', fFamily: 'Local' }] },
    assets: [
      { id: 'remote', w: 8, h: 8, u: 'http://127.0.0.1:9/img/', p: 'pic.png', e: 0 },
      { id: 'remote-abs', w: 8, h: 8, u: '', p: 'http://127.0.0.1:9/pic.png', e: 1 },
      { id: 'svg-inline', w: 8, h: 8, u: '', p: 'data:image/svg+xml;base64,PHN2Zz4=', e: 1 },
      { id: 'inline', w: 8, h: 8, u: '', p: inline, e: 1 },
      { id: 'comp', layers: [{ ty: 4 }] },
    ],
  });

  it('strips font addresses and every asset that is not an inline picture, keeping nested compositions', () => {
    const c = playableCopy(file);
    expect(c.fonts).toEqual({ list: [{ fName: 'R', fFamily: 'Remote', fOrigin: 'g' }, { fName: 'L', fFamily: 'Local' }] });
    // Being inline is not enough: the SVG data URL is replaced by the blank picture too, and only
    // the PNG keeps its own data. The composition has no p, hence undefined.
    expect((c.assets as Record<string, unknown>[]).map((a) => [a.id, a.p])).toEqual([
      ['remote', BLANK_PNG], ['remote-abs', BLANK_PNG], ['svg-inline', BLANK_PNG], ['inline', inline], ['comp', undefined],
    ]);
    expect((c.assets as Record<string, unknown>[]).filter((a) => 'p' in a).every((a) => a.u === '' && a.e === 1)).toBe(true);
  });

  it('gives each player its own copy and leaves the file as it was', () => {
    // The snapshot is taken before any copy is made, so a change playableCopy made to its input
    // would show in the last comparison.
    const before = structuredClone(file);
    const a = playableCopy(file), b = playableCopy(file);
    // Pushing into the nested array, not setting a top-level field, is what would expose a shallow
    // copy.
    (a.layers as unknown[]).push('changed');
    expect(b.layers).toEqual([]);
    expect(file).toEqual(before);
  });
});
