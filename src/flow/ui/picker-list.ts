/**
 * What the animation picker lists: its source tabs and category chips, the filtering of the
 * shown list, and the texts that follow the shown list.
 */
import type { FlowAnimation } from '../animations';

export type AnimSource = 'mine' | 'icons8';

export const ANIM_SOURCES: readonly { id: AnimSource; label: string }[] = [
  { id: 'mine', label: 'My Animations' },
  { id: 'icons8', label: 'Animations' },
];

/** The chips of the Animations tab and the icon-catalogue category each selects (none: every icon). */
export const ANIM_CATEGORIES: readonly { chip: string; category: string | null }[] = [
  { chip: 'All', category: null },
  { chip: 'UI', category: 'UI' },
  { chip: 'Web', category: 'Web' },
  { chip: 'Social', category: 'Social' },
  { chip: 'Media', category: 'Media' },
  { chip: 'Weather', category: 'Weather' },
  { chip: 'Shop', category: 'Ecommerce' },
  { chip: 'Loaders', category: 'Loaders' },
  { chip: 'Emoji', category: 'Emoji' },
  { chip: 'Gestures', category: 'Gestures' },
  { chip: 'Food', category: 'Food' },
  { chip: 'Sports', category: 'Sports' },
];

export const ALL_CHIP = 'All';

/** The two source lists and the catalogue's category members, built once per opening. */
export interface PickerLists {
  mine: readonly FlowAnimation[];
  icons: readonly FlowAnimation[];
  members: ReadonlyMap<string, ReadonlySet<string>>;
}

export const EMPTY_LISTS: PickerLists = { mine: [], icons: [], members: new Map() };

/**
 * The shown list: the tab's list; on Animations only the icons the chip's category lists; then,
 * for a search with more than spaces, the entries whose name or icon id holds it, ignoring case.
 */
export function shownAnimations(lists: PickerLists, tab: AnimSource, chip: string, search: string): readonly FlowAnimation[] {
  let list = tab === 'mine' ? lists.mine : lists.icons;
  if (tab === 'icons8') {
    const category = ANIM_CATEGORIES.find((c) => c.chip === chip)?.category ?? null;
    if (category !== null) {
      const members = lists.members.get(category);
      list = list.filter((a) => !!a.icons8Id && !!members?.has(a.icons8Id));
    }
  }
  const q = search.trim().toLowerCase();
  if (!q) return list;
  return list.filter((a) => a.name.toLowerCase().includes(q) || (a.icons8Id ?? '').toLowerCase().includes(q));
}

/** The hint line, and the grid's text when the shown list is empty (null: the cards). */
export function pickerTexts(tab: AnimSource, n: number): { hint: string; empty: string | null } {
  const s = n === 1 ? '' : 's';
  if (tab === 'mine') {
    return n > 0
      ? { hint: `${n} saved animation${s} from Animate tab`, empty: null }
      : { hint: 'No saved animations yet — draw in Animate and tap Save to Gallery', empty: 'Save an animation in Animate → Save to Gallery first.' };
  }
  return { hint: `${n} animation${s} — scroll to load more`, empty: n > 0 ? null : 'No animations match your search.' };
}

export const searchPlaceholder = (tab: AnimSource): string => (tab === 'mine' ? 'Search your animations…' : 'Search animations…');
