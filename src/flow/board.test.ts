/*
 * Exercises the sending of flows, the status screen, the details and pins, and connecting against
 * a simulated board that logs its requests. A test builds a rig on the shared simulator, sets
 * faults on chosen paths before the call they should hit, and then compares the request log, the
 * progress lines and what the board has stored. The expected logs mix requests with the pauses
 * between them, so both order and waiting are pinned. The last group checks the payload, id and
 * name helpers directly, with no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boardIdMap, boardText, encodeFrameHex, espAnimName, offlinePins } from './board-data';
import type { LoadedAnimation } from './animations';
import type { FlowBlock, FlowWire } from './model/graph';
import { startBoardSim, type BoardSim, type Fault } from '../../test/support/board-sim';
import { cellsOf, gpio, play, send, wire } from '../../test/support/flow-graphs';
import { flowBoardRig, type CatalogueEntry, type RigOptions } from '../../test/support/flow-board-rig';

// The display in these tests: 16 x 2, so a frame is 2 rows of 2 bytes and its body 12 characters.
const W = 16;
const H = 2;
const ALPHA = [
  ['#..............#', '........########'],
  ['.#.#.#.#.#.#.#.#', '################'],
];
/** smaller than the display: packed at 16 x 2 with the rest dark */
const HEART_SMALL = ['#.#.#.#.'];
const HEART_ON_BOARD = ['#.#.#.#.........', '................'];

/**
 * The names carry their catalogue marks, and the heart's id has a dot, so one send covers both
 * name cleaning and id sanitising. The heart sets no fps; its begin body below expects 15.
 */
const CATALOGUE: Record<string, CatalogueEntry> = {
  user_1: { name: '👤 Alpha', grids: ALPHA, fps: 8 },
  'i8-heart.x': { name: '🎬 Heart', grids: [HEART_SMALL] },
};

let sim: BoardSim;
beforeAll(async () => {
  sim = await startBoardSim({ width: W, height: H, lifetimeMs: 120_000 });
});
afterAll(async () => {
  await sim.close();
});
// The simulator is shared by the whole file, so it is reset before each test; the expected logs
// count from an empty request list.
beforeEach(() => sim.reset());

/**
 * The options are spread last, so a test can replace the catalogue as well as add a loader or an
 * unlinked state.
 */
const rig = (opts: RigOptions = {}) => flowBoardRig(sim, { catalogue: CATALOGUE, ...opts });

/** If / Else: Then plays Alpha, Else plays the heart icon (an id with a dot). */
function graph(): [FlowBlock[], FlowWire[]] {
  return [
    [send(), gpio('g1'), play('p1', 'user_1'), play('p2', 'i8-heart.x')],
    [wire('g1', 'send-oled', 'send'), wire('g1', 'p1', 'then'), wire('g1', 'p2', 'else')],
  ];
}

/**
 * The complete send of `graph()`. The tables below cut this list by position, so an entry added or
 * moved here shifts their expected logs too. The 20 ms pause stands between two frames of one
 * animation, not after its last frame.
 */
const FULL_LOG = [
  'POST /animation/clear',
  'pause 1200',
  'POST /animation/begin',
  'POST /animation/frame?id=user_1&index=0',
  'pause 20',
  'POST /animation/frame?id=user_1&index=1',
  'POST /animation/begin',
  'POST /animation/frame?id=i8-heart_x&index=0',
  'POST /flow',
];

describe('sending a flow to the board', () => {
  it('loads first, clears, uploads every frame in order with its pauses, then posts the rules', async () => {
    const r = rig();
    await expect(r.board.deployFlowToEsp(...graph(), r.onProgress)).resolves.toBe(true);
    expect(r.log()).toEqual(FULL_LOG);
    // Never more than one request at a time: the queue reads an answer's body before it starts the
    // next request.
    expect(sim.maxInFlightAll()).toBe(1);
    expect(sim.board.violations).toEqual([]);
    // The begin body carries the cleaned name: "👤 Alpha" loses its non-ASCII mark and the space
    // after it. Size is that of the display, not of the source grid, so the 8-wide heart is
    // announced as 16 x 2.
    expect(sim.log('/animation/begin').map((q) => q.body)).toEqual([
      '{"id":"user_1","name":"Alpha","fps":8,"frameCount":2,"width":16,"height":2}',
      '{"id":"i8-heart_x","name":"Heart","fps":15,"frameCount":1,"width":16,"height":2}',
    ]);
    // the frames decode bit for bit to the animations, packed at the display size
    expect(sim.board.store.get('user_1')?.frames).toEqual(ALPHA);
    expect(sim.board.store.get('i8-heart_x')?.frames).toEqual([HEART_ON_BOARD]);
    // Compared as text, so the order of the keys is pinned along with the values. The dot in the
    // heart's id must be replaced in `elseAnimationId` and in the sequence step alike, or the
    // board would look for an id that was never uploaded.
    expect(sim.log('/flow')[0].body).toBe(
      '{"version":1,"defaultAnimationId":"","rules":[{"id":"g1","priority":1,' +
        '"condition":{"type":"pin","pin":"D6","gpio":12,"state":"HIGH"},"thenAnimationId":"user_1","elseAnimationId":"i8-heart_x",' +
        '"loop":true,"thenSequence":[{"type":"animation","id":"user_1"}],"elseSequence":[{"type":"animation","id":"i8-heart_x"}]}]}',
    );
    expect(sim.boardPlays('HIGH')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: 'user_1' }] });
    expect(sim.boardPlays('LOW')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: 'i8-heart_x' }] });
    // Progress keeps the mark of a saved animation but drops the film mark of an icon. The frame
    // count starts at 0 and is reported again after each frame.
    expect(r.progress).toEqual([
      'load|Loading animation 1/2|👤 Alpha',
      'load|Loading animation 2/2|Heart',
      'clear|Clearing old ESP data|',
      'upload|Uploading 👤 Alpha|0 / 2 frames',
      'upload|Uploading 👤 Alpha|1 / 2 frames',
      'upload|Uploading 👤 Alpha|2 / 2 frames',
      'upload|Uploading Heart|0 / 1 frames',
      'upload|Uploading Heart|1 / 1 frames',
      'flow|Saving If / Else flow rules to ESP|',
      'saved|Flow saved on ESP|',
    ]);
    expect(r.held.size).toBe(0);
  });

  it('rules that play nothing give false with no request made', async () => {
    const r = rig();
    // The play block names no animation. The result is false before even the clear is sent, so
    // what the board has stored stays as it was.
    await expect(r.board.deployFlowToEsp([send(), gpio('g'), play('p')], [wire('g', 'send-oled', 'send'), wire('g', 'p', 'then')])).resolves.toBe(false);
    expect(sim.requests).toEqual([]);
  });

  it('two ids that sanitise alike go to the board under different ids', async () => {
    // Each id gets a different frame, so the stored frames show which animation landed under which
    // board id.
    const load = async (id: string): Promise<LoadedAnimation> => ({ id, name: id, fps: 5, frames: [cellsOf(id === 'a.b' ? ALPHA[0] : ALPHA[1])] });
    const r = rig({ load });
    const blocks = [send(), gpio('g'), play('p1', 'a_b'), play('p2', 'a.b')];
    await r.board.deployFlowToEsp(blocks, [wire('g', 'send-oled', 'send'), wire('g', 'p1', 'then'), wire('g', 'p2', 'else')]);
    // "a_b" comes first and keeps its id; "a.b" sanitises to the same text, finds it taken and
    // becomes "a_b_2". With one shared id the second upload would replace the first.
    expect([...sim.board.store.keys()]).toEqual(['a_b', 'a_b_2']);
    expect(sim.board.store.get('a_b_2')?.frames).toEqual([ALPHA[0]]);
    expect(sim.boardPlays('LOW')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: 'a_b_2' }] });
  });

  // Title, faults by path, the expected error (null when the send succeeds) and the expected log.
  type Row = [string, [string, Fault][], string | null, string[]];
  // An error answer to begin or to a frame is tried once more, after 600 or 400 ms; a second
  // failure ends the send with the board's own text. For frame 2 of 2, entries 0 to 5 run up to
  // that frame, then come the pause and entry 5 again. Clear and the rules are not repeated after
  // a 500. A 404 from clear leads to an extra begin, sent before the 1200 ms pause.
  it.each<Row>([
    ['clear answers 404: cleared by the clearing begin', [['/animation/clear', { status: 404, times: 1 }]], null,
      ['POST /animation/clear', 'POST /animation/begin', ...FULL_LOG.slice(1)]],
    ['clear answers 500 "busy"', [['/animation/clear', { status: 500, text: 'busy', times: 1 }]], 'Clear ESP storage failed: busy',
      ['POST /animation/clear']],
    ['clear 404, then the clearing begin fails', [['/animation/clear', { status: 404, times: 1 }], ['/animation/begin', { status: 507, text: '  no\n room ', times: 1 }]],
      'Clear ESP storage failed: no room', ['POST /animation/clear', 'POST /animation/begin']],
    ['begin fails once: one more 600 ms later, no error', [['/animation/begin', { status: 500, times: 1 }]], null,
      [...FULL_LOG.slice(0, 3), 'pause 600', ...FULL_LOG.slice(2)]],
    ['begin fails twice "full"', [['/animation/begin', { status: 500, text: 'full', times: 2 }]], 'Upload begin failed: Alpha (full)',
      [...FULL_LOG.slice(0, 3), 'pause 600', 'POST /animation/begin']],
    ['frame 2 of 2 fails twice "crc"', [['/animation/frame', { status: 500, text: 'crc', times: 2, match: (q) => q.query.get('index') === '1' }]],
      'Upload frame 2/2 failed: 👤 Alpha (crc)', [...FULL_LOG.slice(0, 6), 'pause 400', FULL_LOG[5]]],
    ['a frame fails once: retried 400 ms later', [['/animation/frame', { status: 503, times: 1 }]], null,
      [...FULL_LOG.slice(0, 4), 'pause 400', ...FULL_LOG.slice(3)]],
    ['/flow answers 500', [['/flow', { status: 500, times: 1 }]], 'Failed to save flow rules on ESP', FULL_LOG],
  ])('%s', async (_n, faults, error, log) => {
    // Faults with `times: 1` are used up by the first matching request, so the retry meets a
    // healthy board.
    for (const [path, f] of faults) sim.fault(path, f);
    const r = rig();
    const run = r.board.deployFlowToEsp(...graph());
    // A string given to `toThrow` matches any part of the message, so the texts in the table need
    // not be complete.
    if (error) await expect(run).rejects.toThrow(error);
    else await expect(run).resolves.toBe(true);
    expect(r.log()).toEqual(log);
    expect(sim.maxInFlightAll()).toBe(1);
    expect(sim.board.violations).toEqual([]);
  });

  // A board that stops answering, or drops the connection: the send ends, without a second try, in
  // one sentence naming the step and why; the stopped request is closed on the board's side too.
  const frameNo = (k: number) => (q: { query: URLSearchParams }) => q.query.get('index') === String(k);
  // Title, path, fault, the time-out to fire (null for a dropped connection), the message, and how
  // many entries of the full log are reached.
  type Stall = [string, string, Fault, number | null, string, number];
  // Unlike an error answer, no answer at all is not retried. The seconds in the message come from
  // the request's own limit, so 30,000 ms reads as 30 s. The last number counts the failing
  // request: frame 2 of 2 is the sixth entry, the rules the ninth.
  it.each<Stall>([
    ['clear', '/animation/clear', { blackhole: true, times: 1 }, 15_000,
      'The board did not answer while clearing the animations stored on it (15 s).', 1],
    ['begin', '/animation/begin', { blackhole: true, times: 1 }, 8_000,
      'The board did not answer while starting the upload of 👤 Alpha (8 s).', 3],
    ['frame 2 of 2', '/animation/frame', { blackhole: true, times: 1, match: frameNo(1) }, 30_000,
      'The board did not answer while sending frame 2 of 2 of 👤 Alpha (30 s).', 6],
    ['rules', '/flow', { blackhole: true, times: 1 }, 15_000,
      'The board did not answer while saving the flow rules (15 s).', 9],
    ['begin, dropped', '/animation/begin', { drop: true, times: 1 }, null,
      'The board could not be reached while starting the upload of 👤 Alpha: the connection failed or was closed.', 3],
    ['frame 1 of 2, dropped', '/animation/frame', { drop: true, times: 1, match: frameNo(0) }, null,
      'The board could not be reached while sending frame 1 of 2 of 👤 Alpha: the connection failed or was closed.', 4],
  ])('%s: the send ends in one sentence naming the step', async (_n, path, fault, timeoutMs, message, logged) => {
    sim.fault(path, fault);
    const r = rig();
    const run = r.board.deployFlowToEsp(...graph());
    if (timeoutMs !== null) {
      // The time-out may fire only once the board holds the request. Fired earlier, it could abort
      // a request the board never saw, and the log would be one entry short.
      await sim.waitFor(() => sim.log(path).some((q) => q.end === null), 10_000, 'the held request');
      r.fire(timeoutMs);
    }
    await expect(run).rejects.toThrow(message);
    // The failed request is the last entry: no pause, retry or later step follows it.
    expect(r.log()).toEqual(FULL_LOG.slice(0, logged));
    // The send can reject before the simulator notices the closed connection, so the end of the
    // requests is waited for, not read at once.
    await sim.waitFor(() => sim.requests.every((q) => q.end !== null), 10_000, 'the requests to close');
  });

  // No entry and an entry without frames give the same error, while a loader's own rejection keeps
  // its text.
  it.each([
    ['a missing animation', async () => null, 'Missing animation: user_1'],
    ['an animation with no frames', async (id: string) => ({ id, name: 'x', fps: 1, frames: [] }), 'Missing animation: user_1'],
    ['a failing icon load', async () => Promise.reject(new Error('Could not load animation: heart')), 'Could not load animation: heart'],
  ])('%s stops the send with the board untouched', async (_n, load, error) => {
    // A marker that would be lost if anything were cleared or saved. It survives because every
    // animation is loaded before the first request goes out.
    sim.board.rules = { kept: true };
    const r = rig({ load });
    await expect(r.board.deployFlowToEsp(...graph())).rejects.toThrow(error);
    expect(sim.requests).toEqual([]);
    expect(sim.board.rules).toEqual({ kept: true });
  });

  it('a details read asked for during a send waits for its turn', async () => {
    // The delay keeps each request open for a while, so an overlap would show in the in-flight
    // count.
    sim.latencyMs = 5;
    const r = rig();
    const sent = r.board.deployFlowToEsp(...graph());
    // Started without waiting for the send. Its place in the log is not fixed, so the test asks
    // only that it was made.
    const info = r.board.fetchEspInfo();
    await Promise.all([sent, info]);
    expect(sim.maxInFlightAll()).toBe(1);
    expect(r.log().indexOf('GET /info')).toBeGreaterThan(-1);
  });
});

describe('status screen, details and pins', () => {
  it('not linked: nothing is sent, no details, the offline pins', async () => {
    const r = rig({ linked: false });
    await r.board.showEspStatus('A');
    await expect(r.board.fetchEspInfo()).resolves.toBeNull();
    await expect(r.board.fetchEspGpioPins()).resolves.toEqual(offlinePins());
    expect(sim.requests).toEqual([]);
  });

  // Lines left out are sent as empty strings. The second call meets a 500 and still resolves.
  it('posts the status screen with its lines in order and ignores a failure', async () => {
    const r = rig();
    await r.board.showEspStatus('T', 'one');
    sim.fault('/display/status', { status: 500, times: 1 });
    await r.board.showEspStatus('T2');
    expect(sim.log('/display/status').map((q) => q.body)).toEqual([
      '{"title":"T","line1":"one","line2":"","line3":""}',
      '{"title":"T2","line1":"","line2":"","line3":""}',
    ]);
  });

  // Two kinds of bad answer are told apart: an error status or unreadable text gives the offline
  // pins, while valid JSON without a list gives undefined. An entry whose gpio is the text "12" is
  // dropped, not converted, and a state such as "high" is kept as sent.
  it.each<[string, Fault | null, unknown]>([
    ['the board\'s pins', null, [{ label: 'D6', gpio: 12, role: 'input', state: 'HIGH' }, { label: 'D7', gpio: 13, role: 'output', state: 'LOW' }]],
    ['500', { status: 500 }, offlinePins()],
    ['not JSON', { text: '<html>portal</html>' }, offlinePins()],
    ['pins that are no list', { text: '{"pins":{}}' }, undefined],
    ['no pins field', { text: '{}' }, undefined],
    ['entries of the wrong shape are left out', { text: '{"pins":[{"label":"D6","gpio":"12","role":"input","state":"HIGH"},null,{"label":"D5","gpio":14,"role":"input","state":"high"}]}' },
      [{ label: 'D5', gpio: 14, role: 'input', state: 'high' }]],
  ])('/gpio: %s', async (_n, fault, pins) => {
    // The offline pins show D6 as LOW, so HIGH here proves that the first row really comes from
    // the board.
    sim.board.sensor = 'HIGH';
    if (fault) sim.fault('/gpio', { ...fault, times: 1 });
    await expect(rig().board.fetchEspGpioPins()).resolves.toEqual(pins);
  });

  it('/gpio stalled: the offline pins at its 2 s time-out', async () => {
    sim.fault('/gpio', { blackhole: true, times: 1 });
    const r = rig();
    const pins = r.board.fetchEspGpioPins();
    // The request must have reached the board before its time-out is fired by hand.
    await sim.waitFor(() => sim.log('/gpio').length === 1, 10_000, 'the pins request');
    r.fire(2_000);
    await expect(pins).resolves.toEqual(offlinePins());
    await sim.waitFor(() => sim.requests.every((q) => q.end !== null), 10_000, 'the held request to close');
  });

  it('/info keeps only text, number and yes/no fields, texts collapsed and cut', async () => {
    sim.board.info = { ip: { evil: 1 }, ssid: ['x'], rssi: -60, flowSaved: false, firmware: '<b>x</b>\n\n  ' + 'y'.repeat(500), other: 'z', heapFree: null };
    const info = await rig().board.fetchEspInfo();
    // The object, the list, the null and the unknown field are gone; markup stays as plain text.
    // `animCount` and `mode` come from the simulator itself. The firmware text is 9 characters up
    // to the first y, plus 110 y and the ellipsis, 120 in all.
    expect(info).toEqual({ firmware: '<b>x</b> ' + 'y'.repeat(110) + '…', rssi: -60, animCount: 0, flowSaved: false, mode: 'auto' });
    expect(String(info?.firmware)).toHaveLength(120);
    sim.fault('/info', { text: 'not json', times: 1 });
    await expect(rig().board.fetchEspInfo()).resolves.toBeNull();
    // a body past 64 KB is not read to its end, so it is no JSON either
    sim.fault('/info', { text: JSON.stringify({ ip: 'x'.repeat(60_000) }), times: 1 });
    await expect(rig().board.fetchEspInfo()).resolves.toEqual({ ip: 'x'.repeat(119) + '…' });
    // This body is 70,009 bytes and reading stops at 65,536, inside the quoted text, so parsing
    // fails and the details are null. The 60,000 case fits and only its text is cut.
    sim.fault('/info', { text: JSON.stringify({ ip: 'x'.repeat(70_000) }), times: 1 });
    await expect(rig().board.fetchEspInfo()).resolves.toBeNull();
  });
});

describe('connecting', () => {
  it('writes the address, connects through the app, reads the details and shows CONNECTED', async () => {
    const r = rig({ linked: false });
    // An older address, there to be replaced by the one typed.
    r.state.wifiBaseUrl = 'http://10.0.0.1';
    const host = sim.url.replace('http://', '');
    // Typed with spaces and a trailing slash. The stored address has neither, while the progress
    // title and the board's screen show the trimmed text with its slash.
    await expect(r.board.connectFlowEsp(`  ${host}/ `, r.onProgress)).resolves.toBe(true);
    expect(r.state.wifiBaseUrl).toBe(sim.url);
    expect(r.stored).toEqual([sim.url]);
    expect(r.log()).toEqual(['GET /ping', 'GET /info', 'POST /display/status']);
    expect(sim.board.statuses).toEqual([{ title: 'CONNECTED', line1: host + '/', line2: 'Network ready', line3: '' }]);
    expect(r.progress).toEqual([`ping|Connecting to ${host}/|Sending ping…`, `done|Connected to ESP|${host}`]);
  });

  it('an unreachable board: false and the error step, nothing more sent', async () => {
    sim.fault('/ping', { status: 500, times: 1 });
    const r = rig({ linked: false });
    // With no address typed, the title says ESP in place of a host. After the failed ping neither
    // the details nor the status screen is requested.
    await expect(r.board.connectFlowEsp('', r.onProgress)).resolves.toBe(false);
    expect(r.log()).toEqual(['GET /ping']);
    expect(r.progress).toEqual(['ping|Connecting to ESP|Sending ping…', 'error|Could not reach ESP|Check IP and same WiFi']);
  });
});

describe('payloads, ids and names', () => {
  const frame = (rows: string[]) => cellsOf(rows);
  // The leftmost pixel is the highest bit of its byte. Pixels 7 and 8 of a row are thus the last
  // bit of one byte and the first of the next: 01 80. At width 10 a row takes two bytes with six
  // unused bits, so ten lit pixels give ff c0.
  it.each([
    ['all dark', [], 16, 2, 'aabb00000000'],
    ['(0,0) lit', ['#'], 16, 2, 'aabb80000000'],
    ['a smaller frame is padded dark', ['.......##'], 16, 2, 'aabb01800000'],
    ['a wider frame is cut at the display', ['................#######'], 16, 1, 'aabb0000'],
    ['a width that is no multiple of 8 pads each row', ['##########', '.........#'], 10, 2, 'aabbffc00040'],
  ])('encodeFrameHex: %s', (_n, rows, w, h, hex) => {
    expect(encodeFrameHex(frame(rows), w, h)).toBe(hex);
  });
  it('a 128 x 64 frame is 2,052 characters', () => {
    // 128 / 8 x 64 is 1,024 bytes, or 2,048 hexadecimal characters, plus 4 for the leading "aabb".
    expect(encodeFrameHex([], 128, 64)).toHaveLength(2052);
  });
  // A name made only of marks is empty once they are removed, so the board id stands in; with both
  // empty the result is "anim".
  it.each([
    ['🎬 Heart', 'i8-heart', 'Heart'],
    ['🎬🎬', 'i8-x_y', 'i8-x_y'],
    ['', '', 'anim'],
    ['A name that is much longer than twenty-four', 'id', 'A name that is much long'],
    ['', 'user_1', 'user_1'],
  ])('espAnimName(%j, %j) is %j', (name, id, want) => {
    expect(espAnimName(name, id)).toBe(want);
  });
  it('board ids: sanitised, unique, unchanged when already clean', () => {
    // "a b.c" takes "a_b_c" first, so the clean id "a_b_c" has to give way and gets "_2". The
    // repeated "a b.c" keeps its first entry, hence four values for five ids.
    expect([...boardIdMap(['i8-heart', 'a b.c', 'a_b_c', 'user_1700000000000', 'a b.c']).values()]).toEqual([
      'i8-heart', 'a_b_c', 'a_b_c_2', 'user_1700000000000',
    ]);
  });
  it('board texts are collapsed and cut', () => {
    expect(boardText(' a \n\t b ')).toBe('a b');
    // 119 characters and the ellipsis: the mark counts towards the limit of 120.
    expect(boardText('x'.repeat(300))).toHaveLength(120);
    expect(boardText(undefined)).toBe('');
  });
});
