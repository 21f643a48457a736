/** Reads and throws away what the board sends over USB, so its output never backs up. */
import type { PipelineDeps } from './pipeline-types';

export function createSerialDrain(deps: Pick<PipelineDeps, 'state' | 'warn'>) {
  let running: AbortController | null = null;

  function stop(): void {
    if (running) {
      running.abort();
      running = null;
    }
  }

  /** Reads the state's port until stopped or the stream ends. */
  async function start(): Promise<void> {
    stop();
    const s = deps.state();
    const readable = s?.serialPort?.readable;
    if (!s || !readable) return;
    const abort = new AbortController();
    running = abort;
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      reader = readable.getReader();
    } catch (e) {
      deps.warn('Serial drain:', e);
      if (running === abort) running = null;
      return;
    }
    s.serialReader = reader;
    const release = () => {
      try {
        reader.releaseLock();
      } catch {
        /* already released */
      }
    };
    // Stopping releases the reader, which ends a read that is still waiting.
    abort.signal.addEventListener('abort', release, { once: true });
    try {
      while (!abort.signal.aborted) {
        const { done } = await reader.read();
        if (done) break;
      }
    } catch (e) {
      if (!abort.signal.aborted) deps.warn('Serial drain:', e);
    } finally {
      abort.signal.removeEventListener('abort', release);
      release();
      if (s.serialReader === reader) s.serialReader = null;
      if (running === abort) running = null;
    }
  }

  return { start, stop, running: () => running };
}
