/*
 * Runs the grid's scheduling classes under hand-driven clocks and timers, so no test waits for
 * real time. `fakeClock` moves only when a step or item calls `advance`, and its tasks wait in a
 * list until a test runs them; this makes the cut between slices exact. The hover tests use a
 * timer table that records periods but never fires. `ThumbDemand` needs no clock, so its tests
 * just call its methods in the order a scrolling page might.
 */
import { describe, expect, it } from 'vitest';
import { HoverCycles, SlicedRun, ThumbDemand, WorkQueue, type SliceClock } from './schedule';

/** A page clock by hand: `later` queues tasks, `runTask` runs the next one. */
function fakeClock() {
  let t = 0;
  const tasks: Array<() => void> = [];
  const clock: SliceClock = { now: () => t, later: (fn) => tasks.push(fn) };
  return {
    clock,
    advance: (ms: number) => { t += ms; },
    pending: () => tasks.length,
    runTask: () => tasks.shift()?.(),
    // Tasks queued while this loop runs are run too, so a chain of slices is followed to its end.
    runAll: () => { while (tasks.length) tasks.shift()?.(); },
  };
}

describe('a rebuild appended in slices', () => {
  it('runs the first steps at once, the rest in timed slices, each batch flushed, done once', () => {
    const c = fakeClock();
    const run = new SlicedRun(c.clock, 3, 8);
    const log: string[] = [];
    // each step costs 3 ms of the clock
    const pending = run.start(10, (i) => { log.push(String(i)); c.advance(3); }, () => log.push('|'), () => log.push('done'));
    expect(pending).toBe(true);
    expect(log.join(' ')).toBe('0 1 2 |');
    c.runTask();
    // 8 ms a slice: three steps of 3 ms (0, 3, 6 ms in), the fourth would start at 9 ms
    expect(log.join(' ')).toBe('0 1 2 | 3 4 5 |');
    c.runAll();
    // The last slice stops because the steps ran out, not the time, and `done` comes after its
    // flush in the same task.
    expect(log.join(' ')).toBe('0 1 2 | 3 4 5 | 6 7 8 | 9 | done');
  });

  it('a rebuild that fits in the first batch is done at once and asks for no task', () => {
    const c = fakeClock();
    const log: string[] = [];
    // With room for 96 steps at once, both steps fit in the first batch; `done` has already run
    // when `start` gives false.
    expect(new SlicedRun(c.clock, 96, 8).start(2, (i) => log.push(String(i)), () => log.push('|'), () => log.push('done'))).toBe(false);
    expect(log).toEqual(['0', '1', '|', 'done']);
    expect(c.pending()).toBe(0);
  });

  it('a newer rebuild ends the slices of the older one; cancel ends the one under way', () => {
    const c = fakeClock();
    const run = new SlicedRun(c.clock, 1, 8);
    const steps: string[] = [];
    run.start(5, (i) => { steps.push(`a${i}`); c.advance(10); }, () => {}, () => steps.push('a done'));
    // The task queued by the first run stays in the list. When it comes up its token is no longer
    // the newest, so it returns without a step, a flush or `done`.
    run.start(3, (i) => { steps.push(`b${i}`); c.advance(10); }, () => {}, () => steps.push('b done'));
    c.runAll();
    // Each step takes 10 ms, more than the 8 ms slice, so the second run makes one step per task
    // after `b0`.
    expect(steps).toEqual(['a0', 'b0', 'b1', 'b2', 'b done']);
    run.start(3, (i) => steps.push(`c${i}`), () => {}, () => steps.push('c done'));
    run.cancel();
    c.runAll();
    // The first five entries are from the runs above. `c0` ran inside `start`, before `cancel`
    // could stop anything.
    expect(steps.slice(5)).toEqual(['c0']);
  });
});

describe('the thumbnail queue', () => {
  it('draws in order, at least one a slice however long it takes, and forgets the rest when cleared', () => {
    const c = fakeClock();
    const drawn: number[] = [];
    const q = new WorkQueue<number>(c.clock, 10, (n) => { drawn.push(n); c.advance(n); });
    [4, 4, 20, 1, 1].forEach((n) => q.push(n));
    // Five pushes share one task, because the queue asks for another only once the waiting one has
    // begun.
    expect(c.pending()).toBe(1);
    c.runTask();
    // 4 + 4 ms, then the 20 ms one starts at 8 ms and runs whole
    expect(drawn).toEqual([4, 4, 20]);
    c.runTask();
    expect(drawn).toEqual([4, 4, 20, 1, 1]);
    expect(c.pending()).toBe(0);
    q.push(7);
    q.push(8);
    q.clear();
    // Clearing does not take back the task already asked for; it runs, finds no item and ends.
    c.runAll();
    expect(drawn).toHaveLength(5);
    expect(q.length).toBe(0);
  });
});

describe('hover cycles', () => {
  function timers() {
    let next = 1;
    const live = new Map<number, number>();
    // Maps each running timer's handle to its period, so its size is the number of timers running.
    return {
      live,
      t: { every: (_fn: () => void, ms: number) => { live.set(next, ms); return next++; }, stop: (h: unknown) => { live.delete(h as number); } },
    };
  }

  it('one card cycles at a time, at its own period; leaving stops it', () => {
    const { live, t } = timers();
    const h = new HoverCycles(t);
    const a = h.add(() => {}, 100), b = h.add(() => {}, 40);
    h.enter(a);
    expect([...live.values()]).toEqual([100]);
    h.enter(b);
    expect([...live.values()]).toEqual([40]);
    expect([a.active, b.active]).toEqual([false, true]);
    h.enter(b);
    // Entering the card already hovered must not start a second timer, since the handle of the
    // first would be lost and `leave` could not stop it.
    expect(live.size).toBe(1);
    h.leave(b);
    expect(live.size).toBe(0);
  });

  it('a pause keeps the hovered card, which a resume starts again; clear forgets every card', () => {
    const { live, t } = timers();
    const h = new HoverCycles(t);
    const a = h.add(() => {}, 100);
    // This card is never entered, so the resume below must leave it still.
    h.add(() => {}, 50);
    h.enter(a);
    h.pauseAll();
    expect(live.size).toBe(0);
    h.resumeAll();
    expect(h.running()).toBe(1);
    expect([...live.values()]).toEqual([100]);
    h.clear();
    expect(live.size).toBe(0);
    h.resumeAll();
    expect(live.size).toBe(0);
  });
});

describe('which thumbnails are wanted', () => {
  it('a near card is asked for once; one that left before its turn is passed over and asked for again when near', () => {
    const d = new ThumbDemand<object>();
    // Cards are told apart by object identity, so two empty objects are two cards.
    const a = {}, b = {};
    expect(d.ask(a)).toBe(false);
    d.near(a, true);
    d.near(b, true);
    expect([d.ask(a), d.ask(a), d.ask(b)]).toEqual([true, false, true]);
    // the user scrolls on: a leaves before its turn
    d.near(a, false);
    // The refused turn also removes the asked mark from `a`; without that, the last `ask` would
    // give false even with the card near again.
    expect([d.turn(a), d.turn(b)]).toEqual([false, true]);
    d.drawn(b);
    expect(d.ask(b)).toBe(false);
    d.near(a, true);
    expect(d.ask(a)).toBe(true);
  });

  it('an answer that did not come lets the card be asked for again; a drawn card never is', () => {
    const d = new ThumbDemand<object>();
    const a = {};
    d.near(a, true);
    expect(d.ask(a)).toBe(true);
    d.dropped(a);
    // The card never stopped being near, so clearing its asked mark is enough for a new request.
    expect(d.ask(a)).toBe(true);
    d.drawn(a);
    d.near(a, false);
    d.near(a, true);
    // Leaving and coming back does not undo the drawn mark, which blocks both `ask` and `turn`.
    expect([d.ask(a), d.turn(a)]).toEqual([false, false]);
  });
});
