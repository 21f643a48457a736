/**
 * Builds generated sketches with the AVR toolchain (avr-g++ -Os with link-time optimisation and
 * section garbage collection, as the Arduino IDE builds them) against the memory stand-ins in
 * `stubs/`, and reads the sizes with avr-size. Builds are cached by a hash of every input text;
 * a few compilers run at once.
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { limited } from '../jobs';

const HERE = dirname(fileURLToPath(import.meta.url));
const STUBS = join(HERE, 'stubs');
const CACHE = join(HERE, '../../../node_modules/.cache/pelmora-avr-fit');
const SOURCES = ['core', 'serial', 'wire', 'adafruit', 'u8g2'];

export type Mcu = 'atmega328p' | 'atmega2560';

const cflags = (mcu: Mcu) => [
  '-Os', `-mmcu=${mcu}`, '-DF_CPU=16000000L', '-DARDUINO=10819', '-DARDUINO_ARCH_AVR', '-std=gnu++11', '-fpermissive',
  '-fno-exceptions', '-fno-threadsafe-statics', '-ffunction-sections', '-fdata-sections', '-flto', `-I${STUBS}`, '-w',
];
// the chip's own limits are checked by the test against the board's budget, so the link never stops at them
const LDFLAGS = ['-Os', '-flto', '-fuse-linker-plugin', '-Wl,--gc-sections',
  '-Wl,--defsym=__TEXT_REGION_LENGTH__=0x100000', '-Wl,--defsym=__DATA_REGION_LENGTH__=0xff00'];

/** Why the AVR checks cannot run here, or null when the toolchain is present. */
export function avrMissing(): string | null {
  for (const tool of ['avr-g++', 'avr-size', 'avr-gcc-ar']) {
    try {
      execFileSync(tool, ['--version'], { stdio: 'ignore' });
    } catch {
      return `${tool} not found: install Debian's gcc-avr, avr-libc and binutils-avr to run the memory checks against the AVR toolchain`;
    }
  }
  return null;
}

function run(cmd: string, args: string[], cwd?: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { cwd, maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      const e = err as (NodeJS.ErrnoException & { code?: number | string }) | null;
      resolve({ code: e ? (typeof e.code === 'number' ? e.code : -1) : 0, stdout, stderr });
    });
  });
}

const hash = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex').slice(0, 24);
};

const stubTexts = () => readdirSync(STUBS).sort().flatMap((f) => [f, readFileSync(join(STUBS, f), 'utf8')]);

const inflight = new Map<string, Promise<unknown>>();
function once<T>(key: string, make: () => Promise<T>): Promise<T> {
  let p = inflight.get(key) as Promise<T> | undefined;
  if (!p) {
    p = make();
    inflight.set(key, p);
    p.catch(() => inflight.delete(key));
  }
  return p;
}

/** The stand-ins as an archive, so a part the program never uses (Serial) is not linked, as with the core's archive. */
function stubArchive(mcu: Mcu): Promise<string> {
  const key = hash('avr-stubs', mcu, ...cflags(mcu), ...stubTexts());
  return once(key, async () => {
    const dir = join(CACHE, `stubs-${key}`);
    const lib = join(dir, 'stubs.a');
    if (existsSync(lib)) return lib;
    mkdirSync(dir, { recursive: true });
    for (const s of SOURCES) {
      const r = await limited(() => run('avr-g++', [...cflags(mcu), '-c', join(STUBS, `${s}.cpp`), '-o', join(dir, `${s}.o`)]));
      if (r.code !== 0) throw new Error(`stand-in ${s}.cpp does not compile:\n${r.stderr.slice(0, 3000)}`);
    }
    const tmp = `${lib}.${process.pid}.tmp`;
    const r = await run('avr-gcc-ar', ['rcs', tmp, ...SOURCES.map((s) => join(dir, `${s}.o`))]);
    if (r.code !== 0) throw new Error(r.stderr);
    renameSync(tmp, lib);
    return lib;
  });
}

export interface AvrSize {
  text: number;
  data: number;
  bss: number;
}

/** The toolchain refused the program (the compiler or the linker); `output` says why. */
export class AvrBuildError extends Error {
  constructor(readonly stage: 'compile' | 'link', readonly output: string) {
    super(`sketch does not ${stage}:\n${output.slice(0, 3000)}`);
  }
}

/**
 * Builds `files[main]` (the sketch, compiled as C++ after Arduino.h, like the IDE does) with the
 * files beside it and returns avr-size's Berkeley figures. Throws AvrBuildError when the toolchain
 * refuses it.
 */
export async function avrSize(files: Record<string, string>, main: string, mcu: Mcu): Promise<AvrSize> {
  const lib = await stubArchive(mcu);
  const key = hash('avr-sketch', mcu, lib, ...cflags(mcu), ...LDFLAGS, ...Object.entries(files).flat(), main);
  const outcome = await once(key, async (): Promise<AvrSize | { refused: 'compile' | 'link'; output: string }> => {
    const dir = join(CACHE, `sketch-${key}`);
    const result = join(dir, 'size.json');
    if (existsSync(result)) return JSON.parse(readFileSync(result, 'utf8')) as AvrSize;
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const obj = join(dir, 'sketch.o');
    const elf = join(dir, 'sketch.elf');
    // a refusal is a result too, kept like the sizes
    const save = <T>(value: T): T => {
      writeFileSync(`${result}.${process.pid}.tmp`, JSON.stringify(value));
      renameSync(`${result}.${process.pid}.tmp`, result);
      return value;
    };
    const c = await limited(() => run('avr-g++', [...cflags(mcu), '-include', 'Arduino.h', '-x', 'c++', '-c', main, '-o', obj], dir));
    if (c.code !== 0) return save({ refused: 'compile' as const, output: c.stderr.slice(0, 8000) });
    const l = await limited(() => run('avr-g++', [`-mmcu=${mcu}`, ...LDFLAGS, obj, lib, '-o', elf], dir));
    if (l.code !== 0) return save({ refused: 'link' as const, output: l.stderr.slice(0, 8000) });
    const s = await run('avr-size', ['--format=berkeley', elf]);
    const [text, data, bss] = s.stdout.trim().split('\n')[1].trim().split(/\s+/).map(Number);
    return save({ text, data, bss });
  });
  if ('refused' in outcome) throw new AvrBuildError(outcome.refused, outcome.output);
  return outcome;
}
