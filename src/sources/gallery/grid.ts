/**
 * The gallery grid: tabs, search, and the cards of the tab shown. The grid element is the one that
 * scrolls, and its observers use it as their root, so only cards near the view cost anything: a
 * template card draws its thumbnail when it first comes near the view (from frames cached per
 * registry position, size, settings and text), an icon card mounts its player while near. What the
 * grid lists is the model's (`planGrid`); this module puts it on the page.
 */
import './gallery.css';
import { Newest } from '../../core/newest';
import type { ReadonlyAppState } from '../../core/state';
import { byId } from '../../shared/dom';
import { CardCache } from './card-cache';
import { activeTabKey, isGalleryShowing, quietly, searchText } from './card-dom';
import type { GalleryCtx, GalleryDeps } from './context';
import { buildIconCard, resetIconObserver, retryIcons } from './icon-cards';
import { buildItemCard } from './item-cards';
import { drawCardsInView, drawQueued, makeCardObserver } from './thumbs';
import { initialTab, planGrid, type GridCard } from './model';
import { bindMobileSearchFocus } from './search-focus';
import { HoverCycles, SlicedRun, ThumbDemand, WorkQueue, messageTasks } from './schedule';

const SEARCH_DEBOUNCE_MS = 150;
const SCROLL_RESUME_MS = 200;
/** Cards made in the rebuild itself: more than a screenful on any screen. */
const FIRST_CARDS = 96;
/** The rest follow in slices of about this long, between which the page takes input. */
const APPEND_SLICE_MS = 8;
/** Thumbnails that must be generated are drawn in slices of about this long. */
const DRAW_SLICE_MS = 10;

// ---------------------------------------------------------------------------------------------
// Timers and players

function clearAnimations(ctx: GalleryCtx): void {
  ctx.hover.clear();
  for (const p of ctx.lotties) quietly(() => p.destroy());
  ctx.lotties.clear();
}

function pauseAnimations(ctx: GalleryCtx): void {
  ctx.hover.pauseAll();
  for (const p of ctx.lotties) quietly(() => p.pause());
}

function resumeAnimations(ctx: GalleryCtx): void {
  if (isGalleryShowing()) ctx.hover.resumeAll();
}

// ---------------------------------------------------------------------------------------------
// Rendering

function emptyNote(text: string): HTMLElement {
  const empty = document.createElement('p');
  empty.className = 'icon-grid__empty';
  empty.textContent = text;
  return empty;
}

/** Makes the element of one planned card. */
function buildCard(ctx: GalleryCtx, c: GridCard, s: ReadonlyAppState): HTMLElement {
  const d = ctx.deps;
  switch (c.kind) {
    case 'icon':
      return d.icons ? buildIconCard(ctx, d.icons, c.id, c.category) : emptyNote('');
    case 'empty':
      return emptyNote(c.text);
    case 'saved': {
      const frames = () => c.item.gen(s.displayW, s.displayH, d.cardConfig());
      return buildItemCard(ctx, { item: c.item, userId: c.item.id, frames, thumb: () => frames()[0], thumbReady: () => false, meta: c.meta }, s, null);
    }
    case 'template': {
      const list = d.templates();
      const ref = () => ({ list, pos: c.pos, w: s.displayW, h: s.displayH, cfg: d.cardConfig() });
      const zero = d.frameZero?.covers(list, c.pos) ? d.frameZero : null;
      return buildItemCard(ctx, {
        item: c.item,
        userId: null,
        frames: () => ctx.cache.frames(ref()),
        thumb: () => ctx.cache.thumb(ref()),
        thumbReady: () => ctx.cache.hasThumb(ref()),
        offPage: zero && ((wanted) => {
          const r = ref();
          return zero.request(list, r.pos, r.w, r.h, r.cfg, wanted).then((f) => {
            if (f) ctx.cache.putThumb(r, f);
            return f;
          });
        }),
      }, s, c.pos);
    }
  }
}

/** The keys of the tabs the page carries. */
function pageTabKeys(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.cat-tab[data-cat]')].map((t) => t.dataset.cat ?? '');
}

/**
 * Appends the cards in order: the first ones at once, the others in short slices, so a rebuild of
 * hundreds of cards never holds the page. While cards are still to come the grid carries
 * `data-pending`.
 */
function appendCards(ctx: GalleryCtx, grid: HTMLElement, cards: readonly GridCard[]): void {
  const s = ctx.deps.state;
  let frag = document.createDocumentFragment();
  const pending = ctx.appends.start(cards.length, (i) => frag.append(buildCard(ctx, cards[i], s)), () => {
    grid.append(frag);
    frag = document.createDocumentFragment();
  }, () => delete grid.dataset.pending);
  if (pending) grid.dataset.pending = '1';
}

/** Rebuilds the whole grid for a tab and a search text. */
function renderGrid(ctx: GalleryCtx, tab: string, query = ''): void {
  const grid = byId('iconGrid');
  if (!grid) return;
  const d = ctx.deps;
  performance.clearMeasures?.('oled-gallery-rebuild');
  performance.mark?.('oled-gallery-rebuild');
  clearAnimations(ctx);
  ctx.draws.clear();
  ctx.appends.cancel();
  ctx.rebuild = ctx.rebuilds.next();
  resetIconObserver(ctx);
  ctx.cardObserver?.disconnect();
  ctx.cardObserver = makeCardObserver(ctx, grid);
  grid.replaceChildren();
  grid.scrollTop = 0;
  const plan = planGrid({
    profile: d.profile,
    icons: d.icons,
    templates: d.templates,
    saved: d.savedAnimations.list,
    savedFrames: d.savedAnimations.frames,
    pageTabs: pageTabKeys(),
  }, tab, query);
  const bar = byId('icons8Bar');
  if (bar) bar.hidden = !plan.iconBar;
  appendCards(ctx, grid, plan.cards);
  drawCardsInView(ctx, grid);
  // the cost of each rebuild shows in the page's performance timeline
  performance.measure?.('oled-gallery-rebuild', 'oled-gallery-rebuild');
}

function buildOnce(ctx: GalleryCtx): void {
  if (ctx.built) return;
  ctx.built = true;
  renderGrid(ctx, initialTab(ctx.deps.profile));
}

// ---------------------------------------------------------------------------------------------
// Wiring

function wireTabsAndSearch(ctx: GalleryCtx): void {
  document.querySelectorAll<HTMLElement>('.cat-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      document.querySelectorAll('.cat-tab').forEach((t) => t.classList.toggle('active', t === tab));
      const input = byId<HTMLInputElement>('tplSearch');
      if (input) input.value = '';
      clearTimeout(ctx.searchTimer);
      renderGrid(ctx, tab.dataset.cat || 'all');
    });
  });
  const input = byId<HTMLInputElement>('tplSearch');
  input?.addEventListener('input', () => {
    clearTimeout(ctx.searchTimer);
    ctx.searchTimer = setTimeout(() => renderGrid(ctx, activeTabKey(), input.value), SEARCH_DEBOUNCE_MS);
  });
  bindMobileSearchFocus(ctx.deps.back, input, 'gallery-search-active', null, byId('tplSearchCancel'), 'gallery-search');
}

function wireOffline(ctx: GalleryCtx): void {
  window.addEventListener('online', () => retryIcons(ctx));
  byId('galleryOfflineRetry')?.addEventListener('click', () => retryIcons(ctx));
}

function wireScrollAndVisibility(ctx: GalleryCtx): void {
  byId('iconGrid')?.addEventListener('scroll', () => {
    if (!isGalleryShowing()) return;
    pauseAnimations(ctx);
    clearTimeout(ctx.scrollTimer);
    ctx.scrollTimer = setTimeout(() => resumeAnimations(ctx), SCROLL_RESUME_MS);
  }, { passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pauseAnimations(ctx);
    else if (isGalleryShowing()) resumeAnimations(ctx);
  });
}

export interface GalleryView {
  /** builds the grid (first time) */
  build(): void;
  /** the gallery view shows: build it when it never was, resume the hover animations */
  show(): void;
  /** another view shows: pause the hover animations */
  hide(): void;
  /** rebuilds the grid as it is (tab, and the search typed unless one is given), when built */
  refresh(query?: string): void;
  isBuilt(): boolean;
}

function createContext(deps: GalleryDeps): GalleryCtx {
  const later = messageTasks();
  const clock = { now: () => performance.now(), later };
  const ctx: GalleryCtx = {
    deps,
    built: false,
    hover: new HoverCycles({ every: (fn, ms) => setInterval(fn, ms), stop: (h) => clearInterval(h as ReturnType<typeof setInterval>) }),
    lotties: new Set(),
    icons8Observer: null,
    cardObserver: null,
    offline: { on: false, timer: undefined, probing: false },
    mounts: new Newest<string>(),
    appends: new SlicedRun(clock, FIRST_CARDS, APPEND_SLICE_MS),
    draws: new WorkQueue<HTMLElement>(clock, DRAW_SLICE_MS, (card) => drawQueued(ctx, card)),
    thumbs: new WeakMap(),
    demand: new ThumbDemand<HTMLElement>(),
    cache: new CardCache(),
    rebuilds: new Newest(),
    rebuild: 0,
    scrollTimer: undefined,
    searchTimer: undefined,
    render: (key, query) => renderGrid(ctx, key, query),
  };
  return ctx;
}

export function setupGallery(deps: GalleryDeps): GalleryView {
  const ctx = createContext(deps);
  // the saved-animation list of the fuller page sits above the tabs, where it can be seen without
  // scrolling past the grid
  const saved = byId('userAnimSection');
  const tabs = byId('catTabs');
  if (saved && tabs && saved.parentElement === tabs.parentElement) tabs.before(saved);
  wireTabsAndSearch(ctx);
  wireScrollAndVisibility(ctx);
  wireOffline(ctx);
  const refresh = (query = searchText()) => {
    if (ctx.built) renderGrid(ctx, activeTabKey(), query);
  };
  return {
    build: () => buildOnce(ctx),
    show: () => {
      if (!ctx.built) buildOnce(ctx);
      // saved animations may have changed while another view showed
      else if (activeTabKey() === 'user') refresh();
      resumeAnimations(ctx);
    },
    hide: () => pauseAnimations(ctx),
    refresh,
    isBuilt: () => ctx.built,
  };
}
