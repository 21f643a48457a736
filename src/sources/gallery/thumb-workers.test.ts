/*
 * Runs templateThumbWorkers against a fake Worker class put in place of the global one, with the
 * answers computed by answerThumb in the same thread. A request lands in a fake worker's inbox and
 * stays there until the test flushes, so queueing, dropping and failure can be watched step by
 * step. The fake keeps its instances and its failure switch in static fields; setup clears the
 * first and afterEach resets the second, so tests do not affect one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import type { CardConfig } from './card-cache';
import { answerThumb, packFrameZero, unpackFrameZero, type ThumbRequest } from './thumb-message';
import { TemplateFailed, templateThumbWorkers } from './thumb-workers';

const CFG: CardConfig = { align: 'center', scale: 1, sliderValue: 0, offsetX: 0, offsetY: 0, text: 'HI' };

/** Frame 0 lights cell (i, i) for each character of the text, so the text shows in the cells. */
const diag = (id: string): TemplateEntry => ({
  id, name: id, desc: '', icon: '', fps: 10,
  // The default 'HI' on 3 x 3 gives 100, 010, 000; a text longer than the grid lights the whole
  // diagonal.
  gen: (w, h, cfg) => [Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => (x === y && x < (cfg?.text ?? '').length ? 1 : 0)))],
});
const REGISTRY: readonly TemplateEntry[] = [diag('a'), { ...diag('broken'), gen: () => { throw new Error('no'); } }, diag('c')];

/**
 * A worker run in this thread over the real answer: it replies when `flush` is called, so a test
 * sees what is in flight. `failNext` makes the workers made next fail to start.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failNext = false;
  readonly inbox: ThumbRequest[] = [];
  private readonly listeners = new Map<string, ((e: unknown) => void)[]>();
  terminated = false;
  /** its script never loads: it answers nothing and reports an error */
  private readonly failing = FakeWorker.failNext;

  constructor() {
    FakeWorker.made.push(this);
    // The error waits for a microtask because the source adds its listeners after the constructor
    // returns; emitted here directly, it would reach nobody.
    if (this.failing) queueMicrotask(() => this.emit('error', {}));
  }

  addEventListener(type: string, fn: (e: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }

  postMessage(req: ThumbRequest): void {
    // Cloned as a real postMessage does, so a value that cannot be cloned throws to the sender
    // here too.
    this.inbox.push(structuredClone(req));
  }

  terminate(): void {
    this.terminated = true;
  }

  flush(): void {
    if (this.failing) return;
    // The inbox is emptied before answering, since each answer makes the source post its next job
    // into it; that job waits for the next flush.
    for (const req of this.inbox.splice(0)) this.emit('message', { data: answerThumb(REGISTRY, req) });
  }

  private emit(type: string, e: unknown): void {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
}

const rows = (f: Frame | null) => f?.map((r) => Array.from(r).join('')) ?? null;

/**
 * The source starts cores - 1 workers, held between 1 and 3: the default 2 gives one worker, 3
 * gives two. Worker has to be stubbed before the source is made, because its absence is checked
 * then.
 */
function setup(cores = 2) {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('navigator', { hardwareConcurrency: cores });
  return templateThumbWorkers(REGISTRY);
}

const flushAll = async () => {
  // Several rounds, because a reply lets queued jobs go out for the next round; the await between
  // them lets a failing worker's error event run.
  for (let i = 0; i < 5; i++) {
    FakeWorker.made.forEach((w) => w.flush());
    await Promise.resolve();
  }
};

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.failNext = false;
});

describe('frame 0 on the wire', () => {
  it('travels as cells and comes back equal, lit cells of any truthy value as 1, short rows dark', () => {
    const f: Frame = [[0, 2, 0], [1], new Uint8Array([0, 0, 1])];
    expect(rows(unpackFrameZero(packFrameZero(f, 3, 3), 3, 3))).toEqual(['010', '100', '001']);
  });
});

describe('thumbnail workers', () => {
  it('cover only the start-up registry, entry by entry', () => {
    const src = setup();
    expect(src.covers(REGISTRY, 0)).toBe(true);
    expect(src.covers([...REGISTRY], 2)).toBe(true);
    // Coverage compares the entry objects, not ids or lists: a copied list passes above, a new
    // entry with the same id fails here.
    expect(src.covers([diag('a'), ...REGISTRY.slice(1)], 0)).toBe(false);
    expect(src.covers([...REGISTRY, diag('late')], 3)).toBe(false);
    // nothing is started before the first request
    expect(FakeWorker.made).toHaveLength(0);
  });

  it("make frame 0 with the card's size and texts, two requests in flight a worker", async () => {
    const src = setup(3);
    // Two workers take two requests each, so the fifth waits in the queue until a reply frees a
    // place. Text lengths 1 to 5 tell the answers apart up to the grid's three cells.
    const got = Promise.all([0, 2, 0, 2, 0].map((pos, i) => src.request(REGISTRY, pos, 3, 3, { ...CFG, text: 'x'.repeat(i + 1) }, () => true)));
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((w) => w.inbox.length)).toEqual([2, 2]);
    await flushAll();
    expect((await got).map(rows)).toEqual([
      ['100', '000', '000'], ['100', '010', '000'], ['100', '010', '001'], ['100', '010', '001'], ['100', '010', '001'],
    ]);
  });

  it('a generator failure fails the request; an entry the worker does not hold there gives null', async () => {
    const src = setup();
    const failed = src.request(REGISTRY, 1, 3, 3, CFG, () => true);
    await flushAll();
    await expect(failed).rejects.toBeInstanceOf(TemplateFailed);
    // the page's list holds another entry at that position than the worker's registry
    const other = src.request([diag('zz')], 0, 3, 3, CFG, () => true);
    await flushAll();
    expect(await other).toBeNull();
  });

  it('a request no longer wanted by its turn is dropped unsent', async () => {
    const src = setup(2);
    let wanted = true;
    const sent = [0, 2].map((pos) => src.request(REGISTRY, pos, 3, 3, CFG, () => true));
    // The single worker is full with the first two, so this one is still queued when wanted turns
    // false; it is read at the job's turn, not when asked.
    const third = src.request(REGISTRY, 2, 3, 3, CFG, () => wanted);
    wanted = false;
    await flushAll();
    expect((await Promise.all(sent)).every((f) => f !== null)).toBe(true);
    expect(await third).toBeNull();
    expect(FakeWorker.made[0].inbox).toHaveLength(0);
  });

  it('a worker that cannot start leaves every card to the page, now and later', async () => {
    FakeWorker.failNext = true;
    const src = setup(2);
    const pending = src.request(REGISTRY, 0, 3, 3, CFG, () => true);
    await flushAll();
    expect(await pending).toBeNull();
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(src.covers(REGISTRY, 0)).toBe(false);
    // No flush is needed: once the source has given up, a request resolves to null without
    // reaching a worker.
    expect(await src.request(REGISTRY, 0, 3, 3, CFG, () => true)).toBeNull();
  });
});
