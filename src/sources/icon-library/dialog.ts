/**
 * The icon library dialog of the editor view, the page side of its model: a category browser while
 * the search box is empty, a flat result grid for a search, and placing a clicked icon on the
 * current frame as a movable `icon` layer, after which the Move tool is chosen.
 *
 * Thumbnails ask for their bodies only when their cell comes within 120 px of the grid's view, so
 * a search of 200 names requests what is about to show, not everything at once. Names from the
 * service reach the page only as text and attribute values; bodies only as image data URLs.
 */
import './icon-library.css';
import type { Workspace } from '../../core/workspace';
import { byId, setText } from '../../shared/dom';
import type { PelmoraBackApi } from '../../shared/globals';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { chooseTool, isAnimateMode, setEditorActive } from '../../editor';
import type { IconLib } from './client';
import { ICON_CATEGORIES, IconLibraryModel, placeIconLayer, type CategoryPager } from './model';

const SEARCH_DEBOUNCE_MS = 350;
const FOCUS_DELAY_MS = 50;
const NEAR_VIEW_MARGIN = '120px 0px';
const THUMB_SIZE = 64;
const DEFAULT_ICON_SIZE = 32;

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
  /** the Back stack: the dialog is a layer of it */
  back?: Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;
}

export interface IconLibraryView {
  open(): void;
  close(fromBack?: boolean): void;
}

/** The dialog's page elements (the grid and the dialog are there; the rest may be absent). */
interface Parts {
  modal: HTMLElement;
  grid: HTMLElement;
  input: HTMLInputElement | null;
  status: HTMLElement | null;
  sizeSelect: HTMLSelectElement | null;
}

function skeleton(text: string): HTMLElement {
  const line = document.createElement('div');
  line.className = 'iconlib-skeleton';
  line.textContent = text;
  return line;
}

/** The grid: result cells, category sections and the observers that fill them near the view. */
class IconGrid {
  private readonly p: Parts;
  private readonly lib: IconLib;
  private readonly model: IconLibraryModel;
  private readonly onPick: (name: string) => void;
  private catObserver: IntersectionObserver | null = null;
  private thumbObserver: IntersectionObserver | null = null;
  private readonly sectionLoaders = new WeakMap<Element, () => void>();

  constructor(p: Parts, lib: IconLib, model: IconLibraryModel, onPick: (name: string) => void) {
    this.p = p;
    this.lib = lib;
    this.model = model;
    this.onPick = onPick;
  }

  status(text: string): void {
    setText(this.p.status, text);
  }

  /** One observer per grid build: a cell's thumbnail is filled once it comes near the view. */
  private rebuild(cats: boolean): void {
    this.catObserver?.disconnect();
    this.catObserver = null;
    this.thumbObserver?.disconnect();
    this.thumbObserver = new IntersectionObserver((entries, obs) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        obs.unobserve(e.target);
        void this.lib.fillThumb(e.target.querySelector('img'), (e.target as HTMLElement).title, THUMB_SIZE);
      }
    }, { root: this.p.grid, rootMargin: NEAR_VIEW_MARGIN });
    this.p.grid.classList.toggle('iconlib-grid--cats', cats);
    this.p.grid.replaceChildren();
  }

  private cell(name: string): HTMLButtonElement {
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
    cell.addEventListener('click', () => this.onPick(name));
    this.thumbObserver?.observe(cell);
    return cell;
  }

  results(names: readonly string[]): void {
    this.rebuild(false);
    if (!names.length) {
      this.status(TXT.noResults);
      return;
    }
    this.status(TXT.results(names.length));
    this.p.grid.append(...names.map((n) => this.cell(n)));
  }

  async search(query: string): Promise<void> {
    this.status(TXT.searching);
    const answer = await this.model.search(query);
    if (answer?.kind === 'names') this.results(answer.names);
    if (answer?.kind !== 'failed') return;
    console.error('Icon search failed:', answer.error);
    this.status(TXT.searchFailed);
  }

  private observeSections(): IntersectionObserver {
    this.catObserver ??= new IntersectionObserver((entries, obs) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        obs.unobserve(e.target);
        this.sectionLoaders.get(e.target)?.();
      }
    }, { root: this.p.grid, rootMargin: NEAR_VIEW_MARGIN });
    return this.catObserver;
  }

  private async loadPage(pager: CategoryPager, sub: HTMLElement, more: HTMLButtonElement): Promise<void> {
    more.disabled = true;
    more.textContent = TXT.loading;
    const page = await pager.next();
    if (page.kind === 'cut') {
      // cut short by the closing: the section loads again when it next comes near the view
      more.textContent = TXT.seeMore;
      const section = sub.parentElement;
      if (section) this.observeSections().observe(section);
      return;
    }
    sub.querySelector('.iconlib-skeleton')?.remove();
    if (page.kind === 'failed') {
      console.warn('Category load failed:', pager.cat.query, page.error);
      more.textContent = TXT.retry;
      more.disabled = false;
    } else if (page.kind === 'empty') {
      sub.append(skeleton(TXT.noIcons));
      more.textContent = TXT.noMore;
    } else {
      sub.append(...page.names.map((n) => this.cell(n)));
      more.textContent = page.done ? TXT.noMore : TXT.seeMore;
      more.disabled = page.done;
    }
  }

  categories(): void {
    this.model.showCategories();
    this.rebuild(true);
    this.status(TXT.browse);
    const observer = this.observeSections();
    for (const cat of ICON_CATEGORIES) {
      const pager = this.model.pager(cat);
      const section = document.createElement('section');
      section.className = 'iconlib-cat';
      section.dataset.cat = JSON.stringify(cat);
      const head = document.createElement('h3');
      head.className = 'iconlib-cat__head';
      head.textContent = cat.label;
      const sub = document.createElement('div');
      sub.className = 'iconlib-cat__grid';
      sub.append(skeleton(TXT.loading));
      const more = document.createElement('button');
      more.type = 'button';
      more.className = 'iconlib-more';
      more.textContent = TXT.seeMore;
      more.disabled = true;
      const load = () => void this.loadPage(pager, sub, more);
      more.addEventListener('click', load);
      this.sectionLoaders.set(section, load);
      section.append(head, sub, more);
      this.p.grid.append(section);
      observer.observe(section);
    }
  }
}

/** Wires the dialog once; a page without it gets a view that does nothing. */
export function setupIconLibrary(ws: Workspace, lib: IconLib, deps: IconLibraryDeps): IconLibraryView {
  const modal = byId('iconLibModal');
  const grid = byId('iconLibGrid');
  if (!modal || !grid) return { open: () => {}, close: () => {} };
  const p: Parts = { modal, grid, input: byId<HTMLInputElement>('iconLibSearch'), status: byId('iconLibStatus'), sizeSelect: byId<HTMLSelectElement>('iconLibSize') };
  const model = new IconLibraryModel(lib);
  const view = new IconGrid(p, lib, model, (name) => void place(name));
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  const query = () => (p.input?.value ?? '').trim();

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

  async function place(name: string): Promise<void> {
    const size = parseInt(p.sizeSelect?.value ?? '', 10) || DEFAULT_ICON_SIZE;
    const before = p.status?.textContent ?? '';
    view.status(TXT.placing);
    const answer = await model.place(name, size);
    if (answer.kind === 'dropped') {
      // a placement the closing cut short leaves the line as it was for the next opening
      if (answer.aborted && p.status?.textContent === TXT.placing) view.status(before);
      return;
    }
    if (answer.kind === 'failed') {
      console.error('Icon rasterize failed:', answer.error);
      view.status(TXT.placeFailed);
      return;
    }
    enterEditing();
    placeIconLayer(ws, answer.icon);
    chooseTool('move');
    close(false);
    ws.redraw();
  }

  function open(): void {
    const step = model.open(query());
    if (!step) return;
    modal!.classList.add('open');
    // the dialog's own Back entry first: focusing the search box on a phone pushes the search's on top
    deps.back?.push('icon-lib');
    dialogOpened('icon-lib', modal!, { onEscape: () => close(false), focus: p.input });
    if (step.kind === 'categories') view.categories();
    if (step.kind === 'search') void view.search(step.query);
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => p.input?.focus(), FOCUS_DELAY_MS);
  }

  function close(fromBack = false): void {
    const wasOpen = modal!.classList.contains('open');
    const searching = modal!.classList.contains('iconlib-search-active');
    clearTimeout(focusTimer);
    model.close();
    modal!.classList.remove('open', 'iconlib-search-active');
    document.documentElement.classList.remove('iconlib-search-active');
    document.body.classList.remove('iconlib-search-active');
    if (wasOpen) dialogClosed('icon-lib');
    if (fromBack || !wasOpen) return;
    // the search mode's Back entry goes with the dialog, so the next Back acts on what lies below
    if (searching) deps.back?.close('iconlib-search');
    deps.back?.close('icon-lib');
  }

  byId('btnIconLib')?.addEventListener('click', open);
  byId('iconLibClose')?.addEventListener('click', () => close(false));
  modal.addEventListener('click', (e) => {
    if (e.target === modal) close(false);
  });
  p.input?.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      const q = query();
      if (!q) view.categories();
      else void view.search(q);
    }, SEARCH_DEBOUNCE_MS);
  });
  deps.bindMobileSearchFocus?.(p.input, 'iconlib-search-active', modal, byId('iconLibSearchCancel'), 'iconlib-search');
  deps.back?.register('icon-lib', () => {
    if (model.isOpen) close(true);
  });
  return { open, close };
}
