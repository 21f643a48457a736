/*
 * Tests the saved-animations model against a real `Workspace`, with in-memory storage and a
 * hand-driven clock in place of the browser's. `rig` joins them and forwards workspace changes to
 * the model, so an edit reaches autosave without any page. Frames are written and compared as rows
 * of `#` and `.`, and stored records are unpacked again before they are checked. Time passes only
 * through `clock.advance`, so a test must advance the clock or call `flush` before it expects an
 * autosave.
 */
import { describe, expect, it } from 'vitest';
import { USER_ANIMS_KEY, recordFramesFor, type UserAnimation } from '../../core/anim-codec';
import type { Frame } from '../../core/frames';
import { createState } from '../../core/state';
import type { SaveResult, StorageLike } from '../../core/user-anims';
import { Workspace, insertWorkspaceFrame } from '../../core/workspace';
import { AUTOSAVE_IDLE_MS, AUTOSAVE_MAX_WAIT_MS, SavedAnimations } from './model';

/**
 * One string per row and one byte per cell: `grid('#...', '....')` gives two rows of four with
 * only the top left cell lit.
 */
const grid = (...rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
/**
 * The reverse of `grid`; any non-zero cell reads as `#`.
 */
const ascii = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));

/** The browser's storage: a map, with a switch that refuses writes like a full quota. */
class MemoryStorage implements StorageLike {
  data = new Map<string, string>();
  refuse = false;
  /**
   * Counts successful writes only, since a refused one throws before the increment. Tests compare
   * it with a base taken after their setup save.
   */
  writes = 0;
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // The error carries the name browsers give a full quota, as code that tells quota errors apart
    // may look at the name.
    if (this.refuse) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.writes++;
    this.data.set(k, v);
  }
  records(): UserAnimation[] {
    return JSON.parse(this.getItem(USER_ANIMS_KEY) ?? '[]') as UserAnimation[];
  }
}

/** Timers on a clock that moves only when told. */
class FakeClock {
  t = 0;
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private next = 1;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = this.next++;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((x) => x.id !== id);
  };
  /**
   * Fires due timers one at a time in order of time, setting the clock to each one's moment first.
   * The list is searched again after every callback, so a timer that a callback sets within the
   * span also runs, and one that it clears does not.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = due.at;
      due.fn();
    }
    this.t = end;
  }
}

/** A 4 x 2 workspace with the model over it, every change followed as the page does. */
function rig(w = 4, h = 2) {
  const state = createState();
  state.displayW = w;
  state.displayH = h;
  state.frames = [grid(...Array.from({ length: h }, () => '.'.repeat(w)))];
  const ws = new Workspace(state);
  const storage = new MemoryStorage();
  const clock = new FakeClock();
  const results: SaveResult[] = [];
  // Feeds the ids: the first record becomes `user_1000` and the next `user_1001`, which the tests
  // rely on.
  let wall = 1000;
  const model = new SavedAnimations({ storage: () => storage, ws, clock, onWrite: (r) => results.push(r), wallClock: () => wall++ });
  ws.on('change', (c) => model.onChange(c));
  const edit = (x: number, y: number) => ws.commit('edit', (d) => { d.frames[d.currentFrame][y][x] = 1; }, { history: 'record' });
  // Unpacks at the record's own size rather than the workspace's, so cells outside the workspace
  // show up in the comparison.
  const stored = (id: string) => {
    const rec = storage.records().find((r) => r.id === id) as UserAnimation;
    return recordFramesFor(rec, rec.w, rec.h).map(ascii);
  };
  return { ws, storage, clock, model, results, edit, stored };
}

describe('the stored list', () => {
  it('a save adds a record that becomes the open animation; an update keeps its name; a delete closes it', () => {
    const { ws, model, storage, edit } = rig();
    const kinds: string[] = [];
    ws.on('change', (c) => kinds.push(c.kind));
    edit(0, 0);
    const made = model.save('walk.gif', ws.state.frames, 12);
    expect(made).toEqual({ ok: true, id: 'user_1000', created: true });
    expect([ws.state.currentUserAnimId, model.nameOf('user_1000')]).toEqual(['user_1000', 'walk']);
    // The listener was added before the edit, so this also pins that saving a new record announces
    // itself as one `open` change.
    expect(kinds).toEqual(['edit', 'open']);
    expect(model.save(null, [grid('####', '....')], 5, 'user_1000')).toEqual({ ok: true, id: 'user_1000', created: false });
    expect(storage.records()).toMatchObject([{ id: 'user_1000', name: 'walk', fps: 5, w: 4, h: 2 }]);
    model.save('second', ws.state.frames, 10, null);
    expect(model.list().map((r) => r.name)).toEqual(['second', 'walk']); // newest first
    expect(model.remove('user_1001')).toEqual({ ok: true });
    expect([ws.state.currentUserAnimId, model.list().length]).toEqual([null, 1]);
  });

  // With `walk` already stored, blanks alone count as empty, `WALK` clashes despite its case, and
  // the spaces around `run` are trimmed. A rejected name leaves the first record open.
  it.each([
    ['   ', { ok: false, reason: 'empty' }],
    ['WALK', { ok: false, reason: 'duplicate' }],
    ['  run  ', { ok: true, id: 'user_1001', name: 'run' }],
  ])('save as %j: %j', (name, expected) => {
    const { ws, model } = rig();
    model.save('walk', ws.state.frames, 10);
    expect(model.saveAs(name)).toEqual(expected);
    expect(ws.state.currentUserAnimId).toBe(expected.ok ? 'user_1001' : 'user_1000');
  });

  it('a save as the storage refuses adds nothing and leaves the open animation as it was', () => {
    const { ws, model, storage } = rig();
    storage.refuse = true;
    expect(model.saveAs('walk')).toMatchObject({ ok: false, reason: 'storage' });
    expect([ws.state.currentUserAnimId, storage.records()]).toEqual([null, []]);
  });
});

describe('autosave', () => {
  it('coalesces a burst of edits into one write after the pause, never in the middle of a stroke', () => {
    const { ws, model, storage, clock, edit, stored } = rig();
    const { id } = model.save('a', ws.state.frames, 10) as { id: string };
    const base = storage.writes;
    edit(0, 0);
    clock.advance(AUTOSAVE_IDLE_MS - 1);
    edit(1, 0);
    clock.advance(AUTOSAVE_IDLE_MS - 1);
    // Nearly two full pauses have gone by, yet nothing is written, because the second edit
    // restarted the wait one millisecond before it ran out.
    expect([storage.writes - base, model.hasPending]).toEqual([0, true]);
    // From here until the commit a stroke is open, and even three pauses must not write a
    // half-drawn line.
    const stroke = ws.begin(() => undefined);
    stroke.write((d) => { d.frames[0][1][3] = 1; });
    clock.advance(AUTOSAVE_IDLE_MS * 3);
    expect(storage.writes - base).toBe(0);
    stroke.commit('edit');
    clock.advance(AUTOSAVE_IDLE_MS);
    expect([storage.writes - base, model.hasPending]).toEqual([1, false]);
    expect(stored(id)).toEqual([['##..', '...#']]);
  });

  it('edits that never pause are written at the latest the longest wait after the first', () => {
    const { ws, model, storage, clock, edit } = rig();
    model.save('a', ws.state.frames, 10);
    const base = storage.writes;
    // Edits come half a pause apart, so the idle wait never runs out and only the longest wait can
    // cause the single write.
    for (let t = 0; t < AUTOSAVE_MAX_WAIT_MS; t += AUTOSAVE_IDLE_MS / 2) {
      edit((t / 200) % 4, 0);
      clock.advance(AUTOSAVE_IDLE_MS / 2);
    }
    expect(storage.writes - base).toBe(1);
  });

  it('a refused write is told once and stays due; the next write that works clears the failure', () => {
    const { ws, model, storage, clock, edit, stored, results } = rig();
    const { id } = model.save('a', ws.state.frames, 10) as { id: string };
    storage.refuse = true;
    edit(0, 0);
    clock.advance(AUTOSAVE_IDLE_MS);
    expect([model.hasPending, results.at(-1)?.ok]).toEqual([true, false]);
    storage.refuse = false;
    // Flushing retries the write that is still due without moving the clock.
    model.flush();
    expect([model.hasPending, results.at(-1)?.ok, stored(id)[0][0]]).toEqual([false, true, '#...']);
  });

  it('an undo past the opening closes the animation: edits before it are kept, none after it is written', () => {
    const { ws, model, edit, clock, stored } = rig();
    edit(3, 1); // work from before the opening
    const { id } = model.save('a', [grid('#...', '....')], 10) as { id: string };
    model.open(id);
    expect(ascii(ws.state.frames[0])).toEqual(['#...', '....']);
    edit(1, 0);
    // The first undo takes back the cell at column 1; the second goes back past the opening, which
    // restores the earlier drawing with its lit corner and leaves no animation open.
    ws.undo();
    ws.undo();
    expect([ws.state.currentUserAnimId, ascii(ws.state.frames[0])]).toEqual([null, ['....', '...#']]);
    edit(2, 1);
    clock.advance(AUTOSAVE_IDLE_MS * 2);
    // the first undo was a change of the animation: it is written; the edit after the second is not
    expect(stored(id)).toEqual([['#...', '....']]);
  });

  it('a record wider than the workspace keeps its unseen cells through edits and frame inserts', () => {
    const { ws, model, storage, edit, stored } = rig(4, 2);
    // a record drawn 8 wide (both screens of dual mode)
    const wide = new SavedAnimations({ storage: () => storage, ws, clock: new FakeClock(), wallClock: () => 5 });
    // The lit cells sit in columns 7 and 6, beyond the 4 columns the workspace is cut to below, so
    // only the stored record still holds them.
    ws.commit('resize', (d) => { d.displayW = 8; d.frames = [grid('.......#', '......#.')]; }, { history: 'ignore' });
    const { id } = wide.save('wide', ws.state.frames, 10) as { id: string };
    ws.commit('resize', (d) => { d.displayW = 4; d.frames = d.frames.map((f) => f.map((r) => r.slice(0, 4))); }, { history: 'ignore' });
    model.open(id);
    edit(0, 0);
    ws.commit({ kind: 'frames', insert: 0 }, (d) => insertWorkspaceFrame(d, 0, null), { history: 'record' });
    model.flush();
    // The blank frame inserted at 0 is stored 8 wide and moves the drawn one to index 1, where the
    // new cell at column 0 joins the unseen cells. Matching frames by position alone would give
    // those cells to the blank frame.
    expect(stored(id)).toEqual([['........', '........'], ['#......#', '......#.']]);
  });
});
