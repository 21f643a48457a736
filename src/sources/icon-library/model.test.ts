/*
 * Drives IconLibraryModel through searches, placements and category paging without a page or a
 * network, and checks placeIconLayer on a real Workspace. The fake client answers nothing by
 * itself: each request is parked in a list, and the test settles the entries in whatever order the
 * case needs. That makes races repeatable, such as an old answer arriving after a newer one or a
 * close in the middle of a request. Each case builds its own model and list, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import { createState } from '../../core/state';
import { Workspace } from '../../core/workspace';
import { ICON_CATEGORIES, ICON_PAGE, IconLibraryModel, placeIconLayer } from './model';

/**
 * One parked request. The test ends it through resolve or reject, and signal shows whether the
 * model has aborted it.
 */
interface Ask<T> {
  what: string;
  signal?: AbortSignal;
  resolve(v: T): void;
  reject(e: unknown): void;
}

const abortError = () => Object.assign(new Error('Request cancelled'), { name: 'AbortError' });

/** An icon client whose every request waits until the test answers it; an abort rejects it as the real one does. */
function fakeLib() {
  // Kept in call order, so asks[0] is the first request the model made; the length also proves how
  // many requests went out.
  const asks: Ask<unknown>[] = [];
  // A promise settles only once, so resolving an entry after its abort changes nothing. The
  // placement case that closes the dialog relies on this.
  const ask = <T>(what: string, signal?: AbortSignal) => new Promise<T>((resolve, reject) => {
    asks.push({ what, signal, resolve: resolve as (v: unknown) => void, reject });
    // A signal that is already aborted fires no further abort event, so the listener alone would
    // leave this request pending forever.
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()), { once: true });
  });
  const lib = {
    searchDiverse: (q: string, _n?: number, o?: { signal?: AbortSignal }) => ask<string[]>(`search ${q}`, o?.signal),
    rasterize: (name: string, _s: number, o?: { signal?: AbortSignal }) => ask<Frame>(`icon ${name}`, o?.signal),
  };
  return { lib, asks };
}

/**
 * A zero timer runs after the promise callbacks already queued, so requests started from them are
 * in the list by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const names = (n: number) => Array.from({ length: n }, (_, i) => `mdi:i${i}`);

describe('opening and closing', () => {
  it('the first opening builds the categories; a search the closing cut short runs again while the box holds it', async () => {
    const { lib, asks } = fakeLib();
    const m = new IconLibraryModel(lib);
    expect(m.open('')).toEqual({ kind: 'categories' });
    expect(m.open('')).toBeNull(); // open already
    const cut = m.search('cat');
    m.close();
    expect(await cut).toBeNull();
    expect(asks[0].signal?.aborted).toBe(true);
    expect(m.open('cat')).toEqual({ kind: 'search', query: 'cat' });
    m.close();
    expect(m.open('cat')).toEqual({ kind: 'none' }); // run again once only
    const cut2 = m.search('dog');
    m.close();
    await cut2;
    expect(m.open('bird')).toEqual({ kind: 'none' }); // the box holds another word now
  });
});

describe('newest request wins', () => {
  it('an older search that answers after a newer one, or after the category view was built, shows nothing', async () => {
    const { lib, asks } = fakeLib();
    const m = new IconLibraryModel(lib);
    m.open('');
    // Both requests are out before either is answered; the answers then come in reverse order.
    const older = m.search('a'), newer = m.search('b');
    asks[1].resolve(['mdi:b']);
    asks[0].resolve(['mdi:a']);
    expect(await newer).toEqual({ kind: 'names', names: ['mdi:b'] });
    expect(await older).toBeNull();
    const overtaken = m.search('c');
    // Building the category view overtakes the search, so even its failure yields null and not an
    // error line over the categories.
    m.showCategories();
    asks[2].reject(new Error('HTTP 500'));
    expect(await overtaken).toBeNull();
    const failing = m.search('d');
    const err = new Error('HTTP 500');
    asks[3].reject(err);
    expect(await failing).toEqual({ kind: 'failed', error: err });
  });

  it.each([
    { what: 'the newest click places its icon', act: 'none', want: 'icon' },
    { what: 'an older click answered after a newer one places nothing', act: 'click again', want: 'dropped' },
    { what: 'a click whose dialog was closed places nothing, its line restored', act: 'close', want: 'dropped', aborted: true },
    { what: 'a failed icon is said so', act: 'fail', want: 'failed' },
  ])('$what', async ({ act, want, aborted }) => {
    const { lib, asks } = fakeLib();
    const m = new IconLibraryModel(lib);
    m.open('');
    const first = m.place('mdi:a', 16);
    // This second placement is never answered, so awaiting it would hang the test.
    if (act === 'click again') void m.place('mdi:b', 16);
    if (act === 'close') m.close();
    if (act === 'fail') asks[0].reject(new Error('Could not load icon: mdi:a'));
    else asks[0].resolve([[1]]);
    const answer = await first;
    expect(answer.kind).toBe(want);
    if (answer.kind === 'dropped') expect(answer.aborted).toBe(!!aborted);
  });
});

describe('category pages', () => {
  it('pages through a pool asked for once, shared by a rebuilt view; the last page says so', async () => {
    const { lib, asks } = fakeLib();
    const m = new IconLibraryModel(lib);
    m.open('');
    const pager = m.pager(ICON_CATEGORIES[0]);
    const first = pager.next();
    // Two full pages and 4 names over: the third page holds those 4 and already carries done, with
    // no empty page after it.
    asks[0].resolve(names(ICON_PAGE * 2 + 4));
    expect(await first).toEqual({ kind: 'page', names: names(ICON_PAGE), done: false });
    expect(await pager.next()).toEqual({ kind: 'page', names: names(ICON_PAGE * 2).slice(ICON_PAGE), done: false });
    expect(await pager.next()).toEqual({ kind: 'page', names: names(ICON_PAGE * 2 + 4).slice(ICON_PAGE * 2), done: true });
    // the category view built again starts at the first page, from the kept pool
    expect(await m.pager(ICON_CATEGORIES[0]).next()).toMatchObject({ names: names(ICON_PAGE) });
    expect(asks).toHaveLength(1);
  });

  it.each([
    { what: 'a pool the closing cut short loads again later, from its first page', act: 'close', want: 'cut' },
    { what: 'a failed pool is not kept: the retry asks again', act: 'fail', want: 'failed' },
    { what: 'a category without icons', act: 'empty', want: 'empty' },
  ])('$what', async ({ act, want }) => {
    const { lib, asks } = fakeLib();
    const m = new IconLibraryModel(lib);
    m.open('');
    const pager = m.pager(ICON_CATEGORIES[1]);
    const page = pager.next();
    if (act === 'close') m.close();
    if (act === 'fail') asks[0].reject(new Error('HTTP 503'));
    if (act === 'empty') asks[0].resolve([]);
    expect((await page).kind).toBe(want);
    if (act === 'empty') return;
    // After a failure the dialog is still open and this call changes nothing; after the close it
    // opens the model again.
    m.open('');
    // The same pager is reused: a cut or failed page must not move its position, so the names
    // start at i0.
    const again = pager.next();
    await settle();
    expect(asks).toHaveLength(2);
    asks[1].resolve(names(3));
    expect(await again).toEqual({ kind: 'page', names: names(3), done: true });
  });
});

describe('placing an icon', () => {
  it('stamps it centred as one undo step and selects its new icon layer', () => {
    const ws = new Workspace(createState());
    const icon: Frame = [[1, 0], [0, 1]];
    placeIconLayer(ws, icon);
    const s = ws.state;
    expect(s.selectedLayer?.type).toBe('icon');
    // Layer pixels are [x, y] pairs of the lit cells only, while frames are indexed [y][x]. On a
    // 128 x 64 frame a 2 x 2 icon starts at (128 - 2) / 2 = 63 and (64 - 2) / 2 = 31.
    expect(s.selectedLayer?.pixels).toEqual([[63, 31], [64, 32]]);
    expect(s.frames[0][31][63]).toBe(1);
    expect(s.frames[0][32][64]).toBe(1);
    // A single undo must take back both the stamped pixels and the layer; an absent layer list
    // counts as empty.
    expect(ws.undo()).toBe(true);
    expect(s.frames[0][31][63]).toBe(0);
    expect(s.editObjects ?? []).toEqual([]);
  });
});
