/*
 * Exercises the thumbnail queue, the icon file lookup and the still-frame conversion with
 * hand-settled promises, stubbed fetches and a painter that only records its calls. Queue cases
 * keep jobs open through `deferred` and call `settle` before each look at the start order, since
 * jobs start in microtasks. Still cases build small frames from a list of lit cells and compare
 * text corners of the result, backed by a count over the whole 128 x 64 picture so that a stray
 * lit cell elsewhere also fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Frame } from '../core/frames';
import { createFlowThumbnails, createIconFiles, createThumbQueue, MAX_THUMB_LOADS, thumbnailCells } from './thumbnails';

/**
 * A promise that the test settles from outside. The executor runs inside the constructor call, so
 * both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/** lets every queued microtask and promise reaction run */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('thumbnail queue', () => {
  // Enqueues twenty jobs in one go; each notes its index when it starts and then holds its slot
  // until the test settles it.
  function twentyJobs() {
    const q = createThumbQueue();
    const started: number[] = [];
    const jobs = Array.from({ length: 20 }, () => deferred());
    const results = jobs.map((d, i) => q.enqueue(() => { started.push(i); return d.promise; }));
    // Marks every result as handled, so a rejected job is not reported as an unhandled rejection;
    // `r` itself still rejects for a test that awaits it.
    results.forEach((r) => r.catch(() => {}));
    return { started, jobs, results };
  }

  it('starts three of twenty, later, and the next in order as each one settles', async () => {
    expect(MAX_THUMB_LOADS).toBe(3);
    const { started, jobs } = twentyJobs();
    expect(started).toEqual([]); // not inside enqueue: in a later microtask
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Job 1 ends before job 0: a slot goes to the next waiting index whichever job freed it.
    jobs[1].resolve();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // Job 2 still runs, so two freed slots let in exactly jobs 4 and 5.
    jobs[0].resolve();
    jobs[3].resolve();
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('frees the slot of a rejected job and passes its error on', async () => {
    const { started, jobs, results } = twentyJobs();
    await settle();
    jobs[2].reject(new Error('HTTP 404'));
    await expect(results[2]).rejects.toThrow('HTTP 404');
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('frees the slot of a job that throws before giving a promise', async () => {
    // With a limit of 1, `next` can run only if the throwing job gave its slot back.
    const q = createThumbQueue(1);
    const bad = q.enqueue(() => { throw new Error('broken'); });
    const next = q.enqueue(async () => 'ran');
    await expect(bad).rejects.toThrow('broken');
    await expect(next).resolves.toBe('ran');
  });

  it('settles each promise with its own job\'s value', async () => {
    const q = createThumbQueue();
    // Five jobs exceed the limit of three, so this also covers values of jobs that had to wait.
    await expect(Promise.all([1, 2, 3, 4, 5].map((n) => q.enqueue(async () => n * 10)))).resolves.toEqual([10, 20, 30, 40, 50]);
  });
});

describe('icon files for thumbnails', () => {
  it.each([
    ['an empty id', '', {}],
    ['no catalogue', 'bell', null],
  ])('reject %s with "no icon" and ask for nothing', async (_what, id, catalog) => {
    const fetchFile = vi.fn(() => Promise.resolve({}));
    const files = createIconFiles({ catalog: () => catalog, fetchFile });
    // The anchors demand the exact message; a plain string would also match a longer one.
    await expect(files.getIcons8Json(id)).rejects.toThrow(/^no icon$/);
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it('the page\'s thumbnails: an empty id rejects, labels come from the catalogue or are "🎬"', async () => {
    const fetchFile = vi.fn(() => Promise.resolve({}));
    // The catalogue is read through a function at each call, so setting this variable to null
    // later changes what the same `thumbs` object answers.
    let catalog: { iconCategories: []; icon8Name: (id: string) => string } | null = { iconCategories: [], icon8Name: (id) => (id === 'bell' ? 'Bell' : '') };
    const thumbs = createFlowThumbnails({ icons: () => catalog, paint: () => {}, fetchFile });
    await expect(thumbs.getIcons8Json('')).rejects.toThrow(/^no icon$/);
    expect([thumbs.iconLabel('bell'), thumbs.iconLabel('nameless')]).toEqual(['Bell', '🎬']);
    catalog = null;
    expect(thumbs.iconLabel('bell')).toBe('🎬');
    await expect(thumbs.getIcons8Json('bell')).rejects.toThrow(/^no icon$/);
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it('takes files from the shared request and remembers only the icons that arrived', async () => {
    const file = { ip: 0, op: 2, w: 10, h: 10, layers: [] };
    const fetchFile = vi.fn((id: string) => (id === 'bell' ? Promise.resolve(file) : Promise.reject(new Error(`Could not load animation: ${id}`))));
    const files = createIconFiles({ catalog: () => ({}), fetchFile });
    expect(files.hasIconFile('bell')).toBe(false);
    // `toBe` checks identity: the fetched object is passed through, not copied.
    await expect(files.getIcons8Json('bell')).resolves.toBe(file);
    await expect(files.getIcons8Json('missing-icon')).rejects.toThrow('Could not load animation: missing-icon');
    expect(files.hasIconFile('bell')).toBe(true);
    expect(files.hasIconFile('missing-icon')).toBe(false);
  });
});

describe('still thumbnails', () => {
  /** a w x h frame of plain numbers with the listed cells lit */
  const frame = (w: number, h: number, lit: Array<[number, number]>): Frame => {
    // The callback makes a new array for each row; one shared row would light a whole column at
    // once.
    const f = Array.from({ length: h }, () => new Array<number>(w).fill(0));
    for (const [x, y] of lit) f[y][x] = 1;
    return f;
  };
  /** a w x h corner of the thumbnail: '#' lit, '.' dark, '?' anything else */
  const corner = (cells: Uint8Array[], x0: number, y0: number, w: number, h: number) =>
    Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => {
      // A '?' exposes a cell that kept its source value, such as 255, instead of becoming 1.
      const c = cells[y0 + y][x0 + x];
      return c === 1 ? '#' : c === 0 ? '.' : '?';
    }).join(''));
  // Splitting at '#' gives one piece more than there are lit cells, hence the minus one.
  const litCount = (cells: Uint8Array[]) => corner(cells, 0, 0, 128, 64).join('').split('#').length - 1;

  it('puts a 64 x 48 frame into the top-left corner of a dark 128 x 64 picture', () => {
    const cells = thumbnailCells(frame(64, 48, [[0, 0], [63, 47]]));
    // The set collapses equal row lengths, so [64, 128] means 64 rows that are all 128 long.
    expect([cells.length, ...new Set(cells.map((r) => r.length))]).toEqual([64, 128]);
    expect(corner(cells, 0, 0, 3, 2)).toEqual(['#..', '...']);
    expect(corner(cells, 62, 46, 3, 3)).toEqual(['...', '.#.', '...']);
    expect(corner(cells, 100, 60, 1, 1)).toEqual(['.']);
    expect(litCount(cells)).toBe(2);
  });

  it('cuts a 256-wide frame (two screens) at column 128', () => {
    // Column 127 is the last one kept; 128 and 255 fall outside, leaving one lit cell.
    const cells = thumbnailCells(frame(256, 64, [[127, 0], [128, 0], [255, 63]]));
    expect(corner(cells, 125, 0, 3, 2)).toEqual(['..#', '...']);
    expect(litCount(cells)).toBe(1);
  });

  it('cuts rows below 64 and reads any non-zero cell of byte rows as lit', () => {
    const tall: Frame = Array.from({ length: 70 }, () => new Uint8Array(4));
    tall[0][1] = 255;
    tall[65][0] = 1;
    const cells = thumbnailCells(tall);
    expect(corner(cells, 0, 0, 4, 1)).toEqual(['.#..']);
    expect(litCount(cells)).toBe(1);
  });

  it('takes the first row\'s length as the width, and 128 when that row is empty', () => {
    // The first row gives width 2, so only two of the second row's four lit cells survive.
    const ragged: Frame = [[0, 0], [1, 1, 1, 1]];
    expect(corner(thumbnailCells(ragged), 0, 0, 4, 2)).toEqual(['....', '##..']);
    // A length of 0 falls back to 128, and the 130 lit cells below are cut to that.
    const emptyFirst: Frame = [[], new Array<number>(130).fill(1)];
    expect(litCount(thumbnailCells(emptyFirst))).toBe(128);
  });

  it('hands the first frame\'s cells to the app\'s painter at 128 x 64; nothing without a canvas or a frame', () => {
    const painted: [unknown, number, number, number][] = [];
    const thumbs = createFlowThumbnails({ icons: () => null, paint: (c, f, w, h) => void painted.push([c, litCount(f as Uint8Array[]), w, h]) });
    // A bare object is enough, because the canvas is only handed on to the painter.
    const canvas = {} as HTMLCanvasElement;
    thumbs.drawAnimThumbnail(canvas, { frames: [frame(8, 2, [[1, 1], [7, 0]]), frame(8, 2, [])] });
    thumbs.drawAnimThumbnail(null, { frames: [frame(8, 2, [[1, 1]])] });
    thumbs.drawAnimThumbnail(canvas, { frames: [] });
    thumbs.drawAnimThumbnail(canvas, null);
    expect(painted).toEqual([[canvas, 2, 128, 64]]);
  });
});
