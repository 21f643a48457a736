/*
 * Checks the picker's filtering and its texts on lists built by createFlowAnimations, so ids,
 * names and category members come from that code and not from hand-written entries. The lists
 * helper feeds it an in-memory store and a small catalogue whose icons overlap between categories.
 * One case swaps in the real catalogue to tie the chips to their categories.
 */
import { describe, expect, it } from 'vitest';
import { createFlowAnimations, type IconCatalog } from '../animations';
import { ICONS8 } from '../../sources/icons';
import { ANIM_CATEGORIES, pickerTexts, shownAnimations, type PickerLists } from './picker-list';

const USER_ANIMS_KEY = 'oled_user_animations';
/**
 * Ids count up from user_1000. There are three names, so n must stay at 3 or below: beyond that
 * name is undefined and JSON.stringify leaves the key out.
 */
const saved = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `user_${1000 + i}`, name: ['Rocket', 'Cloudy day', 'Blink'][i], fps: 10, w: 2, h: 1, packed: ['10'] })));

// a small catalogue: "bell" stands in UI and Ecommerce, "cloud-sync" in Web and Weather
const CATALOG: IconCatalog = {
  iconCategories: [
    { name: 'UI', icons: ['bell', 'cross'] },
    { name: 'Web', icons: ['cloud-sync', 'globe'] },
    { name: 'Weather', icons: ['sun', 'cloud-sync', 'rain'] },
    { name: 'Ecommerce', icons: ['cart', 'bell'] },
  ],
  // The label of "sun" holds CLOUDLESS while its id lacks "cloud", so a hit on it proves that
  // names are searched, and without regard to case.
  icon8Name: (id) => ({ sun: 'Sunny CLOUDLESS', globe: 'Globe' } as Record<string, string>)[id] ?? '',
};

/**
 * The store answers reads from a single key and ignores writes; a call builds its own, so no saved
 * data passes between cases.
 */
function lists(savedCount: number, catalog: IconCatalog = CATALOG): PickerLists {
  const store = new Map([[USER_ANIMS_KEY, saved(savedCount)]]);
  const a = createFlowAnimations({
    storage: () => ({ getItem: (k) => store.get(k) ?? null, setItem: () => {}, removeItem: () => {} }),
    icons: () => catalog,
    iconFrames: () => null,
    iconSize: () => 64,
  });
  return { mine: a.listUserAnimations(), icons: a.listIcons8Animations(), members: a.iconCategoryMembers() };
}

const ids = (l: readonly { id: string }[]) => l.map((a) => a.id);

describe('the picker\'s shown list', () => {
  // Expected ids follow the full list's order, not the category's: Weather names sun first, yet
  // cloud-sync precedes it because Web already listed it. For the same reason bell appears once
  // under All, at its UI place.
  it.each([
    ['every icon once under All', 'icons8', 'All', '', ['i8-bell', 'i8-cross', 'i8-cloud-sync', 'i8-globe', 'i8-sun', 'i8-rain', 'i8-cart']],
    ['Shop: the Ecommerce members, one first listed under UI included', 'icons8', 'Shop', '', ['i8-bell', 'i8-cart']],
    ['Weather: a member first listed under Web included', 'icons8', 'Weather', '', ['i8-cloud-sync', 'i8-sun', 'i8-rain']],
    ['"cloud" in an id or a label', 'icons8', 'All', 'cloud', ['i8-cloud-sync', 'i8-sun']],
    ['"CLOUD" finds the same', 'icons8', 'All', 'CLOUD', ['i8-cloud-sync', 'i8-sun']],
    ['surrounding spaces are dropped', 'icons8', 'All', '  globe ', ['i8-globe']],
    ['spaces only match everything', 'icons8', 'Shop', '   ', ['i8-bell', 'i8-cart']],
    ['the chip and the search together', 'icons8', 'Weather', 'cloud', ['i8-cloud-sync', 'i8-sun']],
    ['the emoji mark is part of the name', 'icons8', 'All', '🎬 glo', ['i8-globe']],
    ['chips play no part on My Animations', 'mine', 'Shop', '', ['user_1000', 'user_1001', 'user_1002']],
    ['a saved name, ignoring case', 'mine', 'All', 'CLOUDY', ['user_1001']],
    ['nothing matches', 'icons8', 'All', 'zebra', []],
  ] as const)('%s', (_, tab, chip, search, want) => {
    expect(ids(shownAnimations(lists(3), tab, chip, search))).toEqual(want);
  });

  it('with the real catalogue, every chip lists exactly its category\'s icons, in source order', () => {
    const l = lists(0, ICONS8);
    for (const { chip, category } of ANIM_CATEGORIES) {
      // A chip naming a category the catalogue lacks makes find return undefined, and reading its
      // icons throws, which fails the test.
      const want = category ? new Set(ICONS8.iconCategories.find((c) => c.name === category)!.icons) : new Set(l.icons.map((a) => a.icons8Id));
      const got = shownAnimations(l, 'icons8', chip, '');
      // Sets ignore order and repeats, so this settles membership only; the array comparison after
      // it settles the order.
      expect(new Set(got.map((a) => a.icons8Id)), chip).toEqual(want);
      expect(got, chip).toEqual(l.icons.filter((a) => want.has(a.icons8Id!)));
    }
  });
});

describe('the picker\'s texts', () => {
  // Only exactly 1 drops the plural s, so 0 reads "0 animations".
  it.each([
    ['mine', 1, '1 saved animation from Animate tab', null],
    ['mine', 3, '3 saved animations from Animate tab', null],
    ['mine', 0, 'No saved animations yet — draw in Animate and tap Save to Gallery', 'Save an animation in Animate → Save to Gallery first.'],
    ['icons8', 1, '1 animation — scroll to load more', null],
    ['icons8', 484, '484 animations — scroll to load more', null],
    ['icons8', 0, '0 animations — scroll to load more', 'No animations match your search.'],
  ] as const)('%s with %i shown', (tab, n, hint, empty) => {
    expect(pickerTexts(tab, n)).toEqual({ hint, empty });
  });

  // The count comes after filtering, so a saved animation hidden by the search reads the same as
  // having none.
  it('follow the shown list: a search matching no saved animation gives the empty texts', () => {
    const l = lists(1);
    expect(pickerTexts('mine', shownAnimations(l, 'mine', 'All', '').length).hint).toBe('1 saved animation from Animate tab');
    expect(pickerTexts('mine', shownAnimations(l, 'mine', 'All', 'zebra').length)).toEqual(pickerTexts('mine', 0));
  });
});
