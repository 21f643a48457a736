/**
 * The icons' SVG bodies, fetched and kept while the page is open. Names asked for within
 * BATCH_GATHER_MS are gathered per icon set and fetched CHUNK at a time, at most
 * MAX_PARALLEL_BATCHES sets at once; a caller that waits for one icon alone asks for it at once.
 */
import { parseBatchReply, parseName, recordFromReply, requestableName, type IconName, type IconRecord } from './names';
import { REQUEST_TIMEOUT_MS, type Timer, type Transport } from './transport';

export const CHUNK = 40;
export const MAX_PARALLEL_BATCHES = 2;
export const BATCH_GATHER_MS = 40;

interface Waiter {
  resolve(rec: IconRecord | null): void;
  reject(err: unknown): void;
}

export interface BodiesDeps {
  transport: Transport;
  /** the service's base address without trailing slashes, read at every request */
  api(): string;
  setTimeout(fn: () => void, ms: number): Timer;
  warn(...args: unknown[]): void;
}

export class IconBodies {
  private readonly d: BodiesDeps;
  /** every body fetched, or null for a name the service does not have */
  private readonly cache = new Map<string, IconRecord | null>();
  private readonly pending = new Map<string, Promise<IconRecord | null>>();
  private readonly waiters = new Map<string, Waiter>();
  private readonly queue = new Map<string, Set<string>>();
  private timer: Timer | null = null;
  private active = 0;

  constructor(deps: BodiesDeps) {
    this.d = deps;
  }

  /** The icon's record, through the next batch of its set unless known or asked for already. */
  ensure(name: string): Promise<IconRecord | null> {
    if (this.cache.has(name)) return Promise.resolve(this.cache.get(name) ?? null);
    const pending = this.pending.get(name);
    if (pending) return pending;
    const p = requestableName(name);
    if (!p) return Promise.resolve(null);
    const promise = new Promise<IconRecord | null>((resolve, reject) => this.waiters.set(name, { resolve, reject }));
    this.pending.set(name, promise);
    let q = this.queue.get(p.prefix);
    if (!q) this.queue.set(p.prefix, (q = new Set()));
    q.add(name);
    this.scheduleFlush();
    return promise;
  }

  /**
   * One icon's record for a caller that waits for it alone: from the cache, else from the batch
   * already asking for it, else from one request of its own (one attempt); at most
   * REQUEST_TIMEOUT_MS in all, and no longer than the signal lets it.
   */
  async now(name: string, signal?: AbortSignal): Promise<IconRecord | null> {
    if (this.cache.has(name)) return this.cache.get(name) ?? null;
    const pending = this.pending.get(name);
    if (pending) return this.d.transport.bounded(pending, REQUEST_TIMEOUT_MS, signal);
    const p = requestableName(name);
    if (!p) return null;
    const r = await this.d.transport.get(`${this.d.api()}/${encodeURIComponent(p.prefix)}.json?icons=${encodeURIComponent(p.icon)}`, signal);
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const { reply, icons } = parseBatchReply(r.text);
    const rec = recordFromReply(reply, icons, p.icon);
    this.cache.set(name, rec);
    return rec;
  }

  private settle(name: string, rec: IconRecord | null): void {
    const w = this.waiters.get(name);
    this.waiters.delete(name);
    this.pending.delete(name);
    w?.resolve(rec);
  }

  private fail(name: string, err: unknown): void {
    const w = this.waiters.get(name);
    this.waiters.delete(name);
    this.pending.delete(name);
    w?.reject(err);
  }

  private scheduleFlush(): void {
    if (this.timer !== null) return;
    this.timer = this.d.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, BATCH_GATHER_MS);
  }

  private async runChunk(prefix: string, chunk: readonly string[]): Promise<void> {
    const need = chunk.filter((n) => !this.cache.has(n));
    if (need.length) {
      try {
        const list = need.map((n) => encodeURIComponent((parseName(n) as IconName).icon)).join(',');
        const text = await this.d.transport.getWithRetry(`${this.d.api()}/${encodeURIComponent(prefix)}.json?icons=${list}`);
        const { reply, icons } = parseBatchReply(text);
        for (const n of need) this.cache.set(n, recordFromReply(reply, icons, (parseName(n) as IconName).icon));
      } catch (err) {
        // nothing is cached: a later request for these names asks the service again
        this.d.warn('Iconify batch failed:', prefix, err);
        for (const n of chunk) if (!this.cache.has(n)) this.fail(n, err);
      }
    }
    for (const n of chunk) if (this.cache.has(n)) this.settle(n, this.cache.get(n) ?? null);
  }

  private async flush(): Promise<void> {
    if (this.active >= MAX_PARALLEL_BATCHES) {
      this.scheduleFlush();
      return;
    }
    let prefix: string | null = null;
    let names: string[] = [];
    for (const [p, s] of this.queue) {
      this.queue.delete(p);
      if (s.size) {
        prefix = p;
        names = [...s];
        break;
      }
    }
    if (prefix === null) return;
    this.active++;
    try {
      for (let i = 0; i < names.length; i += CHUNK) await this.runChunk(prefix, names.slice(i, i + CHUNK));
    } finally {
      this.active--;
      if (this.queue.size) void this.flush();
    }
  }
}
