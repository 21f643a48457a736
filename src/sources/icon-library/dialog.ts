/**
 * The icon library dialog of the editor view: a category browser while the search box is empty, a
 * flat result grid for a search, and placing a clicked icon on the current frame as a movable
 * `icon` layer, after which the Move tool is chosen.
 *
 * Thumbnails ask for their bodies only when their cell comes within 120 px of the grid's view, so
 * a search of 200 names requests what is about to show, not everything at once. Names from the
 * service reach the page only as text and attribute values; bodies only as image data URLs.
 */
import './icon-library.css';
import { registerEditObject } from '../../core/frames';
import type { Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import { readGlobal } from '../../shared/globals';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { chooseTool, isAnimateMode, setEditorActive } from '../../editor';
import { isCancelled, type IconLib } from './client';
import { stampIcon } from './placement';

export const ICON_PAGE = 18;
const SEARCH_DEBOUNCE_MS = 350;
const FOCUS_DELAY_MS = 50;
const SEARCH_POOL = 200;
const NEAR_VIEW_MARGIN = '120px 0px';
const THUMB_SIZE = 64;
const DEFAULT_ICON_SIZE = 32;

export interface IconCategory {
  readonly label: string;
  readonly query: string;
}

export const ICON_CATEGORIES: readonly IconCategory[] = [
  { label: 'Home & Buildings', query: 'home' },
  { label: 'Weather', query: 'weather' },
  { label: 'Arrows', query: 'arrow' },
  { label: 'Media & Audio', query: 'play' },
  { label: 'WiFi & Network', query: 'wifi' },
  { label: 'Battery & Power', query: 'battery' },
  { label: 'Time & Clock', query: 'clock' },
  { label: 'Emoji & Faces', query: 'emoji' },
  { label: 'Communication', query: 'mail' },
  { label: 'Devices & Tech', query: 'device' },
  { label: 'Food & Drink', query: 'food' },
  { label: 'Nature', query: 'leaf' },
  { label: 'Transport', query: 'car' },
  { label: 'Health', query: 'heart' },
  { label: 'Settings & UI', query: 'settings' },
  { label: 'Shopping', query: 'cart' },
  { label: 'Games', query: 'game' },
  { label: 'Tools', query: 'tools' },
];

export const TXT = {
  searching: 'Searching…',
  searchFailed: 'Search failed — check your connection and try again.',
  noResults: 'No icons found. Try another word.',
  results: (n: number) => `${n} icons — click one to place it.`,
  browse: 'Browse by category, or search above. Click an icon to place it.',
  placing: 'Loading icon…',
  placeFailed: 'Failed to load that icon. Try another.',
  loading: 'Loading…',
  seeMore: 'See more',
  noMore: 'No more icons',
  noIcons: 'No icons',
  retry: 'Retry',
} as const;

type BindSearch = (
  input: HTMLInputElement | null, activeClass: string, extraRoot: HTMLElement | null,
  cancelBtn: HTMLElement | null, backLayerId: string | null,
) => void;

export interface IconLibraryDeps {
  /** shows the Animate view without a reset (the frames stay) */
  showAnimateView(): void;
  /** refreshes the code button for the gallery item of the current target */
  syncPreviewOnlyUI?(): void;
  /** the gallery's phone search mode, given to the search box */
  bindMobileSearchFocus?: BindSearch;
}

export interface IconLibraryView {
  open(): void;
  close(fromBack?: boolean): void;
}

/** Wires the dialog once; a page without it gets a view that does nothing. */
export function setupIconLibrary(ws: Workspace, lib: IconLib, deps: IconLibraryDeps): IconLibraryView {
  const modal = byId('iconLibModal');
  const grid = byId('iconLibGrid');
  const input = byId<HTMLInputElement>('iconLibSearch');
  const status = byId('iconLibStatus');
  const sizeSelect = byId<HTMLSelectElement>('iconLibSize');
  if (!modal || !grid) return { open: () => {}, close: () => {} };

  let iconLibReqId = 0;
  let iconLibLoaded = false;
  /** The open dialog's requests: closing aborts them. */
  let session = new AbortController();
  /** Only the newest placement of an open dialog places. */
  let placeSeq = 0;
  /** A search the closing cut short, run again at the next opening. */
  let cutQuery: string | null = null;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  const _catPool = new Map<string, string[]>();
  let _catObserver: IntersectionObserver | null = null;
  const sectionLoaders = new WeakMap<Element, () => void>();
  let thumbObserver: IntersectionObserver | null = null;

  const setIconLibStatus = (text: string) => setText(status, text);
  const isOpen = () => modal.classList.contains('open');

  /** One observer per grid build: a cell's thumbnail is filled once it comes near the view. */
  function newThumbObserver(): void {
    thumbObserver?.disconnect();
    thumbObserver = new IntersectionObserver((entries, obs) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        obs.unobserve(e.target);
        const img = e.target.querySelector('img');
        const name = (e.target as HTMLElement).title;
        void lib.fillThumb(img, name, THUMB_SIZE);
      }
    }, { root: grid, rootMargin: NEAR_VIEW_MARGIN });
  }

  function makeIconCell(name: string): HTMLButtonElement {
    const cell = document.createElement('button');
    cell.type = 'button';
    cell.className = 'iconlib-cell';
    cell.title = name;
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.alt = name;
    img.dataset.icon = name;
    cell.append(img);
    cell.addEventListener('click', () => void placeIconOnCanvas(name));
    thumbObserver?.observe(cell);
    return cell;
  }

  function renderIconResults(names: readonly string[]): void {
    _catObserver?.disconnect();
    _catObserver = null;
    newThumbObserver();
    grid!.classList.remove('iconlib-grid--cats');
    grid!.replaceChildren();
    if (!names.length) {
      setIconLibStatus(TXT.noResults);
      return;
    }
    setIconLibStatus(TXT.results(names.length));
    grid!.append(...names.map(makeIconCell));
  }

  async function doIconSearch(query: string): Promise<void> {
    const my = ++iconLibReqId;
    const { signal } = session;
    setIconLibStatus(TXT.searching);
    try {
      const names = await lib.searchDiverse(query, SEARCH_POOL, { signal });
      if (my !== iconLibReqId) return;
      renderIconResults(names);
    } catch (err) {
      if (signal.aborted) cutQuery = query;
      if (my !== iconLibReqId || signal.aborted) return;
      console.error('Icon search failed:', err);
      setIconLibStatus(TXT.searchFailed);
    }
  }

  function skeleton(text: string): HTMLElement {
    const line = document.createElement('div');
    line.className = 'iconlib-skeleton';
    line.textContent = text;
    return line;
  }

  async function loadCategoryPage(cat: IconCategory, sub: HTMLElement, moreBtn: HTMLButtonElement): Promise<void> {
    const first = Number(sub.dataset.shown) || 0;
    const { signal } = session;
    moreBtn.disabled = true;
    moreBtn.textContent = TXT.loading;
    try {
      let pool = _catPool.get(cat.query);
      if (!pool) {
        pool = await lib.searchDiverse(cat.query, SEARCH_POOL, { signal });
        _catPool.set(cat.query, pool);
      }
      sub.querySelector('.iconlib-skeleton')?.remove();
      if (!pool.length) {
        sub.append(skeleton(TXT.noIcons));
        moreBtn.textContent = TXT.noMore;
        return;
      }
      const end = Math.min(first + ICON_PAGE, pool.length);
      for (let i = first; i < end; i++) sub.append(makeIconCell(pool[i]));
      sub.dataset.shown = String(end);
      const done = end >= pool.length;
      moreBtn.textContent = done ? TXT.noMore : TXT.seeMore;
      moreBtn.disabled = done;
    } catch (err) {
      if (signal.aborted) {
        // cut short by the closing: the section loads again when it next comes near the view
        moreBtn.textContent = TXT.seeMore;
        const section = sub.parentElement;
        if (section) getCatObserver().observe(section);
        return;
      }
      console.warn('Category load failed:', cat.query, err);
      sub.querySelector('.iconlib-skeleton')?.remove();
      moreBtn.textContent = TXT.retry;
      moreBtn.disabled = false;
    }
  }

  function getCatObserver(): IntersectionObserver {
    _catObserver ??= new IntersectionObserver((entries, obs) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        obs.unobserve(e.target);
        sectionLoaders.get(e.target)?.();
      }
    }, { root: grid, rootMargin: NEAR_VIEW_MARGIN });
    return _catObserver;
  }

  function renderCategoryView(): void {
    iconLibReqId++;
    _catObserver?.disconnect();
    _catObserver = null;
    newThumbObserver();
    grid!.classList.add('iconlib-grid--cats');
    grid!.replaceChildren();
    setIconLibStatus(TXT.browse);
    const observer = getCatObserver();
    for (const cat of ICON_CATEGORIES) {
      const section = document.createElement('section');
      section.className = 'iconlib-cat';
      section.dataset.cat = JSON.stringify(cat);
      const head = document.createElement('h3');
      head.className = 'iconlib-cat__head';
      head.textContent = cat.label;
      const sub = document.createElement('div');
      sub.className = 'iconlib-cat__grid';
      sub.dataset.shown = '0';
      sub.append(skeleton(TXT.loading));
      const more = document.createElement('button');
      more.type = 'button';
      more.className = 'iconlib-more';
      more.textContent = TXT.seeMore;
      more.disabled = true;
      more.addEventListener('click', () => void loadCategoryPage(cat, sub, more));
      sectionLoaders.set(section, () => void loadCategoryPage(cat, sub, more));
      section.append(head, sub, more);
      grid!.append(section);
      observer.observe(section);
    }
  }

  function handleIconSearchInput(): void {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      const q = (input?.value ?? '').trim();
      if (!q) renderCategoryView();
      else void doIconSearch(q);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Leaves gallery-item editing and shows the editor, keeping the frames. */
  function enterEditing(): void {
    const s = ws.state;
    s.selectedTemplate = null;
    deps.syncPreviewOnlyUI?.();
    if (s.currentUserAnimId !== null) {
      ws.commit('open', (d) => {
        d.currentUserAnimId = null;
      }, { history: 'ignore' });
    }
    const box = byId('templateEditorBox');
    if (box) box.hidden = true;
    if (!isAnimateMode()) deps.showAnimateView();
    setEditorActive(true);
  }

  async function placeIconOnCanvas(name: string): Promise<void> {
    const size = parseInt(sizeSelect?.value ?? '', 10) || DEFAULT_ICON_SIZE;
    const my = ++placeSeq;
    const { signal } = session;
    const current = () => my === placeSeq && !signal.aborted && isOpen();
    const before = status?.textContent ?? '';
    setIconLibStatus(TXT.placing);
    let icon;
    try {
      icon = await lib.rasterize(name, size, { signal });
    } catch (err) {
      // a placement the closing cut short leaves the line as it was for the next opening
      if (signal.aborted && status?.textContent === TXT.placing) setIconLibStatus(before);
      if (!current() || isCancelled(err)) return;
      console.error('Icon rasterize failed:', err);
      setIconLibStatus(TXT.placeFailed);
      return;
    }
    // an answer for a closed dialog or an older click places nothing
    if (!current()) return;
    enterEditing();
    ws.commit('edit', (s) => {
      const frame = s.frames[s.currentFrame];
      const placed = frame ? stampIcon(frame, icon, s.displayW, s.displayH) : [];
      const layer = placed.length ? registerEditObject(s, placed, 'icon') : null;
      if (layer) s.selectedLayer = layer;
    }, { history: 'record' });
    chooseTool('move');
    closeIconLib(false);
    ws.redraw();
  }

  function openIconLib(): void {
    if (isOpen()) return;
    session = new AbortController();
    modal!.classList.add('open');
    // the dialog's own Back entry first: focusing the search box on a phone pushes the search's on top
    readGlobal('PelmoraBack')?.push('icon-lib');
    dialogOpened('icon-lib', modal!, { onEscape: () => closeIconLib(false), focus: input });
    if (!iconLibLoaded) {
      iconLibLoaded = true;
      renderCategoryView();
    } else if (cutQuery !== null) {
      const q = cutQuery;
      cutQuery = null;
      if (q === (input?.value ?? '').trim()) void doIconSearch(q);
    }
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => input?.focus(), FOCUS_DELAY_MS);
  }

  function closeIconLib(fromBack = false): void {
    const wasOpen = isOpen();
    const searching = modal!.classList.contains('iconlib-search-active');
    clearTimeout(focusTimer);
    session.abort();
    placeSeq++;
    modal!.classList.remove('open', 'iconlib-search-active');
    document.documentElement.classList.remove('iconlib-search-active');
    document.body.classList.remove('iconlib-search-active');
    if (wasOpen) dialogClosed('icon-lib');
    if (fromBack || !wasOpen) return;
    // the search mode's Back entry goes with the dialog, so the next Back acts on what lies below
    if (searching) readGlobal('PelmoraBack')?.close('iconlib-search');
    readGlobal('PelmoraBack')?.close('icon-lib');
  }

  byId('btnIconLib')?.addEventListener('click', openIconLib);
  byId('iconLibClose')?.addEventListener('click', () => closeIconLib(false));
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeIconLib(false);
  });
  input?.addEventListener('input', handleIconSearchInput);
  deps.bindMobileSearchFocus?.(input, 'iconlib-search-active', modal, byId('iconLibSearchCancel'), 'iconlib-search');
  readGlobal('PelmoraBack')?.register('icon-lib', () => {
    if (isOpen()) closeIconLib(true);
  });

  return { open: openIconLib, close: closeIconLib };
}
