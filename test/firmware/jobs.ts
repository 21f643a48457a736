// A small job queue for the compilers and the built programs, so the machine's cores are used
// without oversubscribing them. One queue per test worker; several workers build at once.
import { cpus } from 'node:os';

const LIMIT = Math.max(2, Math.floor(cpus().length / 4));
let running = 0;
const waiting: (() => void)[] = [];

/** Runs `job` once fewer than the limit of jobs are running. */
export async function limited<T>(job: () => Promise<T>): Promise<T> {
  if (running >= LIMIT) await new Promise<void>((r) => waiting.push(r));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}
