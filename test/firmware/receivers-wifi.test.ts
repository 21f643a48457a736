import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BOARDS, DISPLAYS, type BoardKey } from '../../src/core/catalog';
import { generateWifiReceiverAdafruit } from '../../src/hardware/receivers';
import { buildSketch, compileAndRun, serveSketch, type ServedSketch } from './arduino';
import { expectedScreens, patternFrames, saveSheet } from './fixtures';

const D = DISPLAYS['128x64-ssd1306'];
const sketch = (id: BoardKey, addr = '0x3C') => generateWifiReceiverAdafruit(D, { ...BOARDS[id], id }, addr);
const frame = (k: number) => expectedScreens(patternFrames(k + 1, 128, 64)[k], 128, 64, false)[0];
const hexBody = (bytes: ArrayLike<number>) => Buffer.from([0xaa, 0xbb, ...Array.from(bytes)]).toString('hex');
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
  'access-control-allow-private-network': 'true',
};

describe.concurrent('WiFi receiver start-up under virtual time', () => {
  it('a join that never succeeds shows the failure, starts no server and tries again', async () => {
    const run = await compileAndRun({ 'w.ino': sketch('esp8266') }, 'w.ino', 'esp8266', 1, { wifiAfter: -1, maxMs: 40_000 });
    expect(run.ok).toBe(true);
    expect(run.serial).toBe('WiFi connect failed — edit WIFI_SSID / WIFI_PASS\r\n'.repeat(2));
    expect(run.calls.filter((c) => c.startsWith('WiFi.begin'))).toEqual(['WiFi.begin(YourHomeWiFi)', 'WiFi.begin(YourHomeWiFi)']);
    expect(run.calls.some((c) => c.startsWith('server.'))).toBe(false);
    // about 30 s of checks (60 x 500 ms) before giving up
    expect(run.setupEnd).toBeGreaterThanOrEqual(30_200);
  }, 120_000);

  it.each([
    ['esp8266', 'Wire.begin(4,5)'],
    ['ttgo', 'Wire.begin(21,22)'],
  ] as const)('%s: a network that comes up after the first attempt is joined on the retry and served', async (id, wire) => {
    const run = await compileAndRun({ 'w.ino': sketch(id) }, 'w.ino', id === 'ttgo' ? 'esp32' : 'esp8266', 2, { wifiAfter: 70, maxMs: 80_000 });
    expect(run.ok).toBe(true);
    expect(run.serial).toBe('WiFi connect failed — edit WIFI_SSID / WIFI_PASS\r\nWiFi OLED ready http://127.0.0.1\r\n');
    expect(run.calls).toEqual([
      'Serial.begin(115200)', wire, 'begin(60)', 'WiFi.mode(1)', 'WiFi.begin(YourHomeWiFi)', 'WiFi.mode(1)', 'WiFi.begin(YourHomeWiFi)',
      'server.on(/ping,GET)', 'server.on(/frame,OPTIONS)', 'server.on(/frame,POST)', 'server.on(/ping,OPTIONS)',
      'server.on(/mode,OPTIONS)', 'server.on(/mode,POST)', 'server.begin(80)',
    ]);
    saveSheet(`receiver-wifi-${id}-screens`, [...run.setupShots, ...run.shots].map((s) => s.bytes), 128, 64, 2);
  }, 120_000);
});

describe.each(['esp8266', 'esp32'] as const)('WiFi receiver (%s) serving HTTP on 127.0.0.1', (id) => {
  let rx: ServedSketch;
  beforeAll(async () => {
    rx = await serveSketch(await buildSketch({ 'w.ino': sketch(id) }, 'w.ino', id), { lifetimeS: 90 });
  }, 120_000);
  afterAll(() => rx?.stop());

  const req = async (path: string, init: RequestInit = {}) => {
    const r = await fetch(rx.url + path, init);
    return { status: r.status, text: await r.text(), type: r.headers.get('content-type'), headers: Object.fromEntries(r.headers) };
  };
  const post = (path: string, body?: string, type = 'text/plain') => req(path, { method: 'POST', body, headers: body === undefined ? {} : { 'Content-Type': type } });
  /** posts a good frame and waits for it on the display: the marker that everything before it is done */
  const drawn = async (k: number) => {
    const before = rx.shots.length;
    expect((await post('/frame', hexBody(frame(k)))).text).toBe('OK');
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 1), { timeout: 10_000 });
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(frame(k)))).toBe(true);
  };

  it('answers ping, the preflights and frames with the cross-origin headers, and draws the frame', async () => {
    await vi.waitFor(() => expect(rx.serial).toContain('WiFi OLED ready http://127.0.0.1'), { timeout: 10_000 });
    const ping = await req('/ping');
    expect(ping).toMatchObject({ status: 200, text: 'OK', type: 'text/plain', headers: CORS });
    for (const path of ['/ping', '/frame', '/mode']) {
      expect(await req(path, { method: 'OPTIONS' }), path).toMatchObject({ status: 204, text: '', headers: CORS });
    }
    await drawn(0);
  });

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
    expect(rx.shots.length).toBe(before + 1);
  });

  it.each([
    ['upper-case hex with a trailing newline', hexBody(frame(4)).toUpperCase() + '\n', frame(4)],
    ['non-hex digits after the markers (drawn as zeros)', 'aabb' + 'zz'.repeat(1024), new Uint8Array(1024)],
  ])('accepts %s', async (_name, body, want) => {
    const before = rx.shots.length;
    expect(await post('/frame', body)).toMatchObject({ status: 200, text: 'OK' });
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 1), { timeout: 10_000 });
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(want))).toBe(true);
  });

  it('mode auto shows the idle screen with the address, live keeps the picture; others are 404', async () => {
    await drawn(5);
    const before = rx.shots.length;
    expect(await post('/mode', JSON.stringify({ mode: 'live' }), 'application/json')).toMatchObject({ status: 200, headers: CORS });
    await drawn(6);
    expect(await post('/mode', JSON.stringify({ mode: 'auto' }), 'application/json')).toMatchObject({ status: 200, headers: CORS });
    await vi.waitFor(() => expect(rx.shots.length).toBe(before + 2), { timeout: 10_000 });
    expect(Buffer.from(rx.shots.at(-1)!.bytes).equals(Buffer.from(rx.shots[1].bytes)), 'the ready screen of start-up (after "Connecting WiFi")').toBe(true);
    for (const [path, method] of [['/frame', 'GET'], ['/nothing', 'GET'], ['/ping', 'POST']]) {
      expect((await req(path, { method })).status, `${method} ${path}`).toBe(404);
    }
    expect(rx.alive()).toBe(true);
    expect(rx.stderr()).toBe('');
  });
});
