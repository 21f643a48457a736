/*
 * Exercises saved animations from the packing of a single frame up to the store that keeps the
 * records. The codec tests feed small hand-drawn frames to plain functions. The store tests run
 * `UserAnimStore` over an in-memory storage and a clock moved by hand, both handed in as
 * functions, so ids are predictable and a refused write can be switched on. They compare what the
 * store lists with the JSON left under `USER_ANIMS_KEY`, since the two must agree after successes
 * and failures alike.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_USER_ANIMS, USER_ANIMS_KEY, normalizeAnimName, packFrame, recordFramesFor, type UserAnimation,
} from './anim-codec';
import { UserAnimStore, type StorageLike } from './user-anims';
import type { Frame } from './frames';

/** Builds a frame from rows of '#' (lit) and '.' (dark). */
function grid(rows: string[]): Frame {
  // `Uint8Array.from` walks the string character by character, so '#.' becomes the row [1, 0].
  return rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
}

/**
 * The way back from `grid`, so a failed comparison prints as a picture. Any non-zero cell shows as
 * '#', which means a 2 and a 1 look the same here.
 */
function show(frame: Frame): string[] {
  return frame.map((row) => Array.from(row, (v) => (v ? '#' : '.')).join(''));
}

/** A key-value store like the browser's, with a switch that makes writes fail like a full quota. */
class FakeStorage implements StorageLike {
  data = new Map<string, string>();
  failWrites: Error | null = null;
  /**
   * Counts successful writes only, which lets a test prove that an operation did not touch storage
   * at all, not even to write the same value again.
   */
  writes = 0;
  getItem(k: string): string | null {
    return this.data.has(k) ? (this.data.get(k) as string) : null;
  }
  setItem(k: string, v: string): void {
    // Throws before the counter and the map change, so a refused write leaves the earlier value in
    // place.
    if (this.failWrites) throw this.failWrites;
    this.writes++;
    this.data.set(k, String(v));
  }
  stored(): unknown {
    // An absent key parses as 'null' and gives null; text that is not JSON would throw here.
    return JSON.parse(this.getItem(USER_ANIMS_KEY) ?? 'null');
  }
}

function quota(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}

/**
 * The clock stands still until `tick` is called, so two saves without a tick between them fall in
 * the same millisecond. Both `store` and `tick` share the variable `t`.
 */
function setup(start = 1767000000000) {
  const storage = new FakeStorage();
  let t = start;
  const store = new UserAnimStore(() => storage, () => t);
  return { storage, store, tick: (ms = 1) => (t += ms) };
}

/**
 * Packs to '1001': the row '10' followed by the row '01'.
 */
const F2x2 = grid(['#.', '.#']);

describe('packFrame', () => {
  // The packed text is the rows joined without a separator: '100' and '011' give '100011'. In the
  // cut case the fourth column and the third row drop out. A cell of 255 must give the single
  // digit '1', or every later cell would shift.
  it.each([
    ['exact size', grid(['#..', '.##']), 3, 2, '100011'],
    ['larger frame is cut at w x h', grid(['#..#', '.##.', '####']), 3, 2, '100011'],
    ['smaller frame is padded dark', grid(['#']), 3, 2, '100000'],
    ['any non-zero cell is lit, never a second digit', [Uint8Array.from([2, 0]), Uint8Array.from([0, 255])], 2, 2, '1001'],
    ['plain number rows', [[0, 1], [1, 0]], 2, 2, '0110'],
  ])('%s', (_n, frame, w, h, text) => {
    expect(packFrame(frame as Frame, w, h)).toBe(text);
  });

  it('writes exactly w * h characters for a 128 x 64 frame', () => {
    // Even rows are dark and odd rows lit; 64 rows of 128 cells make the 8192 characters expected
    // below.
    const f = grid(Array.from({ length: 64 }, (_, y) => (y % 2 ? '#' : '.').repeat(128)));
    const s = packFrame(f, 128, 64);
    expect(s).toHaveLength(8192);
    expect(s).toMatch(/^[01]+$/);
  });
});

describe('recordFramesFor', () => {
  // Only the size and the packed frames vary between these tests; the other fields are filler.
  const rec = (w: number, h: number, packed: string[]): UserAnimation =>
    ({ id: 'user_1', name: 'a', icon: '👤', packed, fps: 10, w, h });

  it('unpacks at the record size and fits top-left into a larger workspace', () => {
    // At width 3 the text splits into '100' and '011'; the 4 x 3 workspace then adds a dark column
    // on the right and a dark row below.
    expect(recordFramesFor(rec(3, 2, ['100011']), 4, 3).map(show)).toEqual([['#...', '.##.', '....']]);
  });

  it('cuts a record of a larger size without shearing its rows', () => {
    // The record's own width of 4 splits the text into '1001' and '0110'; keeping the first two
    // columns of each leaves '10' and '01'.
    expect(recordFramesFor(rec(4, 2, ['10010110']), 2, 2).map(show)).toEqual([['#.', '.#']]);
  });

  it('unpacks at the workspace size when the record has no usable size', () => {
    // The overrides follow the spread so that they win over the zeros, and the cast is needed
    // because the type does not admit a text as height. '1001' is then read as two rows of two.
    const r = { ...rec(0, 0, ['1001']), w: undefined, h: 'x' } as unknown as UserAnimation;
    expect(recordFramesFor(r, 2, 2).map(show)).toEqual([['#.', '.#']]);
  });
});

describe('normalizeAnimName', () => {
  // Only one ending is removed, so 'Intro.2.3' keeps its '.2'. Text after the last dot that holds
  // a space or a slash stays, as in 'Mr. Smith' and 'dir.v2/clip'. Missing names become an empty
  // text rather than 'null' or 'undefined'.
  it.each([
    ['  Sunset   loop  ', 'Sunset loop'],
    ['clip.gif', 'clip'],
    ['Intro.2.3', 'Intro.2'],
    ['dir.v2/clip', 'dir.v2/clip'],
    ['Mr. Smith', 'Mr. Smith'],
    ['Loop v1.final cut', 'Loop v1.final cut'],
    ['tab\tand\nnewline', 'tab and newline'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j -> %j', (input, out) => {
    expect(normalizeAnimName(input)).toBe(out);
  });
});

describe('UserAnimStore', () => {
  it('adds a record in the stored shape, newest first', () => {
    const { storage, store, tick } = setup();
    const a = store.save({ name: 'First', frames: [F2x2, grid(['##', '..'])], fps: 7.5, w: 2, h: 2 });
    // Ids are 'user_' plus the clock's milliseconds, so these 5 ms are the whole difference
    // between the two ids expected below.
    tick(5);
    const b = store.save({ name: 'clip.gif', frames: [F2x2], fps: 10, w: 2, h: 2 });
    expect(a).toEqual({ ok: true, id: 'user_1767000000000', created: true });
    expect(b).toEqual({ ok: true, id: 'user_1767000000005', created: true });
    expect(storage.stored()).toEqual([
      { id: 'user_1767000000005', name: 'clip', icon: '👤', packed: ['1001'], fps: 10, w: 2, h: 2 },
      { id: 'user_1767000000000', name: 'First', icon: '👤', packed: ['1001', '1100'], fps: 7.5, w: 2, h: 2 },
    ]);
  });

  it('names an unnamed record "My Animation" and never reuses an id within one millisecond', () => {
    const { store } = setup();
    const a = store.save({ name: '', frames: [F2x2], fps: 10, w: 2, h: 2 });
    // '.gif' has nothing left once its ending is removed, so it gets the default name too. The
    // clock has not moved since the first save, hence the second id is one higher than the time.
    const b = store.save({ name: '.gif', frames: [F2x2], fps: 10, w: 2, h: 2 });
    expect(a.ok && b.ok && a.id !== b.id).toBe(true);
    expect(store.list().map((r) => [r.id, r.name])).toEqual([
      ['user_1767000000001', 'My Animation'],
      ['user_1767000000000', 'My Animation'],
    ]);
  });

  it('updates a record in place: frames, fps, size; the name only when one is given', () => {
    const { storage, store, tick } = setup();
    const a = store.save({ name: 'Old', frames: [F2x2], fps: 10, w: 2, h: 2 });
    tick();
    // A second, newer record puts 'Old' at index 1; finding it still there after the update shows
    // that updating does not move a record to the front.
    store.save({ name: 'Newer', frames: [F2x2], fps: 10, w: 2, h: 2 });
    // Narrows the result to its successful form, without which `a.id` does not type-check.
    if (!a.ok) throw new Error('save failed');
    const u = store.save({ id: a.id, frames: [grid(['###', '...'])], fps: 24, w: 3, h: 2 });
    expect(u).toEqual({ ok: true, id: a.id, created: false });
    expect((storage.stored() as UserAnimation[])[1]).toEqual(
      { id: a.id, name: 'Old', icon: '👤', packed: ['111000'], fps: 24, w: 3, h: 2 });
    store.save({ id: a.id, name: 'Renamed.bmp', frames: [F2x2], fps: 24, w: 2, h: 2 });
    expect(store.find(a.id)?.name).toBe('Renamed');
    expect(store.list()).toHaveLength(2);
  });

  it('packs at the size it records even when a frame has another size', () => {
    const { storage, store } = setup();
    store.save({ name: 'x', frames: [grid(['####', '####', '####'])], fps: 10, w: 2, h: 2 });
    expect((storage.stored() as UserAnimation[])[0]).toMatchObject({ packed: ['1111'], w: 2, h: 2 });
  });

  it('keeps at most 20: the 21st save drops the oldest', () => {
    const { store, tick } = setup();
    // Runs to 21, one past the limit, with a tick after each save so that every record has its own
    // time.
    for (let i = 1; i <= MAX_USER_ANIMS + 1; i++) {
      store.save({ name: `A${i}`, frames: [F2x2], fps: 10, w: 2, h: 2 });
      tick();
    }
    const names = store.list().map((r) => r.name);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('A21');
    expect(names).not.toContain('A1');
    expect(names).toContain('A2');
  });

  it('an update of a deleted record adds nothing when asked not to', () => {
    const { storage, store } = setup();
    const a = store.save({ name: 'x', frames: [F2x2], fps: 10, w: 2, h: 2 });
    if (!a.ok) throw new Error('save failed');
    expect(store.remove(a.id)).toEqual({ ok: true });
    // Taken after the removal, which writes as well, so the later comparison covers the refused
    // update alone.
    const before = storage.writes;
    // `missing` with a null `error` tells a vanished record apart from a storage failure, which
    // carries the thrown error.
    expect(store.save({ id: a.id, frames: [F2x2], fps: 10, w: 2, h: 2, createIfMissing: false }))
      .toEqual({ ok: false, error: null, missing: true });
    expect(storage.writes).toBe(before);
    expect(store.list()).toEqual([]);
  });

  it('removes every record with the id and only those', () => {
    const { storage, store } = setup();
    // Written straight to storage, since saving through the store would not produce two records
    // with one id.
    storage.setItem(USER_ANIMS_KEY, JSON.stringify([
      { id: 'user_2', name: 'b', packed: [] }, { id: 'user_1', name: 'a', packed: [] }, { id: 'user_2', name: 'c', packed: [] },
    ]));
    store.remove('user_2');
    expect(storage.stored()).toEqual([{ id: 'user_1', name: 'a', packed: [] }]);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{'],
    ['not a list', '{"id":"user_1"}'],
  ])('a %s stored value reads as empty and is replaced by the next save', (_n, raw) => {
    const { storage, store } = setup();
    if (raw !== null) storage.setItem(USER_ANIMS_KEY, raw);
    expect(store.list()).toEqual([]);
    expect(store.nameExists('x')).toBe(false);
    store.save({ name: 'New', frames: [F2x2], fps: 10, w: 2, h: 2 });
    expect((storage.stored() as UserAnimation[]).map((r) => r.name)).toEqual(['New']);
  });

  it('skips entries it cannot read but writes them back unchanged', () => {
    const { storage, store } = setup();
    // Of the four entries only the last can be listed: the others are not objects or lack an id.
    const odd = [null, 5, { name: 'no id', packed: ['1'] }, { id: 'user_9', name: 'Kept', packed: ['1'], w: 1, h: 1 }];
    storage.setItem(USER_ANIMS_KEY, JSON.stringify(odd));
    expect(store.list().map((r) => r.name)).toEqual(['Kept']);
    expect(store.nameExists('no id')).toBe(false);
    store.save({ name: 'New', frames: [F2x2], fps: 10, w: 2, h: 2 });
    // The new record sits at index 0; everything after it must equal the seeded list, in the same
    // order and with the unreadable entries intact.
    expect((storage.stored() as unknown[]).slice(1)).toEqual(odd);
  });

  it('compares names normalised and without regard to letter case', () => {
    const { store } = setup();
    store.save({ name: 'Sunset Loop', frames: [F2x2], fps: 10, w: 2, h: 2 });
    expect(store.nameExists('sunset loop')).toBe(true);
    // Normalising trims the ends, joins the inner spaces and drops '.gif' before letter case is
    // ignored. A name of spaces alone normalises to nothing and matches no record.
    expect(store.nameExists('  SUNSET   loop.gif ')).toBe(true);
    expect(store.nameExists('Sunset')).toBe(false);
    expect(store.nameExists('   ')).toBe(false);
  });

  it('sees a change another writer made to the key', () => {
    const { storage, store } = setup();
    store.save({ name: 'Mine', frames: [F2x2], fps: 10, w: 2, h: 2 });
    // Replaces the list behind the store's back after it has already saved once. The next save
    // must build on what is in storage now, so 'Mine' stays gone and 'Theirs' is not overwritten.
    storage.setItem(USER_ANIMS_KEY, JSON.stringify([{ id: 'user_5', name: 'Theirs', icon: '👤', packed: ['1'], fps: 10, w: 1, h: 1 }]));
    expect(store.list().map((r) => r.name)).toEqual(['Theirs']);
    store.save({ name: 'Again', frames: [F2x2], fps: 10, w: 2, h: 2 });
    expect((storage.stored() as UserAnimation[]).map((r) => r.name)).toEqual(['Again', 'Theirs']);
  });

  describe('when storage refuses the write', () => {
    it.each([
      ['add', (s: UserAnimStore) => s.save({ name: 'New', frames: [F2x2], fps: 10, w: 2, h: 2 })],
      ['update', (s: UserAnimStore) => s.save({ id: 'user_1', frames: [grid(['##', '##'])], fps: 30, w: 2, h: 2 })],
      ['delete', (s: UserAnimStore) => s.remove('user_1')],
    ])('%s reports the error and loses nothing already stored', (_n, op) => {
      const { storage, store } = setup();
      const seeded = JSON.stringify([{ id: 'user_1', name: 'Kept', icon: '👤', packed: ['1001'], fps: 10, w: 2, h: 2 }]);
      // Seeding has to precede `failWrites`, because the fake would refuse this write as well.
      storage.setItem(USER_ANIMS_KEY, seeded);
      expect(store.list()).toHaveLength(1);
      const err = quota();
      storage.failWrites = err;
      expect(op(store)).toEqual({ ok: false, error: err });
      // Compares the raw text, so even a rewrite with reordered fields would fail.
      expect(storage.getItem(USER_ANIMS_KEY)).toBe(seeded);
      // the store's own view is unchanged too
      expect(store.list()).toEqual(JSON.parse(seeded));
      // With writes working again, the next save shows whether the refused change lingered in
      // memory: a leftover 'New', or a 'Kept' already dropped by the failed delete, would surface
      // in the stored list.
      storage.failWrites = null;
      store.save({ name: 'Later', frames: [F2x2], fps: 10, w: 2, h: 2 });
      expect((storage.stored() as UserAnimation[]).map((r) => r.name)).toEqual(['Later', 'Kept']);
    });

    it('a disabled storage reads as empty and fails every write', () => {
      const denied = new Error('Access is denied for this document.');
      denied.name = 'SecurityError';
      // Here obtaining the storage throws, before any read or write, as browsers do when a page is
      // denied `localStorage`. Reading has to survive that, while saving hands the same error back
      // in its result instead of throwing.
      const store = new UserAnimStore(() => { throw denied; });
      expect(store.list()).toEqual([]);
      expect(store.save({ name: 'x', frames: [F2x2], fps: 10, w: 2, h: 2 })).toEqual({ ok: false, error: denied });
    });
  });
});
