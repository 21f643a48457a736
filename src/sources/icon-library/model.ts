/**
 * The icon library dialog without the page: the session of an open dialog (closing aborts its
 * requests), the search whose newest answer counts, the category pools paged ICON_PAGE at a time,
 * and the placement of a rasterised icon on the current frame as a movable `icon` layer.
 */
import { Newest } from '../../core/newest';
import { registerEditObject, type Frame } from '../../core/frames';
import type { Workspace } from '../../core/workspace';
import type { IconLib } from './client';
import { stampIcon } from './placement';
import { isCancelled } from './transport';

export const ICON_PAGE = 18;
/** How many names a search or a category asks for. */
export const SEARCH_POOL = 200;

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

/** What opening the dialog asks of the grid (null from `open`: it was open already). */
export type OpenStep = { kind: 'categories' } | { kind: 'search'; query: string } | { kind: 'none' };

/** A search's answer; null when a newer search, the category view or the closing overtook it. */
export type SearchAnswer = { kind: 'names'; names: string[] } | { kind: 'failed'; error: unknown } | null;

/** One page of a category section. */
export type PageAnswer =
  | { kind: 'page'; names: readonly string[]; done: boolean }
  | { kind: 'empty' }
  /** cut short by the closing: the section loads again when it next comes near the view */
  | { kind: 'cut' }
  | { kind: 'failed'; error: unknown };

/** A placement's answer: the icon to place, a failure to show, or nothing (an older click, a closed dialog). */
export type PlaceAnswer =
  | { kind: 'icon'; icon: Frame }
  | { kind: 'failed'; error: unknown }
  /** `aborted`: the closing cut the request short */
  | { kind: 'dropped'; aborted: boolean };

/** The pages of one category section, as built: a rebuilt category view has new pagers. */
export class CategoryPager {
  private shown = 0;
  private readonly model: IconLibraryModel;
  readonly cat: IconCategory;

  constructor(model: IconLibraryModel, cat: IconCategory) {
    this.model = model;
    this.cat = cat;
  }

  /** The next ICON_PAGE names of the category's pool (asked for once per page). */
  async next(): Promise<PageAnswer> {
    const signal = this.model.signal;
    const first = this.shown;
    try {
      const pool = await this.model.pool(this.cat.query, signal);
      if (!pool.length) return { kind: 'empty' };
      const end = Math.min(first + ICON_PAGE, pool.length);
      this.shown = end;
      return { kind: 'page', names: pool.slice(first, end), done: end >= pool.length };
    } catch (error) {
      return signal.aborted ? { kind: 'cut' } : { kind: 'failed', error };
    }
  }
}

export class IconLibraryModel {
  private readonly lib: Pick<IconLib, 'searchDiverse' | 'rasterize'>;
  private session = new AbortController();
  private opened = false;
  private loaded = false;
  /** a search the closing cut short, run again at the next opening */
  private cutQuery: string | null = null;
  private readonly searches = new Newest();
  /** only the newest placement of an open dialog places */
  private readonly placements = new Newest();
  private readonly pools = new Map<string, string[]>();

  constructor(lib: Pick<IconLib, 'searchDiverse' | 'rasterize'>) {
    this.lib = lib;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The open dialog's signal: closing aborts it. */
  get signal(): AbortSignal {
    return this.session.signal;
  }

  /**
   * The dialog opens with the search box holding `query`: the first opening builds the category
   * view; a later one runs again a search the closing cut short, while the box still holds it.
   */
  open(query: string): OpenStep | null {
    if (this.opened) return null;
    this.opened = true;
    this.session = new AbortController();
    if (!this.loaded) {
      this.loaded = true;
      return { kind: 'categories' };
    }
    const cut = this.cutQuery;
    if (cut === null) return { kind: 'none' };
    this.cutQuery = null;
    return cut === query ? { kind: 'search', query: cut } : { kind: 'none' };
  }

  /** Closing: every request of the open dialog is given up, no placement lands. */
  close(): void {
    this.opened = false;
    this.session.abort();
    this.placements.drop();
  }

  /** The category view is built: no search still running shows its answer. */
  showCategories(): void {
    this.searches.drop();
  }

  pager(cat: IconCategory): CategoryPager {
    return new CategoryPager(this, cat);
  }

  /** A category's pool of names, asked for once and kept while the page is open. */
  async pool(query: string, signal: AbortSignal): Promise<string[]> {
    let pool = this.pools.get(query);
    if (!pool) {
      pool = await this.lib.searchDiverse(query, SEARCH_POOL, { signal });
      this.pools.set(query, pool);
    }
    return pool;
  }

  async search(query: string): Promise<SearchAnswer> {
    const token = this.searches.next();
    const { signal } = this.session;
    try {
      const names = await this.lib.searchDiverse(query, SEARCH_POOL, { signal });
      return this.searches.isCurrent(token) ? { kind: 'names', names } : null;
    } catch (error) {
      if (signal.aborted) this.cutQuery = query;
      if (!this.searches.isCurrent(token) || signal.aborted) return null;
      return { kind: 'failed', error };
    }
  }

  /** The icon rasterised at `size`, if this is still the newest click of the open dialog when it comes. */
  async place(name: string, size: number): Promise<PlaceAnswer> {
    const token = this.placements.next();
    const { signal } = this.session;
    const current = () => this.placements.isCurrent(token) && !signal.aborted && this.opened;
    try {
      const icon = await this.lib.rasterize(name, size, { signal });
      // an answer for a closed dialog or an older click places nothing
      return current() ? { kind: 'icon', icon } : { kind: 'dropped', aborted: false };
    } catch (error) {
      if (!current() || isCancelled(error)) return { kind: 'dropped', aborted: signal.aborted };
      return { kind: 'failed', error };
    }
  }
}

/**
 * Stamps the icon centred on the current frame, as one undo step; its lit cells inside the frame
 * become a new `icon` layer, which is selected.
 */
export function placeIconLayer(ws: Workspace, icon: Frame): void {
  ws.commit('edit', (s) => {
    const frame = s.frames[s.currentFrame];
    const placed = frame ? stampIcon(frame, icon, s.displayW, s.displayH) : [];
    const layer = placed.length ? registerEditObject(s, placed, 'icon') : null;
    if (layer) s.selectedLayer = layer;
  }, { history: 'record' });
}
