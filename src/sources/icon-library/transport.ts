/**
 * The icon client's requests: one GET with its time-out and a cap on the reply, a wait bounded by
 * time and the caller's signal, and the batch requests' retries. The request function and the
 * timers are injected, so every rule runs under fake timers in Node.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/** the most a reply may carry; a longer one fails as a broken reply */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

export const MSG_FETCH_FAILED = 'Iconify fetch failed';
export const MSG_TIMED_OUT = 'Request timed out';
export const MSG_CANCELLED = 'Request cancelled';

export type Timer = ReturnType<typeof setTimeout>;

export interface TransportDeps {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  setTimeout(fn: () => void, ms: number): Timer;
  clearTimeout(t: Timer): void;
}

/** What a caller may hand to a request it can give up: its signal ends the wait at once. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** The failure a cancelled request ends with (name "AbortError", as the platform's). */
export function cancelled(): Error {
  const e = new Error(MSG_CANCELLED);
  e.name = 'AbortError';
  return e;
}

/** Whether a failure is a cancellation by the caller. */
export function isCancelled(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'AbortError';
}

/** Reads a reply's text, failing once it passes `cap` bytes. */
async function readCapped(res: Response, cap: number): Promise<string> {
  const declared = Number(res.headers?.get?.('content-length'));
  if (declared > cap) throw new Error('Reply too large');
  const reader = res.body?.getReader?.();
  if (!reader) {
    const text = await res.text();
    if (text.length > cap) throw new Error('Reply too large');
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0, text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      void reader.cancel().catch(() => {});
      throw new Error('Reply too large');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface Reply {
  status: number;
  ok: boolean;
  text: string;
}

export class Transport {
  private readonly d: TransportDeps;

  constructor(deps: TransportDeps) {
    this.d = deps;
  }

  sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.d.setTimeout(r, ms));
  }

  /**
   * One request with its time-out: the reply's status and, on a success, its text. The time-out
   * covers the body too, so a reply that never ends fails like one that never starts.
   */
  async get(url: string, signal?: AbortSignal): Promise<Reply> {
    if (signal?.aborted) throw cancelled();
    const { d } = this;
    const ctl = new AbortController();
    let timer: Timer | undefined;
    let onAbort: (() => void) | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = d.setTimeout(() => {
        reject(new Error(MSG_TIMED_OUT));
        ctl.abort();
      }, REQUEST_TIMEOUT_MS);
      onAbort = () => {
        reject(cancelled());
        ctl.abort();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([
        (async () => {
          const res = await d.fetch(url, { signal: ctl.signal });
          if (!res.ok) {
            void res.body?.cancel?.().catch(() => {});
            return { status: res.status, ok: false, text: '' };
          }
          return { status: res.status, ok: true, text: await readCapped(res, MAX_REPLY_BYTES) };
        })(),
        timeout,
      ]);
    } finally {
      if (timer !== undefined) d.clearTimeout(timer);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * `p`, or a failure when `signal` aborts or `ms` pass first: the wait ends, the work behind `p`
   * goes on for its other callers.
   */
  bounded<T>(p: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(cancelled());
    const { d } = this;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => finish(() => reject(cancelled()));
      const timer = d.setTimeout(() => finish(() => reject(new Error(MSG_TIMED_OUT))), ms);
      function finish(then: () => void) {
        d.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        then();
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      p.then((v) => finish(() => resolve(v)), (e) => finish(() => reject(e)));
    });
  }

  /** Batch requests: 429 waits out doubling pauses, other failures growing ones; four attempts. */
  async getWithRetry(url: string, attempts = 4): Promise<string> {
    let last: unknown = null;
    for (let i = 0; i < attempts; i++) {
      try {
        const r = await this.get(url);
        if (r.ok) return r.text;
        if (r.status === 429) {
          await this.sleep(Math.min(8000, 600 * 2 ** i));
          continue;
        }
        last = new Error(`HTTP ${r.status}`);
      } catch (e) {
        last = e;
      }
      await this.sleep(400 * (i + 1));
    }
    throw last ?? new Error(MSG_FETCH_FAILED);
  }
}
