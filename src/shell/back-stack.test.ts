/*
 * Drives the Back stack through a fake session history and checks three records after each step:
 * the history entries, the open layers and the handler calls. The stack's `go()` calls only queue
 * a move; delivering it fires the listener, which feeds `onPopState`, so a test can act between a
 * close and the arrival of its Back move. Most cases start from `setup()`, which seeds the root
 * entry, then push or close layers and move the history with `user()` or `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { createBackStack, type BackStack, type HistoryPort } from './back-stack';

/**
 * A session history like the browser's: pushState drops the entries ahead; go() is asynchronous
 * and is applied, relative to where the history then stands, when `settle()` runs; every move
 * fires popstate with the state of the entry reached.
 */
class FakeHistory implements HistoryPort {
  /**
   * Starts on a state the stack did not write, so `ensureRoot` has to replace it with the root
   * record.
   */
  entries: unknown[] = [null];
  index = 0;
  private queued: number[] = [];
  listener: (s: unknown) => void = () => {};
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // The copy keeps stored entries independent of the caller's object. No listener call here: a
    // push is not a move.
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** the user presses Back (or Forward) n entries */
  user(delta: number): void {
    this.queued.push(delta);
    this.settle();
  }
  settle(): void {
    // The queue is read again on each pass, so a move the listener itself queues, such as the walk
    // back after a Forward, is delivered in the same call.
    while (this.queued.length) {
      const delta = this.queued.shift() as number;
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A move clamped to the current entry fires nothing.
      if (to === this.index) continue;
      this.index = to;
      this.listener(this.state);
    }
  }
  /**
   * Reads only up to the current entry. Entries ahead stay in `entries` after a Back until the
   * next push drops them, so `entries` can be longer than this list.
   */
  layers(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => (e as { layer?: string } | null)?.layer ?? '?');
  }
}

function setup(mobile = true) {
  const h = new FakeHistory();
  const calls: string[] = [];
  const back: BackStack = createBackStack({ history: h, isMobile: () => mobile });
  // Must be connected before any move is delivered, otherwise the stack never learns that its own
  // `go()` arrived and holds back later entries.
  h.listener = (s) => back.onPopState(s);
  for (const name of ['flow-mode', 'flow-anim-picker', 'code-modal', 'save-anim']) {
    back.register(name, (fromBack) => calls.push(`${name}:${fromBack}`));
  }
  back.ensureRoot();
  return { h, back, calls };
}

describe('Back stack', () => {
  it('seeds the root entry once, on every device', () => {
    const { h } = setup(false);
    expect(h.entries).toEqual([{ pelmoraApp: true, layer: 'root', depth: 0 }]);
  });

  it('does nothing off a phone', () => {
    const { h, back, calls } = setup(false);
    back.push('code-modal');
    back.close('code-modal');
    h.settle();
    expect(h.entries).toHaveLength(1);
    expect(back.layers()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('writes one entry per layer and ignores a second push of the top layer', () => {
    const { h, back } = setup();
    back.push('code-modal');
    back.push('code-modal');
    // An empty layer name is ignored too, so only the first push writes an entry.
    back.push('');
    expect(h.entries).toEqual([
      { pelmoraApp: true, layer: 'root', depth: 0 },
      { pelmoraApp: true, layer: 'code-modal', depth: 1 },
    ]);
  });

  it('Back closes the top layer first, then the next', () => {
    const { h, back, calls } = setup();
    back.push('flow-mode');
    back.push('flow-anim-picker');
    h.user(-1);
    expect(calls).toEqual(['flow-anim-picker:true']);
    h.user(-1);
    expect(calls).toEqual(['flow-anim-picker:true', 'flow-mode:true']);
    expect(back.layers()).toEqual([]);
    expect(h.state).toMatchObject({ layer: 'root' });
  });

  it('a multi-step Back closes every layer it passes', () => {
    const { h, back, calls } = setup();
    back.push('flow-mode');
    back.push('flow-anim-picker');
    // One popstate arrives, at depth 0; the layers at depths 2 and 1 both lie above it and close
    // topmost first.
    h.user(-2);
    expect(calls).toEqual(['flow-anim-picker:true', 'flow-mode:true']);
    expect(back.layers()).toEqual([]);
  });

  it('a Forward onto a closed layer is walked back, and a following Back still closes the right layer', () => {
    const { h, back, calls } = setup();
    back.push('flow-mode');
    back.push('code-modal');
    h.user(-1); // closes the code dialog
    // The entry reached has depth 2 while the stack stands at 1, so it queues `go(-1)`. No layer
    // is waiting to close, so no handler runs.
    h.user(+1); // forward onto its old entry
    h.settle();
    expect(h.layers()).toEqual(['root', 'flow-mode']);
    expect(back.layers()).toEqual(['flow-mode']);
    h.user(-1);
    expect(calls).toEqual(['code-modal:true', 'flow-mode:true']);
  });

  it('closing the top layer by its own controls goes back over its entry and calls the handler on arrival', () => {
    const { h, back, calls } = setup();
    back.push('save-anim');
    back.close('save-anim');
    expect(back.layers()).toEqual([]);
    expect(calls).toEqual([]);
    h.settle();
    // The flag is true although the layer's own controls closed it, because the stack passes true
    // on every handler call.
    expect(calls).toEqual(['save-anim:true']);
    expect(h.layers()).toEqual(['root']);
  });

  it('a close followed at once by a reopen leaves the layer open with its own entry', () => {
    const { h, back, calls } = setup();
    back.push('flow-mode');
    back.close('flow-mode');
    // The Back move is still queued, so this layer waits unwritten at depth 1. On arrival at the
    // root its name is found open again, the handler is skipped and the entry is written.
    back.push('flow-mode');
    h.settle();
    expect(calls).toEqual([]); // the reopened layer is not closed by the late Back
    expect(back.layers()).toEqual(['flow-mode']);
    expect(h.layers()).toEqual(['root', 'flow-mode']);
    h.user(-1);
    expect(calls).toEqual(['flow-mode:true']);
    expect(h.layers()).toEqual(['root']);
  });

  it('two closes in one go reach the root in step', () => {
    const { h, back } = setup();
    back.push('flow-mode');
    back.push('flow-anim-picker');
    back.close('flow-anim-picker');
    // The first move is under way, so this only lowers the target from 1 to 0. Arrival at depth 1
    // then starts a second `go(-1)`.
    back.close('flow-mode');
    h.settle();
    h.settle();
    expect(h.layers()).toEqual(['root']);
    back.push('code-modal');
    expect(h.layers()).toEqual(['root', 'code-modal']);
  });

  it('closing a lower layer calls its handler at once and leaves its entry for one idle Back', () => {
    const { h, back, calls } = setup();
    back.push('flow-mode');
    back.push('flow-anim-picker');
    back.close('flow-mode');
    expect(calls).toEqual(['flow-mode:true']);
    expect(h.entries).toHaveLength(3);
    h.user(-1);
    expect(calls).toEqual(['flow-mode:true', 'flow-anim-picker:true']);
    // Lands on the root from the entry `flow-mode` left behind; no open layer lies above depth 0,
    // so nothing closes.
    h.user(-1);
    expect(calls).toHaveLength(2);
    expect(h.layers()).toEqual(['root']);
  });

  it('a Back onto an entry it did not write pops one layer and marks the entry as root when emptied', () => {
    const { h, back, calls } = setup();
    h.entries = [null, ...h.entries];
    h.index = 1;
    back.push('code-modal');
    // Goes from index 2 to the null entry at index 0, which carries no depth to compare, so
    // exactly one layer is popped.
    h.user(-2);
    expect(calls).toEqual(['code-modal:true']);
    expect(h.state).toEqual({ pelmoraApp: true, layer: 'root', depth: 0 });
  });

  it('a Back for a layer without a handler only pops it; a throwing handler does not stop the stack', () => {
    const h = new FakeHistory();
    const errors: string[] = [];
    const back = createBackStack({ history: h, isMobile: () => true, onHandlerError: (l) => errors.push(l) });
    h.listener = (s) => back.onPopState(s);
    // The layer is popped before its handler runs, so the throw leaves the bookkeeping intact and
    // the next Back reaches `icon-lib`.
    back.register('code-modal', () => { throw new Error('boom'); });
    back.ensureRoot();
    back.push('icon-lib');
    back.push('code-modal');
    h.user(-1);
    expect(errors).toEqual(['code-modal']);
    h.user(-1);
    expect(back.layers()).toEqual([]);
  });
});
