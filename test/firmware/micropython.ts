/**
 * Runs generated MicroPython scripts in the real MicroPython interpreter (WebAssembly build, with
 * the real `framebuf`), under stub `machine` and `ssd1306` modules and a virtual `time` clock.
 * Every `show()` is recorded as a packed picture (rows, MSB-left) with its virtual time.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error the package ships no type declarations
import { loadMicroPython } from '@micropython/micropython-webassembly-pyscript/micropython.mjs';

const STUBS = join(dirname(fileURLToPath(import.meta.url)), 'py');

interface MicroPythonApi {
  runPython(code: string): unknown;
  FS: { mkdir(path: string): void; writeFile(path: string, data: string): void };
  globals: { get(name: string): unknown };
}

export interface PyShow {
  /** the display's I2C address (decimal) */
  addr: number;
  /** virtual time in ms */
  t: number;
  bytes: Uint8Array;
}

export interface PyRun {
  ended: boolean;
  error: string | null;
  buses: [number, number, number][];
  displays: [number, number, number][];
  shows: PyShow[];
  /** bytes allocated while compiling the main script, collector off */
  heapCompile: number;
  /** live heap once the script draws its first picture */
  heapSteady: number;
  stderr: string;
}

let mp: Promise<MicroPythonApi> | null = null;
let output = '';
let runs = 0;

function interpreter(): Promise<MicroPythonApi> {
  mp ??= (async () => {
    const api = (await loadMicroPython({
      stdout: (s: string) => { output += s + '\n'; },
      stderr: (s: string) => { output += s + '\n'; },
    })) as MicroPythonApi;
    api.FS.mkdir('/harness');
    for (const f of readdirSync(STUBS)) api.FS.writeFile(`/harness/${f}`, readFileSync(join(STUBS, f), 'utf8'));
    api.runPython('import sys\nsys.path.insert(0, "/harness")\nfrom runner import run');
    return api;
  })();
  return mp;
}

/**
 * Runs `files[main]` with the other files beside it until `maxShows` pictures are shown or it ends;
 * `stdin` is what arrives on `sys.stdin.buffer` (the run stops when it is used up); `panel` puts a
 * model of a real panel behind the drivers ("CONTROLLER,W,H,X,COM", as for the Arduino harness).
 */
export async function runMicroPython(files: Record<string, string>, main: string, maxShows: number, stdin?: Uint8Array, panel = ''): Promise<PyRun> {
  const api = await interpreter();
  const dir = `/run${++runs}`;
  api.FS.mkdir(dir);
  for (const [name, text] of Object.entries(files)) api.FS.writeFile(`${dir}/${name}`, text);
  output = '';
  const hex = stdin ? Buffer.from(stdin).toString('hex') : '';
  api.runPython(`RESULT = run(${JSON.stringify(dir)}, ${JSON.stringify(main)}, ${maxShows}, ${JSON.stringify(hex)}, ${JSON.stringify(panel)})`);
  const raw = JSON.parse(String(api.globals.get('RESULT'))) as Omit<PyRun, 'shows' | 'stderr'> & { shows: [number, number, string][] };
  return {
    ...raw,
    shows: raw.shows.map(([addr, t, hex]) => ({ addr, t, bytes: Uint8Array.from(Buffer.from(hex, 'hex')) })),
    stderr: output,
  };
}

/** Runs a snippet in the same interpreter and returns what it printed (for checks against framebuf). */
export async function evalMicroPython(code: string): Promise<string> {
  const api = await interpreter();
  output = '';
  api.runPython(code);
  return output;
}
