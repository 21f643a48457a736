/*
 * Drives the animation catalogue with a stored text, an icon list and a frame source held in
 * memory. The catalogue takes its dependencies as functions and calls them at each lookup, so a
 * test can change the stored records or the icon size between two loads and see which cached
 * frames still apply. Cache hits are proved by object identity or by counting calls of the frame
 * source.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFlowAnimations, type IconCatalog, type IconFrameSource } from './animations';
import type { StorageLike } from './storage';

/**
 * A string goes into storage as it stands, so a test can store broken JSON; other values are
 * serialised first. For `icons` and `source`, undefined picks the default while null means there
 * is none.
 */
function setup(records: unknown, opts: { icons?: IconCatalog | null; source?: IconFrameSource | null } = {}) {
  let text = typeof records === 'string' ? records : JSON.stringify(records);
  const storage: StorageLike = { getItem: () => text, setItem: () => {} };
  let iconSize = 64;
  const source = opts.source === undefined ? vi.fn<IconFrameSource>(async (_id, w, h) => [[Array.from({ length: w }, () => 1), ...Array.from({ length: h - 1 }, () => [])]]) : opts.source;
  const anims = createFlowAnimations({
    storage: () => storage,
    icons: () => (opts.icons === undefined ? ICONS : opts.icons),
    iconFrames: () => source,
    iconSize: () => iconSize,
  });
  return {
    anims,
    source,
    setRecords: (r: unknown) => void (text = JSON.stringify(r)),
    setIconSize: (n: number) => void (iconSize = n),
  };
}

const ICONS: IconCatalog = {
  iconCategories: [
    { name: 'UI', icons: ['home', 'star'] },
    { name: 'Web', icons: ['star', 'globe'] },
  ],
  // The empty name for globe makes the catalogue fall back to the icon id as its label.
  icon8Name: (id) => (id === 'globe' ? '' : id.toUpperCase()),
};

const REC = { id: 'user_1', name: 'Wave', icon: '👤', packed: ['1001', '0110'], fps: 4, w: 2, h: 2 };

describe('the Flow animation catalogue', () => {
  it('lists saved animations first, then icons once each under their first category', () => {
    // The second record lacks name, fps and size and gets the defaults; the third has a number as
    // its id and is left out.
    const { anims } = setup([REC, { id: 'user_2', packed: ['1'] }, { id: 7 }]);
    expect(anims.listFlowAnimations().map((a) => [a.id, a.name, a.fps, a.category ?? `${a.w}x${a.h}`])).toEqual([
      ['user_1', '👤 Wave', 4, '2x2'],
      ['user_2', '👤 My Animation', 15, '128x64'],
      ['i8-home', '🎬 HOME', 15, 'UI'],
      ['i8-star', '🎬 STAR', 15, 'UI'],
      ['i8-globe', '🎬 globe', 15, 'Web'],
    ]);
    expect(anims.firstFlowAnimationId()).toBe('i8-home');
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', { a: 1 }],
  ])('a stored record that is %s gives no saved animations', (_n, rec) => {
    const { anims } = setup(rec, { icons: null });
    expect(anims.listUserAnimations()).toEqual([]);
    expect(anims.firstFlowAnimationId()).toBe('');
  });

  it('unpacks a saved animation at its own size and sees a new save at once', async () => {
    const { anims, setRecords } = setup([REC]);
    const first = await anims.loadFlowAnimation('user_1', 128, 64);
    expect(first?.frames).toEqual([[[1, 0], [0, 1]], [[0, 1], [1, 0]]]);
    // The same object comes back, which proves a cache hit; equal frames alone would not.
    expect(await anims.loadFlowAnimation('user_1', 128, 64)).toBe(first);
    // Id and size stay the same, so only the signature of the packed frames tells the new save
    // from the cached one.
    setRecords([{ ...REC, packed: ['1111'] }]);
    expect((await anims.loadFlowAnimation('user_1', 128, 64))?.frames).toEqual([[[1, 1], [1, 1]]]);
  });

  it('loads an icon once per size and icon size; a failure is not cached', async () => {
    const fail = vi.fn<IconFrameSource>().mockRejectedValueOnce(new Error('Could not load animation: home')).mockResolvedValue([[[1]]]);
    const { anims, setIconSize } = setup([], { source: fail });
    await expect(anims.loadFlowAnimation('i8-home', 8, 1)).rejects.toThrow('Could not load animation: home');
    await anims.loadFlowAnimation('i8-home', 8, 1);
    await anims.loadFlowAnimation('i8-home', 8, 1);
    await anims.loadFlowAnimation('i8-home', 16, 1);
    setIconSize(32);
    await anims.loadFlowAnimation('i8-home', 16, 1);
    // Five loads make four calls: the rejected one, its repeat, width 16, and width 16 again at
    // icon size 32. The third load is served from the cache.
    expect(fail.mock.calls).toEqual([['home', 8, 1], ['home', 8, 1], ['home', 16, 1], ['home', 16, 1]]);
  });

  it('gives nothing for an unknown id, an empty id, or an icon without a frame source', async () => {
    const { anims } = setup([REC], { source: null });
    expect(await anims.loadFlowAnimation('user_9', 8, 8)).toBeNull();
    expect(await anims.loadFlowAnimation('', 8, 8)).toBeNull();
    expect(await anims.loadFlowAnimation('i8-home', 8, 8)).toBeNull();
  });
});
