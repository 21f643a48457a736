/**
 * Turning the planes of decoded video pictures into RGBA pictures at a capture size, off the page's
 * thread: a few workers (./yuv-worker) take the pictures in turn, and the buffers the planes were
 * copied into come back with the answers to be used again. Where no worker can be started (none in
 * this browser, or its script does not load), the pictures are converted here, with the same
 * result.
 */
import { yuvToRgba, type YuvPicture } from './yuv';

/** One picture for a worker: its planes and the size to make it. */
export interface PlaneJob {
  id: number;
  picture: YuvPicture;
  tw: number;
  th: number;
}

/** A worker's answer: the RGBA pixels or what went wrong, and the planes' buffer back. */
export type PlaneAnswer =
  | { id: number; rgba: Uint8ClampedArray; planes: Uint8Array }
  | { id: number; error: string; planes: Uint8Array };

export interface PlaneConverter {
  /** A buffer of `size` bytes to copy one picture's planes into; it belongs to that picture's `convert`. */
  buffer(size: number): Uint8Array;
  /** The picture (its `data` a buffer from `buffer`) at tw x th as opaque RGBA. */
  convert(picture: YuvPicture, tw: number, th: number): Promise<Uint8ClampedArray>;
  /** Stops the workers; conversions still open fail. */
  close(): void;
}

const WORKERS = 2;

interface Open {
  job: PlaneJob;
  resolve(rgba: Uint8ClampedArray): void;
  reject(err: Error): void;
}

/** Converts here, at once: one buffer serves every picture in turn. */
export function inlineConverter(): PlaneConverter {
  let kept: Uint8Array | null = null;
  return {
    buffer(size) {
      if (!kept || kept.length !== size) kept = new Uint8Array(size);
      return kept;
    },
    convert: (picture, tw, th) => {
      try {
        return Promise.resolve(yuvToRgba(picture, tw, th));
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    },
    close() {
      kept = null;
    },
  };
}

/**
 * One worker and the pictures given to it. Until it says it is ready, pictures wait here (their
 * planes still held); when it fails to start, they are converted here instead, and so is every
 * later one.
 */
class PlaneWorker {
  private state: 'starting' | 'ready' | 'failed' = 'starting';
  private readonly waiting: Open[] = [];
  private readonly open = new Map<number, Open>();

  constructor(private readonly worker: Worker, private readonly giveBack: (planes: Uint8Array) => void) {
    worker.onmessage = (e: MessageEvent<PlaneAnswer | 'ready'>) => this.answer(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail();
    };
  }

  get load(): number {
    return this.waiting.length + this.open.size;
  }

  run(entry: Open): void {
    if (this.state === 'failed') this.runHere(entry);
    else if (this.state === 'starting') this.waiting.push(entry);
    else this.post(entry);
  }

  close(): void {
    this.worker.terminate();
    const left = [...this.waiting, ...this.open.values()];
    this.waiting.length = 0;
    this.open.clear();
    for (const o of left) o.reject(new Error('conversion stopped'));
  }

  private post(entry: Open): void {
    this.open.set(entry.job.id, entry);
    this.worker.postMessage(entry.job, [entry.job.picture.data.buffer]);
  }

  private runHere(entry: Open): void {
    const { picture, tw, th } = entry.job;
    try {
      entry.resolve(yuvToRgba(picture, tw, th));
    } catch (err) {
      entry.reject(err instanceof Error ? err : new Error(String(err)));
    }
    this.giveBack(picture.data);
  }

  private answer(a: PlaneAnswer | 'ready'): void {
    if (a === 'ready') {
      this.state = 'ready';
      this.waiting.splice(0).forEach((entry) => this.post(entry));
      return;
    }
    const entry = this.open.get(a.id);
    if (!entry) return;
    this.open.delete(a.id);
    this.giveBack(a.planes);
    if ('rgba' in a) entry.resolve(a.rgba);
    else entry.reject(new Error(a.error));
  }

  /** Before it was ready: the waiting pictures are converted here. Later: the open ones are lost. */
  private fail(): void {
    const wasStarting = this.state === 'starting';
    this.state = 'failed';
    this.worker.terminate();
    this.waiting.splice(0).forEach((entry) => this.runHere(entry));
    if (wasStarting) return;
    for (const o of this.open.values()) o.reject(new Error('conversion worker failed'));
    this.open.clear();
  }
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./yuv-worker.ts', import.meta.url), { type: 'module', name: 'video-planes' });
  } catch {
    return null;
  }
}

/** A converter with its workers starting (they load while the clip is opened), else one that converts here. */
export function openPlaneConverter(): PlaneConverter {
  if (typeof Worker !== 'function') return inlineConverter();
  const free: Uint8Array[] = [];
  let size = 0;
  const giveBack = (planes: Uint8Array) => {
    if (planes.length === size && free.length < WORKERS * 4) free.push(planes);
  };
  const workers: PlaneWorker[] = [];
  for (let i = 0; i < WORKERS; i++) {
    const w = startWorker();
    if (w) workers.push(new PlaneWorker(w, giveBack));
  }
  if (workers.length === 0) return inlineConverter();
  let nextId = 0;
  return {
    buffer(n) {
      if (n !== size) {
        size = n;
        free.length = 0;
      }
      return free.pop() ?? new Uint8Array(n);
    },
    convert(picture, tw, th) {
      return new Promise((resolve, reject) => {
        const least = workers.reduce((a, b) => (b.load < a.load ? b : a));
        least.run({ job: { id: nextId++, picture, tw, th }, resolve, reject });
      });
    },
    close() {
      workers.forEach((w) => w.close());
      free.length = 0;
    },
  };
}
