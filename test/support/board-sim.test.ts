/*
 * These tests run the board simulator on a real loopback port and talk to it with plain fetch
 * calls, then compare the replies with what the simulator recorded. They also feed the receiver
 * models directly, so the decoding is tested apart from the HTTP layer. The HTTP suites share
 * `sim`, which is replaced before each test and closed after it, so recorded requests, queued
 * faults and stored animations do not leak between tests. The Flow suite builds on an order of
 * calls: an animation is begun, its frames follow from index 0, and only then may rules name it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBoardSim, type BoardSim } from './board-sim';
import { SerialReceiverModel, decodeHexBody } from './board-receiver';

let sim: BoardSim;
beforeEach(async () => {
  // At 16 x 2 a row takes two bytes, so a whole packet is 2 header bytes plus 4 data bytes, or 12
  // hex characters. The default panel of 128 x 64 would reject these short bodies.
  sim = await startBoardSim({ width: 16, height: 2 });
});
// Closing destroys the sockets still open, so a kept-alive or held connection cannot stall the end
// of a test.
afterEach(async () => {
  await sim.close();
});

// 16 x 2: packet AA BB, row 0 = 80 01, row 1 = 00 ff
const BODY = 'aabb800100ff';
const GRID = ['#..............#', '........########'];

describe('board simulator', () => {
  it('answers ping, preflights with the private-network header, and draws frames', async () => {
    expect(sim.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const ping = await fetch(sim.url + '/ping');
    expect([ping.status, await ping.text()]).toEqual([200, 'OK']);
    const pre = await fetch(sim.url + '/frame', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    });
    // Preflights are answered before any fault is looked up, so they never use up a queued fault,
    // and `log` leaves them out by default.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-private-network')).toBe('true');
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    const r = await fetch(sim.url + '/frame', { method: 'POST', body: BODY });
    expect([r.status, await r.text()]).toEqual([200, 'OK']);
    expect(sim.frames.map((f) => [f.grid, f.clean])).toEqual([[GRID, true]]);
    const mode = await fetch(sim.url + '/mode', { method: 'POST', body: '{"mode":"live"}' });
    expect(mode.status).toBe(200);
    expect(sim.modes).toEqual(['live']);
  });

  // The rows are an empty body, a packet with 4 of its 6 bytes, and one of full length whose first
  // header byte is wrong.
  it.each([
    ['', 'No data', false],
    ['aabb8001', 'Bad packet', false],
    ['ccbb800100ff', 'Bad packet', false],
  ])('rejects the body %j as %j like the receiver', async (body, reason) => {
    const r = await fetch(sim.url + '/frame', { method: 'POST', body });
    expect([r.status, await r.text()]).toEqual([400, reason]);
    // The handler returns on a failed decode before it records anything, so `frames` holds only
    // what was drawn.
    expect(sim.frames).toEqual([]);
  });

  it('decodes like the receiver but flags bodies that are not clean lowercase hex', () => {
    const g = { width: 16, height: 2 };
    // Capitals and a trailing newline still decode to the same picture; only `clean` shows that
    // the sender strayed from the exact form.
    expect(decodeHexBody(BODY.toUpperCase() + '\n', g)).toMatchObject({ ok: true, grid: GRID, clean: false });
    // A seventh byte after the full packet is ignored by the decoder but also clears `clean`.
    expect(decodeHexBody(BODY + '00', g)).toMatchObject({ ok: true, grid: GRID, clean: false });
    // The unreadable pair `zz` counts as 00 instead of failing, so row 0 becomes 00 01 and only
    // its last pixel is lit.
    expect(decodeHexBody('aabbzz0100ff', g)).toMatchObject({ ok: true, grid: ['...............#', '........########'] });
  });

  it('takes faults: latency, status, dropped connection, black hole; counts requests in flight', async () => {
    // Faults on one path queue up. Each request takes the first that matches, and `times: 1`
    // removes it once taken, so the four posts below meet these four in this order.
    sim.fault('/frame', { latencyMs: 1500, times: 1 });
    sim.fault('/frame', { status: 503, times: 1 });
    sim.fault('/frame', { drop: true, times: 1 });
    sim.fault('/frame', { blackhole: true, times: 1 });
    const post = (signal?: AbortSignal) => fetch(sim.url + '/frame', { method: 'POST', body: BODY, signal });
    const slow = post();
    // Without this wait the second post could arrive first and take the latency fault itself.
    await sim.waitFor(() => sim.log('/frame').length === 1, 2000, 'the slow request to arrive');
    const second = await post(); // arrives while the slow one waits
    expect(second.status).toBe(503);
    expect((await slow).status).toBe(200);
    // A dropped connection gives the client no response at all, so fetch rejects rather than
    // returning a status.
    await expect(post()).rejects.toThrow();
    const stop = new AbortController();
    const hole = post(stop.signal);
    const held = (await sim.waitForRequests('/frame', 4, 2000))[3];
    expect(sim.open('/frame')).toContain(held); // held until the client gives up
    stop.abort();
    await expect(hole).rejects.toHaveProperty('name', 'AbortError');
    // The server notices the abort a little later than the client. Posting before that would count
    // the held request too and record 2 in flight instead of 1.
    await sim.waitFor(() => sim.log('/frame').every((r) => r.end !== null), 2000, 'the held connection to close');
    expect((await post()).status).toBe(200); // faults lifted
    // Rows stand in order of arrival, not of completion. The slow request keeps its 1 because the
    // count is taken on arrival and not raised when the second joins it. Status stays null where
    // no reply was sent.
    expect(sim.log('/frame').map((r) => [r.inFlight, r.outcome, r.status])).toEqual([
      [1, 'replied', 200],
      [2, 'replied', 503],
      [1, 'dropped', null],
      [1, 'abandoned', null],
      [1, 'replied', 200],
    ]);
    expect(sim.maxInFlight('/frame')).toBe(2);
  });

  it('a wait for requests that do not come fails after its time-out, naming what it waited for', async () => {
    await expect(sim.waitForRequests('/frame', 1, 50)).rejects.toThrow('timed out waiting for 1 request(s) to /frame');
    expect(sim.open()).toEqual([]);
  });

  it('serves added routes with the CORS headers', async () => {
    // A route is keyed by method and path, and adding one replaces the handler already there, so
    // this reply takes the place of the board's own `/info`.
    sim.route('GET', '/info', () => ({ status: 200, body: '{"fw":"sim"}', type: 'application/json' }));
    const r = await fetch(sim.url + '/info');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ fw: 'sim' });
    expect((await fetch(sim.url + '/nothing')).status).toBe(404);
  });
});

describe('serial receiver model', () => {
  const g = { width: 8, height: 1 };
  // An 8 x 1 panel has one data byte per packet. In the last row the leading 00 is skipped, AA BB
  // opens a packet whose data is AA (`#.#.#.#.`), and the next AA BB opens one whose data is BB
  // (`#.###.##`).
  it.each([
    ['a plain packet', [0xaa, 0xbb, 0x81], [['#......#']]],
    ['AA AA BB is a header', [0xaa, 0xaa, 0xbb, 0x01], [['.......#']]],
    ['AA 00 BB is not', [0xaa, 0x00, 0xbb, 0x01], []],
    ['AA and BB inside the payload are data', [0x00, 0xaa, 0xbb, 0xaa, 0xaa, 0xbb, 0xbb], [['#.#.#.#.'], ['#.###.##']]],
  ])('%s', (_n, bytes, frames) => {
    const rx = new SerialReceiverModel(g);
    rx.feed(bytes);
    expect(rx.frames).toEqual(frames);
  });
});

describe('board simulator: Flow endpoints', () => {
  // A string body is sent untouched, while an object is serialised with its keys in the order
  // written, which matters because the board refuses keys out of order.
  const json = (path: string, body: unknown) =>
    fetch(sim.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const frame = (id: string, index: number, body: string, type = 'text/plain') =>
    fetch(`${sim.url}/animation/frame?id=${id}&index=${index}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  // Overriding a key through `over` keeps its original position, so a changed value does not also
  // disturb the key order.
  const begin = (over: Record<string, unknown> = {}) => json('/animation/begin', { id: 'a', name: 'A', fps: 5, frameCount: 1, width: 16, height: 2, ...over });
  const RULE = { id: 'g', priority: 1, condition: { type: 'pin', pin: 'D6', gpio: 12, state: 'HIGH' }, thenAnimationId: 'a', elseAnimationId: '', loop: true };
  const rules = (r: Record<string, unknown>[], def = '') => ({ version: 1, defaultAnimationId: def, rules: r });

  it('stores an upload, takes rules that name it, and plays by its own reading of them', async () => {
    expect((await begin()).status).toBe(200);
    expect((await frame('a', 0, BODY)).status).toBe(200);
    const seq = [{ type: 'animation', id: 'a' }, { type: 'wait', seconds: 2 }];
    const r = await json('/flow', rules([{ ...RULE, thenSequence: seq, thenLoopStart: 1 }], 'a'));
    expect(r.status).toBe(200);
    expect(sim.board.store.get('a')?.frames).toEqual([GRID]);
    // The sequence wins over the rule's `thenAnimationId`, and the state matches whatever its
    // letter case. Loop start 1 is valid here because the sequence has two steps.
    expect(sim.boardPlays('high')).toEqual({ type: 'sequence', steps: seq });
    // LOW does not meet the rule's condition, and the result is the animation passed as the
    // default.
    expect(sim.boardPlays('LOW')).toEqual({ type: 'animation', id: 'a' });
    sim.board.sensor = 'HIGH';
    expect(await (await fetch(sim.url + '/gpio')).json()).toMatchObject({ pins: [{ label: 'D6', state: 'HIGH' }, { label: 'D7' }] });
    expect(await (await fetch(sim.url + '/info')).json()).toMatchObject({ animCount: 1, flowSaved: true });
    expect((await fetch(sim.url + '/animation/clear', { method: 'POST' })).status).toBe(200);
    expect([sim.board.store.size, sim.board.clears, sim.board.violations]).toEqual([0, 1, []]);
  });

  // Each row holds a function, not a response, because the table is built while tests are
  // collected, before `beforeEach` has started a simulator. Rows that need earlier steps await
  // them first and return only the response to be refused.
  it.each<[string, () => Promise<Response>, string]>([
    ['begin keys out of order', () => json('/animation/begin', { name: 'A', id: 'a', fps: 5, frameCount: 1, width: 16, height: 2 }), 'begin keys'],
    ['begin of another size', () => begin({ width: 128, height: 64 }), 'size 128x64'],
    ['an id with a dot', () => begin({ id: 'a.b' }), 'id'],
    ['a name with an emoji', () => begin({ name: '🎬 A' }), 'name'],
    ['begin as text', () => fetch(sim.url + '/animation/begin', { method: 'POST', body: '{}' }), 'content type is not JSON'],
    ['a frame never begun', () => frame('zz', 0, BODY), 'frame for zz, not begun'],
    ['a frame out of order', async () => (await begin({ frameCount: 2 }), frame('a', 1, BODY)), 'frame index 1, expected 0'],
    ['a frame body of another size', async () => (await begin(), frame('a', 0, BODY + '00')), 'frame body of 14 characters'],
    ['a frame in capitals', async () => (await begin(), frame('a', 0, BODY.toUpperCase())), 'frame body of 12 characters'],
    ['rules naming an animation not uploaded', () => json('/flow', rules([], 'x')), 'animation x not uploaded'],
    ['an incomplete upload', async () => (await begin({ frameCount: 2 }), await frame('a', 0, BODY), json('/flow', rules([], 'a'))), 'animation a incomplete'],
    ['a Repeat step', async () => (await begin(), await frame('a', 0, BODY),
      json('/flow', rules([{ ...RULE, thenAnimationId: '', thenSequence: [{ type: 'repeat', times: 2 }] }]))), 'unknown step type repeat'],
    ['a loop start outside the sequence', async () => (await begin(), await frame('a', 0, BODY),
      json('/flow', rules([{ ...RULE, thenSequence: [{ type: 'animation', id: 'a' }], thenLoopStart: 1 }]))), 'rule 0 then loop start'],
    ['rule keys out of order', () => json('/flow', rules([{ ...RULE, loop: undefined, priority: 1, extra: 1 }])), 'rule 0 keys'],
    ['65 steps', () => json('/flow', rules([{ ...RULE, thenAnimationId: '', thenSequence: Array.from({ length: 65 }, () => ({ type: 'wait', seconds: 1 })) }])),
      'rule 0 then sequence length'],
  ])('refuses %s', async (_n, send, reason) => {
    const r = await send();
    expect(r.status).toBe(400);
    expect(await r.text()).toContain(reason);
    // The refusal is also kept on the board, so a test driving the app can detect a bad request
    // without seeing its reply.
    expect(sim.board.violations.at(-1)).toContain(reason);
  });
});
