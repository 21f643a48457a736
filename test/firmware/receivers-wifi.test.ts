/*
 * Tests the generated WiFi receiver, first its start-up and then its HTTP behaviour. Start-up
 * cases run the sketch under virtual time with a network that appears late or never, and check the
 * recorded calls and messages. HTTP cases build the sketch, run it as a local server and send it
 * real requests, reading its draws, request records and error output. The tests in the last block
 * share one running sketch per board, so they run in order: the first waits until the server is
 * ready, and later ones compare counts with a value taken at their own start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BOARDS, DISPLAYS, type BoardKey } from '../../src/core/catalog';
import { generateWifiReceiverAdafruit } from '../../src/hardware/receivers';
import { buildSketch, compileAndRun, serveSketch, type ServedSketch } from './arduino';
import { expectedScreens, patternFrames, saveSheet } from './fixtures';

const D = DISPLAYS['128x64-ssd1306'];
const sketch = (id: BoardKey, addr = '0x3C') => generateWifiReceiverAdafruit(D, { ...BOARDS[id], id }, addr);
const frame = (k: number) => expectedScreens(patternFrames(k + 1, 128, 64)[k], 128, 64, false)[0];
/**
 * A frame travels as hex text: 2 marker bytes and 1024 picture bytes become 2052 characters
 * starting with aabb.
 */
const hexBody = (bytes: ArrayLike<number>) => Buffer.from([0xaa, 0xbb, ...Array.from(bytes)]).toString('hex');
/**
 * The names are lower case because fetch reports header names that way. Refusals are checked for
 * these headers too, since a browser page on another origin could not read the answer without
 * them.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
  'access-control-allow-private-network': 'true',
};

describe.concurrent('WiFi receiver start-up under virtual time', () => {
  it('a join that never succeeds shows the failure, starts no server and tries again', async () => {
    // wifiAfter -1 means the network never comes up. Two failure lines and two WiFi.begin calls
    // then show one full attempt and one retry.
    const run = await compileAndRun({ 'w.ino': sketch('esp8266') }, 'w.ino', 'esp8266', 1, { wifiAfter: -1, maxMs: 40_000 });
    expect(run.ok).toBe(true);
    expect(run.serial).toBe('WiFi connect failed — edit WIFI_SSID / WIFI_PASS\r\n'.repeat(2));
    expect(run.calls.filter((c) => c.startsWith('WiFi.begin'))).toEqual(['WiFi.begin(YourHomeWiFi)', 'WiFi.begin(YourHomeWiFi)']);
    // The web server must not be started before there is a network to serve on.
    expect(run.calls.some((c) => c.startsWith('server.'))).toBe(false);
    // about 30 s of checks (60 x 500 ms) before giving up
    expect(run.setupEnd).toBeGreaterThanOrEqual(30_200);
  }, 120_000);

  it.each([
    ['esp8266', 'Wire.begin(4,5)'],
    ['ttgo', 'Wire.begin(21,22)'],
  ] as const)('%s: a network that comes up after the first attempt is joined on the retry and served', async (id, wire) => {
    // One attempt makes 60 checks, so a network that appears after 70 is missed by the first
    // attempt and found by the second, which is why the failure line is expected once.
    const run = await compileAndRun({ 'w.ino': sketch(id) }, 'w.ino', id === 'ttgo' ? 'esp32' : 'esp8266', 2, { wifiAfter: 70, maxMs: 80_000 });
    expect(run.ok).toBe(true);
    expect(run.serial).toBe('WiFi connect failed — edit WIFI_SSID / WIFI_PASS\r\nWiFi OLED ready http://127.0.0.1\r\n');
    // Compares the whole list in order, so an extra call fails too. The routes are registered only
    // after the join, and server.begin comes last; begin(60) is the display at 0x3C.
    expect(run.calls).toEqual([
      'Serial.begin(115200)', wire, 'begin(60)', 'WiFi.mode(1)', 'WiFi.begin(YourHomeWiFi)', 'WiFi.mode(1)', 'WiFi.begin(YourHomeWiFi)',
      'server.on(/ping,GET)', 'server.on(/frame,OPTIONS)', 'server.on(/frame,POST,body)', 'server.on(/ping,OPTIONS)',
      'server.on(/mode,OPTIONS)', 'server.on(/mode,POST)', 'server.begin(80)',
    ]);
    // The start-up screens are recorded apart from those drawn later, so both lists are joined to
    // save the complete sequence.
    saveSheet(`receiver-wifi-${id}-screens`, [...run.setupShots, ...run.shots].map((s) => s.bytes), 128, 64, 2);
  }, 120_000);
});

describe.concurrent('the web server stand-in holds a plain handler\'s whole body, as the cores do', () => {
  // the receiver with its /frame route registered without the body function
  const plain = (id: BoardKey) => sketch(id).replace('server.on("/frame", HTTP_POST, handleFrame, handleFrameBody);', 'server.on("/frame", HTTP_POST, handleFrame);');
  // Sizes are in bytes: 40 << 10 is 40,960, and the expected peak of 80 << 10 is two copies of it.
  // Status 0 stands for a request that got no answer.
  it.each([
    // ESP32 (200 KB free): the 40 KB body is read whole and held twice before the handler refuses it
    ['esp32', 40 << 10, 413, 80 << 10],
    // ESP8266 (45 KB free): it cannot be held at all, the request fails unanswered
    ['esp8266', 40 << 10, 0, 0],
    ['esp32', 1 << 20, 0, 0],
  ] as const)('%s, %i bytes: status %i, heap peak at least %i', async (id, size, status, peak) => {
    const text = plain(id);
    // Makes sure the route line was found and replaced; otherwise the normal receiver would be
    // tested here.
    expect(text).not.toBe(sketch(id));
    const rx = await serveSketch(await buildSketch({ 'w.ino': text }, 'w.ino', id), { lifetimeS: 60 });
    try {
      // Before this line is printed the server may not be listening, and a request would fail for
      // the wrong reason.
      await vi.waitFor(() => expect(rx.serial.join()).toContain('WiFi OLED ready'), { timeout: 30_000 });
      // A rejected fetch becomes 0, so an unanswered request can be compared in the same way as a
      // status.
      const r = await fetch(rx.url + '/frame', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'a'.repeat(size) }).then((x) => x.status, () => 0);
      expect(r).toBe(status);
      // The request record can arrive after the fetch has settled, so it is waited for before it
      // is read.
      await vi.waitFor(() => expect(rx.requests.length).toBeGreaterThan(0), { timeout: 30_000 });
      expect(rx.requests[0]).toMatchObject({ path: '/frame', status });
      expect(rx.requests[0].heapPeak).toBeGreaterThanOrEqual(peak);
    } finally {
      rx.stop();
    }
  }, 120_000);
});

it('a body function that reads raw() during a form upload crashes the stand-in, as it would the board', async () => {
  // Must match the generated text exactly, spaces and line ends included. In the sketch this check
  // returns early for form uploads, before the raw body is touched.
  const guard = '  String type = server.header("Content-Type");\n  if (type.startsWith("multipart/")) {\n    frameTooLarge = server.clientContentLength() > sizeof(frameHex);\n    return;\n  }\n';
  const text = sketch('esp32').replace(guard, '');
  expect(text).not.toBe(sketch('esp32'));
  const rx = await serveSketch(await buildSketch({ 'w.ino': text }, 'w.ino', 'esp32'), { lifetimeS: 60 });
  try {
    await vi.waitFor(() => expect(rx.serial.join()).toContain('WiFi OLED ready'), { timeout: 30_000 });
    const form = new FormData();
    form.append('f', new Blob(['aabb']), 'f.txt');
    // The crash can cut the connection, so a rejected fetch is ignored; the trap message awaited
    // below is the result that counts.
    await fetch(rx.url + '/frame', { method: 'POST', body: form }).catch(() => null);
    await vi.waitFor(() => expect(rx.stderr()).toContain('TRAP: web server: raw() called with no raw body'), { timeout: 30_000 });
  } finally {
    rx.stop();
  }
}, 120_000);

describe.each(['esp8266', 'esp32'] as const)('WiFi receiver (%s) serving HTTP on 127.0.0.1', (id) => {
  let rx: ServedSketch;
  beforeAll(async () => {
    // One process serves the whole block, so its picture and its lists of shots and requests carry
    // over from test to test.
    rx = await serveSketch(await buildSketch({ 'w.ino': sketch(id) }, 'w.ino', id), { lifetimeS: 90 });
  }, 120_000);
  // rx is still undefined if the build in beforeAll failed, hence the optional call.
  afterAll(() => rx?.stop());

  const req = async (path: string, init: RequestInit = {}) => {
    const r = await fetch(rx.url + path, init);
    return { status: r.status, text: await r.text(), type: r.headers.get('content-type'), headers: Object.fromEntries(r.headers) };
  };
  const post = (path: string, body?: string, type = 'text/plain') => req(path, { method: 'POST', body, headers: body === undefined ? {} : { 'Content-Type': type } });
  /** posts a good frame and waits for it on the display: the marker that everything before it is done */
  const drawn = async (k: number) => {
    // Counted before the post, since the draw could otherwise land before the count. The wait
    // below needs exactly one more shot, so a late draw from an earlier request would push the
    // count past it and fail the test.
    const before = rx.shots.length;
    expect((await post('/frame', hexBody(frame(k)))).text).toBe('OK');
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 1), { timeout: 30_000 });
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(frame(k)))).toBe(true);
  };

  it('answers ping, the preflights and frames with the cross-origin headers, and draws the frame', async () => {
    // The only wait for readiness in this block; the tests below rely on it having passed.
    await vi.waitFor(() => expect(rx.serial).toContain('WiFi OLED ready http://127.0.0.1'), { timeout: 30_000 });
    const ping = await req('/ping');
    expect(ping).toMatchObject({ status: 200, text: 'OK', type: 'text/plain', headers: CORS });
    for (const path of ['/ping', '/frame', '/mode']) {
      expect(await req(path, { method: 'OPTIONS' }), path).toMatchObject({ status: 204, text: '', headers: CORS });
    }
    await drawn(0);
  });

  // A valid body is 2052 characters. One less makes a bad packet, a two-screen packet has 4100 and
  // is too large, and the wrong-markers case keeps the right length so that only its header can be
  // at fault.
  it.each([
    ['no body', undefined, 400, 'No data'],
    ['one character short', hexBody(frame(1)).slice(0, -1), 400, 'Bad packet'],
    ['a two-screen packet', hexBody([...frame(1), ...frame(2)]), 413, 'Too large'],
    ['wrong markers', 'aacc' + hexBody(frame(1)).slice(4), 400, 'Bad packet'],
    ['a 1 MB body', 'a'.repeat(1 << 20), 413, 'Too large'],
  ])('refuses %s and keeps its picture', async (_name, body, status, text) => {
    const before = rx.shots.length;
    expect(await post('/frame', body)).toMatchObject({ status, text, headers: CORS });
    await drawn(3);
    // The only new shot is the good frame from drawn, so the refused body changed nothing on the
    // display.
    expect(rx.shots.length).toBe(before + 1);
  });

  it.each([
    ['1 MB', 1 << 20],
    ['40 KB', 40 << 10],
  ])('a %s body is refused with 413 as it arrives: none of it held, and the board answers after', async (_n, size) => {
    const from = rx.requests.length;
    expect(await post('/frame', 'a'.repeat(size))).toMatchObject({ status: 413, text: 'Too large', headers: CORS });
    expect((await req('/ping')).text).toBe('OK');
    // Skips the records of earlier tests; the first new one is the frame request, with the ping
    // after it.
    const [frameReq] = rx.requests.slice(from);
    expect(frameReq).toMatchObject({ path: '/frame', length: size, status: 413 });
    // the core's one piece of 1,436 bytes (and its bookkeeping); the sketch keeps nothing on the heap
    expect(frameReq.heapPeak).toBeLessThan(2048);
    await drawn(7);
  });

  it('a form upload to /frame (longer than a packet) is refused without reading a raw body that is not there', async () => {
    const form = new FormData();
    form.append('f', new Blob(['aabb' + '00'.repeat(1024)]), 'f.txt');
    // The file alone has the 2052 characters of a packet, and the form's boundary lines make the
    // request longer, so it is over the limit.
    expect((await req('/frame', { method: 'POST', body: form })).status).toBe(413);
    await drawn(8);
    expect(rx.stderr()).toBe('');
  });

  // The newline makes the first body 2053 characters, one over a packet, and it must still be
  // accepted. In the second, 2048 non-hex digits become 1024 zero bytes.
  it.each([
    ['upper-case hex with a trailing newline', hexBody(frame(4)).toUpperCase() + '\n', frame(4)],
    ['non-hex digits after the markers (drawn as zeros)', 'aabb' + 'zz'.repeat(1024), new Uint8Array(1024)],
  ])('accepts %s', async (_name, body, want) => {
    const before = rx.shots.length;
    expect(await post('/frame', body)).toMatchObject({ status: 200, text: 'OK' });
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 1), { timeout: 30_000 });
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(want))).toBe(true);
  });

  it('mode auto shows the idle screen with the address, live keeps the picture; others are 404', async () => {
    await drawn(5);
    const before = rx.shots.length;
    expect(await post('/mode', JSON.stringify({ mode: 'live' }), 'application/json')).toMatchObject({ status: 200, headers: CORS });
    await drawn(6);
    expect(await post('/mode', JSON.stringify({ mode: 'auto' }), 'application/json')).toMatchObject({ status: 200, headers: CORS });
    // Only two draws are expected since the count: frame 6 and the idle screen. Switching to live
    // must add none.
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 2), { timeout: 30_000 });
    // Shot 0 is the connecting screen and shot 1 the ready screen, so returning to auto must bring
    // back the same picture, byte for byte.
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(rx.shots[1].bytes)), 'the ready screen of start-up (after "Connecting WiFi")').toBe(true);
    // Two of these are known paths asked with a method they are not registered for.
    for (const [path, method] of [['/frame', 'GET'], ['/nothing', 'GET'], ['/ping', 'POST']]) {
      expect((await req(path, { method })).status, `${method} ${path}`).toBe(404);
    }
    expect(rx.alive()).toBe(true);
    expect(rx.stderr()).toBe('');
  });
});
