/**
 * When the grid's work runs, without the page: the cards of a rebuild appended in timed slices
 * (the newest rebuild ends an older one's), the thumbnails waiting to be drawn, and the one hover
 * cycle that runs at a time. Clocks and timers are handed in, so each runs in Node under a fake
 * clock as it runs in the page.
 */
import { Newest } from '../../core/newest';

/** Runs `fn` in a task of its own soon. */
export type Later = (fn: () => void) => void;

export interface SliceClock {
  now(): number;
  later: Later;
}

/**
 * Runs the steps of a rebuild in order: the first `first` at once, the others in slices of about
 * `sliceMs` between which the page takes input. Starting a run ends the slices of the one before.
 */
export class SlicedRun {
  private readonly newest = new Newest();

  constructor(private readonly clock: SliceClock, private readonly first: number, private readonly sliceMs: number) {}

  /**
   * Runs `step(i)` for i = 0 .. count-1; `flush` after each batch (where the batch's output is put
   * in place), `done` once every step ran. Gives true while steps are still to come.
   */
  start(count: number, step: (i: number) => void, flush: () => void, done: () => void): boolean {
    const token = this.newest.next();
    let i = 0;
    const batch = (more: () => boolean) => {
      while (i < count && more()) step(i++);
      flush();
    };
    let n = 0;
    batch(() => n++ < this.first);
    if (i >= count) {
      done();
      return false;
    }
    const slice = () => {
      if (!this.newest.isCurrent(token)) return;
      const t0 = this.clock.now();
      batch(() => this.clock.now() - t0 < this.sliceMs);
      if (i < count) this.clock.later(slice);
      else done();
    };
    this.clock.later(slice);
    return true;
  }

  /** The run under way (if any) stops before its next slice. */
  cancel(): void {
    this.newest.drop();
  }
}

/**
 * Work items drawn in order in slices of about `sliceMs` (at least one item a slice, since one
 * item cannot be cut), so the page takes input between them.
 */
export class WorkQueue<T> {
  private readonly items: T[] = [];
  private scheduled = false;

  constructor(private readonly clock: SliceClock, private readonly sliceMs: number, private readonly run: (item: T) => void) {}

  push(item: T): void {
    this.items.push(item);
    this.schedule();
  }

  get length(): number {
    return this.items.length;
  }

  /** Forgets the items not yet run. */
  clear(): void {
    this.items.length = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.clock.later(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const t0 = this.clock.now();
    do {
      const item = this.items.shift();
      if (item === undefined) break;
      this.run(item);
    } while (this.items.length && this.clock.now() - t0 < this.sliceMs);
    if (this.items.length) this.schedule();
  }
}

/**
 * Which cards' thumbnails are wanted: a card near the view whose thumbnail is not drawn is asked
 * for once at a time. A card that leaves the view's neighbourhood before its turn is passed over
 * and asked for again when it comes near again, so the cards the user looks at now come first.
 */
export class ThumbDemand<T extends object> {
  private readonly nearNow = new WeakSet<T>();
  private readonly asked = new WeakSet<T>();
  private readonly drawnOnes = new WeakSet<T>();

  /** What the observer says of the card. */
  near(card: T, near: boolean): void {
    if (near) this.nearNow.add(card);
    else this.nearNow.delete(card);
  }

  /** The card is to be asked for now (it is marked as asked). */
  ask(card: T): boolean {
    if (!this.nearNow.has(card) || this.asked.has(card) || this.drawnOnes.has(card)) return false;
    this.asked.add(card);
    return true;
  }

  /** The card's turn came: it is still wanted, else it is passed over until it comes near again. */
  turn(card: T): boolean {
    if (this.nearNow.has(card) && !this.drawnOnes.has(card)) return true;
    this.asked.delete(card);
    return false;
  }

  /** Its thumbnail is drawn (or it failed and left the grid): never asked for again. */
  drawn(card: T): void {
    this.asked.delete(card);
    this.drawnOnes.add(card);
  }

  /** The answer did not come (its source could not make it): it may be asked for again. */
  dropped(card: T): void {
    this.asked.delete(card);
  }
}

export interface Timers {
  every(fn: () => void, ms: number): unknown;
  stop(handle: unknown): void;
}

/** One card's hover animation: `step` shows its next frame every `delay` ms while it runs. */
export interface Cycle {
  readonly step: () => void;
  readonly delay: number;
  /** the card is hovered (it runs again after a pause) */
  active: boolean;
  /** its timer, while it runs */
  timer: unknown;
}

/**
 * The hover cycles of the grid's cards. One card cycles at a time: entering a card stops every
 * other. A pause (scroll, hidden page, another view) stops the timers and keeps which card is
 * hovered, so a resume starts it again.
 */
export class HoverCycles {
  private readonly cycles: Cycle[] = [];

  constructor(private readonly timers: Timers) {}

  add(step: () => void, delay: number): Cycle {
    const c: Cycle = { step, delay, active: false, timer: null };
    this.cycles.push(c);
    return c;
  }

  enter(c: Cycle): void {
    for (const o of this.cycles) if (o !== c) this.leave(o);
    c.active = true;
    this.start(c);
  }

  leave(c: Cycle): void {
    c.active = false;
    this.stop(c);
  }

  pauseAll(): void {
    for (const c of this.cycles) this.stop(c);
  }

  resumeAll(): void {
    for (const c of this.cycles) if (c.active) this.start(c);
  }

  /** Stops and forgets every cycle (the grid is rebuilt). */
  clear(): void {
    this.pauseAll();
    this.cycles.length = 0;
  }

  /** The cycles whose timers run. */
  running(): number {
    return this.cycles.filter((c) => c.timer !== null).length;
  }

  private start(c: Cycle): void {
    if (c.timer === null) c.timer = this.timers.every(c.step, c.delay);
  }

  private stop(c: Cycle): void {
    if (c.timer !== null) this.timers.stop(c.timer);
    c.timer = null;
  }
}

/**
 * Runs `fn` in a task of its own soon: a message, which no timer clamping delays. Tasks run in
 * the order they were asked for.
 */
export function messageTasks(): Later {
  const queue: Array<() => void> = [];
  let channel: MessageChannel | null = null;
  return (fn) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queue.shift()?.();
    }
    queue.push(fn);
    channel.port2.postMessage(0);
  };
}
