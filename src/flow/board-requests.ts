/**
 * Flow's one queue of board requests: only one request is ever in flight, a request's answer is
 * read (at most `BOARD_BODY_MAX` bytes of it) before the next may start, and a time-out stops its
 * request through an abort signal. A request that gets no answer fails with one sentence for the
 * user naming the step it belonged to.
 */
import type { BoardReply } from './services';

/** the most of an answer's body that is read; the rest is dropped unread */
export const BOARD_BODY_MAX = 64 * 1024;

export interface RequestDeps {
  /** one HTTP request; it must honour `init.signal` (the app's request wrapper, or plain fetch) */
  transport: (url: string, init: RequestInit, timeoutMs: number) => Promise<BoardReply>;
  setTimeout: (cb: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
}

/** An answer's text, at most `max` bytes of it: a board cannot make the page read an endless body. */
async function readCapped(reply: BoardReply, max: number): Promise<string> {
  const body = reply.body;
  if (!body || typeof body.getReader !== 'function') return reply.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < max) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } finally {
    if (size >= max) void reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
  const all = new Uint8Array(Math.min(size, max));
  let at = 0;
  for (const c of chunks) {
    const part = c.subarray(0, all.length - at);
    all.set(part, at);
    at += part.length;
    if (at >= all.length) break;
  }
  return new TextDecoder().decode(all);
}

export interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * A board request that got no answer, in one sentence for the user: the step it belonged to and
 * why (no answer within the time-out, or no connection at all). The platform's own error is kept
 * as the cause.
 */
function boardStepFailure(step: string, timedOut: boolean, timeoutMs: number, cause: unknown): Error {
  const text = timedOut
    ? `The board did not answer while ${step} (${Math.round(timeoutMs / 1000)} s).`
    : `The board could not be reached while ${step}: the connection failed or was closed.`;
  return new Error(text, { cause });
}

const isTimeoutError = (e: unknown) => {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
};


export function createBoardRequests(deps: RequestDeps) {
  let tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after every job queued before it has ended. */
  function exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  }

  /**
   * One request through the queue. The answer's body is read before the next request may start.
   * A time-out aborts the request; the error passes through, as does a network error.
   */
  function request(url: string, init: RequestInit, timeoutMs: number, step = 'talking to it'): Promise<Answer> {
    return exclusive(async () => {
      const stop = new AbortController();
      const timer = deps.setTimeout(() => stop.abort(), timeoutMs);
      try {
        let reply: BoardReply;
        try {
          reply = await deps.transport(url, { ...init, mode: 'cors', signal: stop.signal }, timeoutMs);
        } catch (e) {
          // our time-out, or the request wrapper's own of the same length
          throw boardStepFailure(step, stop.signal.aborted || isTimeoutError(e), timeoutMs, e);
        }
        let text = '';
        try {
          text = await readCapped(reply, BOARD_BODY_MAX);
        } catch {
          text = '';
        }
        return { ok: reply.ok, status: reply.status, text };
      } finally {
        deps.clearTimeout(timer);
      }
    });
  }
  const postJson = (url: string, body: unknown, timeoutMs: number, step?: string) =>
    request(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) }, timeoutMs, step);

  return { exclusive, request, postJson };
}

export type BoardRequests = ReturnType<typeof createBoardRequests>;
