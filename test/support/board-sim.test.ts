import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBoardSim, type BoardSim } from './board-sim';
import { SerialReceiverModel, decodeHexBody } from './board-receiver';

let sim: BoardSim;
beforeEach(async () => {
  sim = await startBoardSim({ width: 16, height: 2 });
});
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

  it.each([
    ['', 'No data', false],
    ['aabb8001', 'Bad packet', false],
    ['ccbb800100ff', 'Bad packet', false],
  ])('rejects the body %j as %j like the receiver', async (body, reason) => {
    const r = await fetch(sim.url + '/frame', { method: 'POST', body });
    expect([r.status, await r.text()]).toEqual([400, reason]);
    expect(sim.frames).toEqual([]);
  });

  it('decodes like the receiver but flags bodies that are not clean lowercase hex', () => {
    const g = { width: 16, height: 2 };
    expect(decodeHexBody(BODY.toUpperCase() + '\n', g)).toMatchObject({ ok: true, grid: GRID, clean: false });
    expect(decodeHexBody(BODY + '00', g)).toMatchObject({ ok: true, grid: GRID, clean: false });
    expect(decodeHexBody('aabbzz0100ff', g)).toMatchObject({ ok: true, grid: ['...............#', '........########'] });
  });

  it('takes faults: latency, status, dropped connection, black hole; counts requests in flight', async () => {
    sim.fault('/frame', { latencyMs: 1500, times: 1 });
    sim.fault('/frame', { status: 503, times: 1 });
    sim.fault('/frame', { drop: true, times: 1 });
    sim.fault('/frame', { blackhole: true, times: 1 });
    const post = (signal?: AbortSignal) => fetch(sim.url + '/frame', { method: 'POST', body: BODY, signal });
    const slow = post();
    await sim.waitFor(() => sim.log('/frame').length === 1, 2000, 'the slow request to arrive');
    const second = await post(); // arrives while the slow one waits
    expect(second.status).toBe(503);
    expect((await slow).status).toBe(200);
    await expect(post()).rejects.toThrow();
    const stop = new AbortController();
    const hole = post(stop.signal);
    const held = (await sim.waitForRequests('/frame', 4, 2000))[3];
    expect(sim.open('/frame')).toContain(held); // held until the client gives up
    stop.abort();
    await expect(hole).rejects.toHaveProperty('name', 'AbortError');
    await sim.waitFor(() => sim.log('/frame').every((r) => r.end !== null), 2000, 'the held connection to close');
    expect((await post()).status).toBe(200); // faults lifted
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
    sim.route('GET', '/info', () => ({ status: 200, body: '{"fw":"sim"}', type: 'application/json' }));
    const r = await fetch(sim.url + '/info');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ fw: 'sim' });
    expect((await fetch(sim.url + '/nothing')).status).toBe(404);
  });
});

describe('serial receiver model', () => {
  const g = { width: 8, height: 1 };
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
