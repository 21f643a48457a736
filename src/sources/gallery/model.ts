/**
 * What a grid shows for a tab and a search, without the page: the cards in order (templates by
 * registry position, icons, saved animations, or the empty-tab note), whether the icon bar shows,
 * and the second line of a saved animation's card.
 */
import type { UserAnimation } from '../../core/anim-codec';
import type { Frame } from '../../core/frames';
import type { TemplateEntry } from '../../core/templates';
import type { EditionProfile } from '../../shared/globals';
import { filterItems, iconIdsFor, resolveTabKey, templatePositionsFor, type IconCatalogLike } from './items';

export type GridCard =
  | { readonly kind: 'template'; readonly pos: number; readonly item: TemplateEntry }
  | { readonly kind: 'icon'; readonly id: string; readonly category: string }
  | { readonly kind: 'saved'; readonly item: TemplateEntry; readonly meta: string }
  | { readonly kind: 'empty'; readonly text: string };

export interface GridPlan {
  /** the tab the grid is drawn for (the edition may turn another into its default) */
  readonly key: string;
  /** the icon bar (the icon host's credit) shows */
  readonly iconBar: boolean;
  readonly cards: readonly GridCard[];
}

/** What the grid is made from. */
export interface GridSources {
  profile: Pick<EditionProfile, 'icons8Only' | 'defaultIcons8Cat'> | null;
  icons: IconCatalogLike | null;
  templates(): readonly TemplateEntry[];
  saved(): readonly UserAnimation[];
  /** a saved animation's frames at w x h (unpacked at its own size, then fitted) */
  savedFrames(rec: UserAnimation, w: number, h: number): Frame[];
  /** the tab keys the page carries */
  pageTabs: readonly string[];
}

const NO_SAVES = 'No saved animations yet. In Animate, “💾 Save to Gallery” keeps your animation here, and imports are kept here too.';
const NO_MATCH = 'No saved animation matches the search.';

/** The tab the grid first shows: the edition's default icon tab, or every card. */
export function initialTab(profile: GridSources['profile']): string {
  return profile?.icons8Only ? profile.defaultIcons8Cat || 'all' : 'all';
}

function iconCards(icons: IconCatalogLike, key: string, query: string): GridCard[] {
  const { ids, category } = iconIdsFor(icons, key, query);
  return ids.map((id) => ({ kind: 'icon', id, category }));
}

function savedCards(src: GridSources, query: string): GridCard[] {
  const records = src.saved();
  const metas = new Map(records.map((r) => [r.id, savedMeta(r)]));
  const items = filterItems(records.map((r) => savedItem(r, src.savedFrames)), query);
  if (!items.length) return [{ kind: 'empty', text: records.length ? NO_MATCH : NO_SAVES }];
  return items.map((item) => ({ kind: 'saved', item, meta: metas.get(item.id) ?? '' }));
}

/** The cards of a tab (`all`, a template tab, an icon tab or `user`) filtered by the query. */
export function planGrid(src: GridSources, tab: string, query: string): GridPlan {
  const icons = src.icons;
  const only = !!src.profile?.icons8Only;
  const key = only ? resolveTabKey(tab, true, src.profile?.defaultIcons8Cat, src.pageTabs) : tab;
  const iconBar = (key.startsWith('i8-') || key === 'all') && !!icons;
  let cards: GridCard[] = [];
  if ((key.startsWith('i8-') || (only && key !== 'user')) && icons) {
    cards = iconCards(icons, key, query);
  } else if (key === 'user') {
    cards = savedCards(src, query);
  } else if (!only) {
    const list = src.templates();
    cards = templatePositionsFor(list, key, query).map((pos) => ({ kind: 'template', pos, item: list[pos] }));
    if (key === 'all' && icons) cards.push(...iconCards(icons, 'all', query));
  }
  return { key, iconBar, cards };
}

/**
 * The frame count of a save and when it was made (its id holds the time), so two saves of one
 * name can be told apart.
 */
export function savedMeta(rec: UserAnimation): string {
  const n = Array.isArray(rec.packed) ? rec.packed.length : 0;
  const ms = Number(/^user_(\d+)/.exec(rec.id)?.[1]);
  const when = Number.isFinite(ms) && ms > 0
    ? new Date(ms).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    : '';
  return `${n} frame${n === 1 ? '' : 's'}${when ? ` · ${when}` : ''}`;
}

/** A grid item for a saved animation, with the defaults a record may lack. */
function savedItem(rec: UserAnimation, frames: GridSources['savedFrames']): TemplateEntry {
  return {
    id: rec.id,
    name: typeof rec.name === 'string' ? rec.name : '',
    desc: '',
    icon: typeof rec.icon === 'string' && rec.icon ? rec.icon : '👤',
    fps: typeof rec.fps === 'number' && rec.fps > 0 ? rec.fps : 10,
    isUser: true,
    gen: (w: number, h: number) => frames(rec, w, h),
  };
}
