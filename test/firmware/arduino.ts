/**
 * Compiles generated Arduino sketches with g++ against the stand-in libraries in `arduino/` and runs
 * them under virtual time. Builds are cached by a hash of every input text and run in parallel.
 */
import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_5X7 } from '../../src/core/fonts-data';
import { limited } from './jobs';

const HERE = dirname(fileURLToPath(import.meta.url));
const STUBS = join(HERE, 'arduino');
const CACHE = join(HERE, '../../node_modules/.cache/pelmora-firmware');
const FLAGS = ['-std=gnu++17', '-O1', '-g', '-fsanitize=address,undefined', '-fno-sanitize-recover=undefined', '-Werror=overflow', '-Wno-unused'];

/** Board families the sketches are built for; each defines what the core headers look at. */
export type Family = 'esp8266' | 'esp32' | 'avr' | 'stm32' | 'other';
const DEFINES: Record<Family, string[]> = {
  esp8266: ['-DESP8266', '-DARDUINO=10819'],
  esp32: ['-DESP32', '-DARDUINO=10819'],
  avr: ['-D__AVR__', '-DARDUINO=10819'],
  stm32: ['-DARDUINO_ARCH_STM32', '-DARDUINO=10819'],
  other: ['-DARDUINO=10819'],
};

const fontHeader = () =>
  '// Generated: the editor\'s 5x7 glyph columns, codes 32 to 126.\n#pragma once\n#include <stdint.h>\n' +
  `static const uint8_t HARNESS_FONT_5X7[${FONT_5X7.length}] = {${FONT_5X7.join(',')}};\n`;

function stubFiles(): [string, string][] {
  const out: [string, string][] = [];
  const walk = (dir: string, rel: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name), `${rel}${e.name}/`);
      else out.push([`${rel}${e.name}`, readFileSync(join(dir, e.name), 'utf8')]);
    }
  };
  walk(STUBS, '');
  return out.sort(([a], [b]) => a.localeCompare(b));
}

const hash = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex').slice(0, 24);
};

function run(cmd: string, args: string[], opts: { cwd?: string; timeout?: number; env?: Record<string, string> } = {}): Promise<{ code: number | null; stdout: string; stderr: string; timedOut: boolean }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { ...opts, maxBuffer: 256 * 1024 * 1024, env: { ...process.env, ...SANITIZER_ENV, ...opts.env } },
      (err, stdout, stderr) => {
        const e = err as (NodeJS.ErrnoException & { code?: number | string; killed?: boolean; signal?: string }) | null;
        resolve({ code: e ? (typeof e.code === 'number' ? e.code : -1) : 0, stdout, stderr, timedOut: !!e?.killed });
      });
  });
}

const SANITIZER_ENV = { ASAN_OPTIONS: 'detect_leaks=0', UBSAN_OPTIONS: 'print_stacktrace=1' };

export class CompileError extends Error {
  constructor(readonly output: string) {
    super(`sketch does not compile:\n${output.slice(0, 4000)}`);
  }
}

const inflight = new Map<string, Promise<string>>();
function once(key: string, make: () => Promise<string>): Promise<string> {
  let p = inflight.get(key);
  if (!p) {
    p = make();
    inflight.set(key, p);
    p.catch(() => inflight.delete(key));
  }
  return p;
}

/** The stand-in libraries built once per family; returns the object file. */
function stubObject(family: Family): Promise<string> {
  const files = stubFiles();
  const font = fontHeader();
  const key = hash('stubs', family, ...FLAGS, font, ...files.flat());
  return once(key, async () => {
    const dir = join(CACHE, `stubs-${key}`);
    const obj = join(dir, 'harness.o');
    if (existsSync(obj)) return obj;
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'harness_font.h'), font);
    const tmp = `${obj}.${process.pid}.tmp`;
    const r = await limited(() => run('g++', [...FLAGS, ...DEFINES[family], `-I${STUBS}`, `-I${dir}`, '-c', join(STUBS, 'harness.cpp'), '-o', tmp]));
    if (r.code !== 0) throw new CompileError(r.stderr);
    renameSync(tmp, obj);
    return obj;
  });
}

/**
 * Builds a sketch (`files[main]` is the .ino; other files sit beside it, e.g. bitmaps.h) for a board
 * family and returns the program's path. Throws CompileError with the compiler's output.
 */
export async function buildSketch(files: Record<string, string>, main: string, family: Family): Promise<string> {
  const stubs = await stubObject(family);
  const key = hash('sketch', stubs, family, main, ...Object.entries(files).flat());
  return once(key, async () => {
    const dir = join(CACHE, `sketch-${key}`);
    const bin = join(dir, 'program');
    if (existsSync(bin)) return bin;
    mkdirSync(CACHE, { recursive: true });
    const work = mkdtempSync(join(CACHE, 'build-'));
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(join(work, name === main ? 'sketch.cpp' : name), text);
      const r = await limited(() => run('g++', [...FLAGS, ...DEFINES[family], `-I${STUBS}`, `-I${work}`, '-include', 'Arduino.h',
        join(work, 'sketch.cpp'), stubs, '-o', join(work, 'program')]));
      if (r.code !== 0) throw new CompileError(r.stderr);
      mkdirSync(dir, { recursive: true });
      renameSync(join(work, 'program'), `${bin}.${process.pid}.tmp`);
      renameSync(`${bin}.${process.pid}.tmp`, bin);
      return bin;
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
}

export interface Shot {
  addr: number;
  t: number;
  dark: boolean;
  bytes: Uint8Array;
}

export interface SketchRun {
  /** the program ended normally (a trap or sanitizer report aborts it) */
  ok: boolean;
  timedOut: boolean;
  stderr: string;
  setupEnd: number;
  /** pictures shown during setup() */
  setupShots: Shot[];
  /** pictures shown by loop(), in order */
  shots: Shot[];
  serial: string;
  calls: string[];
  /** yield() calls, setup and loop */
  yields: number;
  /** serial bytes lost because the receive ring was full */
  rxDropped: number;
  /** serial bytes not read when the run ended (still on the line or in the ring) */
  rxLeft: number;
}

/** Bytes handed to the port at `t` ms (after the board's setup). */
export interface TimedWrite {
  t: number;
  bytes: ArrayLike<number>;
}

export interface RunOptions {
  /** virtual time limit in ms */
  maxMs?: number;
  /** I2C addresses (hex, comma-separated) where a panel answers; default both */
  panels?: string;
  /**
   * what the app writes to the port: one write at the end of setup(), or writes at their times; the
   * bytes cross a 115,200-baud line into the board's receive ring
   */
  serialIn?: Uint8Array | TimedWrite[];
  /** WiFi.status() reports a connection from this check on; -1: never (default 1) */
  wifiAfter?: number;
  /** the attached panel, "CONTROLLER,W,H,X,COM" (see arduino/HarnessGlass.h); default: one of each driver's own size */
  panel?: string;
}

/** Runs a built program until it has shown `shots` pictures in loop() or `maxMs` of virtual time passed. */
export async function runSketch(bin: string, shots: number, opts: RunOptions = {}): Promise<SketchRun> {
  const args = [String(shots), String(opts.maxMs ?? 120_000), opts.panels ?? '3C,3D'];
  let tmp: string | null = null;
  if (opts.serialIn) {
    tmp = mkdtempSync(join(CACHE, 'serial-'));
    const writes: TimedWrite[] = opts.serialIn instanceof Uint8Array ? [{ t: 0, bytes: opts.serialIn }] : opts.serialIn;
    writeFileSync(join(tmp, 'in.bin'), Uint8Array.from(writes.flatMap((w) => Array.from(w.bytes))));
    writeFileSync(join(tmp, 'at.txt'), writes.map((w) => `${(w.t * 1000).toFixed(1)} ${w.bytes.length}`).join('\n') + '\n');
    args.push(join(tmp, 'in.bin'), join(tmp, 'at.txt'));
  }
  const env: Record<string, string> = opts.wifiAfter === undefined ? {} : { HARNESS_WIFI_AFTER: String(opts.wifiAfter) };
  if (opts.panel) env.HARNESS_PANEL = opts.panel;
  const r = await limited(() => run(bin, args, { timeout: 60_000, env }));
  if (tmp) rmSync(tmp, { recursive: true, force: true });
  const empty: SketchRun = {
    ok: false, timedOut: r.timedOut, stderr: r.stderr, setupEnd: 0, setupShots: [], shots: [], serial: '', calls: [], yields: 0, rxDropped: 0, rxLeft: 0,
  };
  if (r.code !== 0) return empty;
  const raw = JSON.parse(r.stdout) as {
    setupEnd: number; setupShots: number; serial: string; calls: string[]; yields: number; rxDropped: number; rxLeft: number;
    shots: { addr: number; t: number; dark: boolean; hex: string }[];
  };
  const all = raw.shots.map((s) => ({ addr: s.addr, t: s.t, dark: s.dark, bytes: Uint8Array.from(Buffer.from(s.hex, 'hex')) }));
  return {
    ok: true, timedOut: false, stderr: r.stderr, setupEnd: raw.setupEnd, setupShots: all.slice(0, raw.setupShots),
    shots: all.slice(raw.setupShots), serial: Buffer.from(raw.serial, 'latin1').toString('utf8'), calls: raw.calls, yields: raw.yields,
    rxDropped: raw.rxDropped, rxLeft: raw.rxLeft,
  };
}

/** Builds and runs in one step. */
export async function compileAndRun(files: Record<string, string>, main: string, family: Family, shots: number, opts?: RunOptions): Promise<SketchRun> {
  return runSketch(await buildSketch(files, main, family), shots, opts);
}

/** One request the served program has finished: its status (0: failed unanswered) and the heap it peaked at. */
export interface ServedRequest {
  method: string;
  path: string;
  length: number;
  status: number;
  heapPeak: number;
}

export interface ServedSketch {
  /** the receiver's address on loopback, "http://127.0.0.1:PORT" */
  url: string;
  /** requests finished so far, in order */
  requests: ServedRequest[];
  /** pictures shown so far, in order */
  shots: Shot[];
  /** serial lines so far */
  serial: string[];
  /** sanitizer or trap output so far */
  stderr(): string;
  /** whether the program is still running */
  alive(): boolean;
  stop(): void;
}

/**
 * Runs a built program in serving mode: its web server listens for real on 127.0.0.1 (a free port),
 * pictures and serial lines are reported as they happen. The program ends itself after `lifetimeS`
 * seconds of real time; `stop()` ends it earlier.
 */
export function serveSketch(bin: string, opts: { wifiAfter?: number; lifetimeS?: number; panels?: string; panel?: string } = {}): Promise<ServedSketch> {
  const child = spawn(bin, ['0', '0', opts.panels ?? '3C,3D'], {
    env: {
      ...process.env, ...SANITIZER_ENV, HARNESS_SERVE: '1', HARNESS_LIFETIME_S: String(opts.lifetimeS ?? 120),
      ...(opts.wifiAfter === undefined ? {} : { HARNESS_WIFI_AFTER: String(opts.wifiAfter) }),
      ...(opts.panel ? { HARNESS_PANEL: opts.panel } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let running = true;
  child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
  const served: Omit<ServedSketch, 'url'> = {
    shots: [], serial: [], requests: [], stderr: () => err, alive: () => running,
    stop: () => { if (running) child.kill('SIGKILL'); },
  };
  return new Promise((resolve, reject) => {
    child.on('exit', () => {
      running = false;
      reject(new Error(`receiver ended before listening:\n${err.slice(0, 4000)}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const e = JSON.parse(line) as { event: string; port?: number; addr?: number; t?: number; dark?: boolean; hex?: string; text?: string } & Partial<ServedRequest>;
      if (e.event === 'listen') resolve({ ...served, url: `http://127.0.0.1:${e.port}` });
      else if (e.event === 'shot') served.shots.push({ addr: e.addr!, t: e.t!, dark: e.dark!, bytes: Uint8Array.from(Buffer.from(e.hex!, 'hex')) });
      else if (e.event === 'request') served.requests.push({ method: e.method!, path: e.path!, length: e.length!, status: e.status!, heapPeak: e.heapPeak! });
      else if (e.event === 'serial') served.serial.push(Buffer.from(e.text!, 'latin1').toString('utf8').replace(/\r?\n$/, ''));
    });
  });
}
