/**
 * Frame 0 of registry templates made off the page: a few workers, started when the first one is
 * asked for, each building the registry as the page did at start-up. A request names the entry by
 * its registry position; the workers take them in order, a couple ahead each, so a request whose
 * card has left the grid by its turn is dropped unsent.
 */
import type { Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import type { CardConfig } from './card-cache';
import { unpackFrameZero, type ThumbReply, type ThumbRequest } from './thumb-message';

/** Frame 0 of the entries of one template list, made elsewhere than on the page. */
export interface FrameZeroSource {
  /** the entry at `pos` of `list` is one the source can make */
  covers(list: readonly TemplateEntry[], pos: number): boolean;
  /**
   * Frame 0 of that entry at w x h with the card's settings and texts. Gives null when dropped
   * (`wanted` said no by its turn) or when the source cannot make it after all (the page draws it
   * then); fails with the generator's error.
   */
  request(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig, wanted: () => boolean): Promise<Frame | null>;
}

/** A failure the generator itself gave (the card leaves the grid, as on the page). */
export class TemplateFailed extends Error {}

interface Job {
  req: Omit<ThumbRequest, 'n'>;
  wanted: () => boolean;
  done: (f: Frame | null) => void;
  fail: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  /** the requests sent, oldest first (a worker answers in order) */
  jobs: Job[];
}

const MAX_WORKERS = 3;
/** Requests sent ahead to a worker, so it has the next one while its answer is on the way. */
const IN_FLIGHT = 2;

function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(MAX_WORKERS, cores - 1));
}

/**
 * The workers over the registry `registry` (the list the page built at start-up): an entry is
 * covered when it is that list's entry at that position.
 */
export function templateThumbWorkers(registry: readonly TemplateEntry[]): FrameZeroSource {
  const queue: Job[] = [];
  let slots: Slot[] | null = null;
  let broken = typeof Worker === 'undefined';
  let n = 0;

  const send = (slot: Slot) => {
    while (slot.jobs.length < IN_FLIGHT && queue.length) {
      const job = queue.shift()!;
      if (!job.wanted()) {
        job.done(null);
        continue;
      }
      try {
        slot.worker.postMessage({ ...job.req, n: ++n } satisfies ThumbRequest);
        slot.jobs.push(job);
      } catch {
        // settings that cannot be sent: the page draws this card
        job.done(null);
      }
    }
  };

  const onReply = (slot: Slot, reply: ThumbReply) => {
    const job = slot.jobs.shift();
    if (job) {
      if (reply.ok) job.done(unpackFrameZero(reply.cells, job.req.w, job.req.h));
      else if (reply.unknown) job.done(null);
      else job.fail(new TemplateFailed(reply.error));
    }
    send(slot);
  };

  // a worker that cannot start (no module workers, a failed fetch) leaves every card to the page
  const giveUp = () => {
    broken = true;
    for (const s of slots ?? []) {
      for (const job of s.jobs.splice(0)) job.done(null);
      s.worker.terminate();
    }
    for (const job of queue.splice(0)) job.done(null);
  };

  const start = (): Slot[] => {
    if (slots) return slots;
    slots = [];
    try {
      for (let i = 0; i < workerCount(); i++) {
        const worker = new Worker(new URL('./thumb-worker.ts', import.meta.url), { type: 'module' });
        const slot: Slot = { worker, jobs: [] };
        worker.addEventListener('message', (e: MessageEvent<ThumbReply>) => onReply(slot, e.data));
        worker.addEventListener('error', giveUp);
        slots.push(slot);
      }
    } catch {
      giveUp();
    }
    return slots;
  };

  return {
    covers: (list, pos) => !broken && pos < registry.length && list[pos] === registry[pos],
    request: (list, pos, w, h, cfg, wanted) => new Promise<Frame | null>((done, fail) => {
      if (broken) {
        done(null);
        return;
      }
      queue.push({ req: { pos, id: list[pos].id, w, h, cfg }, wanted, done, fail });
      for (const slot of start()) send(slot);
    }),
  };
}
