/*
 * Pins the icon catalog's contents and the functions that turn an id into a label or a file
 * address. The category tests compare sizes, order and sampled positions, so an edit to the data
 * that adds, drops or moves an id shows up here. The address tests change the host, which is
 * module state shared by every later call, and therefore put the default back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ICONS8_HOST, ICONS8, icon8Name, icon8Url, isIconId, setIcons8Host } from './catalog';

/**
 * The non-null assertion makes a misspelt category name fail at once with a TypeError.
 */
const cat = (name: string) => ICONS8.iconCategories.find((c) => c.name === name)!.icons;

describe('ICONS8 catalog', () => {
  it.each([
    ['UI', 199], ['Web', 117], ['Social', 57], ['Media', 48], ['Weather', 23], ['Ecommerce', 49],
    ['Loaders', 67], ['Emoji', 49], ['Gestures', 16], ['Food', 9], ['Sports', 21],
  ])('category %s holds %i ids, in display order', (name, count) => {
    expect(cat(name)).toHaveLength(count);
  });

  it('keeps the categories in display order, 655 entries for 484 ids', () => {
    expect(ICONS8.iconCategories.map((c) => c.name)).toEqual([
      'UI', 'Web', 'Social', 'Media', 'Weather', 'Ecommerce', 'Loaders', 'Emoji', 'Gestures', 'Food', 'Sports',
    ]);
    const all = ICONS8.iconCategories.flatMap((c) => c.icons);
    expect(all).toHaveLength(655);
    // An id may stand in several categories, so the 655 entries shrink to 484 once duplicates are
    // dropped.
    expect(new Set(all).size).toBe(484);
    expect(all.every(isIconId)).toBe(true);
  });

  it.each([
    ['UI', 0, 'add'], ['UI', 4, 'add-to-favorites'], ['UI', 197, 'wrench'], ['UI', 198, 'activity'],
    ['Web', 0, '100-percent'], ['Web', 116, 'wordpress-rotation'], ['Weather', 11, 'rain-cloud-weather-2'],
    ['Loaders', 66, 'activity'], ['Food', 8, 'tea'], ['Sports', 20, 'volleyball'],
  ])('%s[%i] is %s', (name, i, id) => {
    expect(cat(name)[i]).toBe(id);
  });

  it('lists each category alphabetically, activity last in UI and Loaders', () => {
    for (const c of ICONS8.iconCategories) {
      // Activity is appended after the sorted ids in these two categories (index 198 of 199 in UI,
      // 66 of 67 in Loaders), so it is taken out before the order is compared.
      const rest = c.icons.filter((id) => !(id === 'activity' && (c.name === 'UI' || c.name === 'Loaders')));
      // Sorting a copy matters: sort works in place, and sorting rest itself would compare the
      // list with itself.
      expect(rest, c.name).toEqual([...rest].sort());
    }
  });

  it('cannot be changed by a reader', () => {
    expect(() => (cat('UI') as string[]).push('x')).toThrow();
    // Assigning to a frozen object throws only in strict mode, which module code always has.
    expect(() => { (ICONS8.iconNames as Record<string, string>).add = 'x'; }).toThrow();
  });
});

describe('icon8Name', () => {
  it.each([
    ['rain-cloud-weather-2', 'Rain Cloud 2'],
    ['circles-menu-3', 'Dots Loading 3'],
    ['home-2', 'House'],
    // overrides whose keys were mistyped reach the catalog ids they were meant for
    ['portrait-mode-scanning', 'Portrait Mode Scanning'],
    ['previous-location', 'Previous Location'],
    ['add-to-favorites', 'Add To Favorites'],
    ['folder-with-file', 'Folder with File'],
    // no override: the id's words with capitals
    ['add-to-collection', 'Add To Collection'],
    ['100-percent', '100 Percent'],
    ['cd', 'Cd'],
  ])('%s is labelled "%s"', (id, label) => {
    expect(icon8Name(id)).toBe(label);
  });

  it('gives a label to every catalog id, and none to an inherited name', () => {
    const all = new Set(ICONS8.iconCategories.flatMap((c) => c.icons));
    for (const id of all) expect(icon8Name(id).trim(), id).not.toBe('');
    expect(Object.keys(ICONS8.iconNames)).toHaveLength(52);
    // Every object inherits a constructor property, so a plain lookup in the override table would
    // find a function; the own-property check leads to the capitalised id instead.
    expect(icon8Name('constructor')).toBe('Constructor');
  });
});

describe('icon file address', () => {
  // Without this reset, a host set by one case would carry over into the next.
  afterEach(() => setIcons8Host(DEFAULT_ICONS8_HOST));

  it('puts the id twice, unencoded, under the host', () => {
    expect(icon8Url('rain-cloud-weather-2')).toBe(
      `${DEFAULT_ICONS8_HOST}/vue-static/landings/animated-icons/icons/rain-cloud-weather-2/rain-cloud-weather-2.json`,
    );
  });

  it.each([
    ['http://127.0.0.1:4321/', 'http://127.0.0.1:4321/vue-static/landings/animated-icons/icons/a/a.json'],
    ['  http://[::1]:80  ', 'http://[::1]:80/vue-static/landings/animated-icons/icons/a/a.json'],
    ['', `${DEFAULT_ICONS8_HOST}/vue-static/landings/animated-icons/icons/a/a.json`],
    ['not an address', `${DEFAULT_ICONS8_HOST}/vue-static/landings/animated-icons/icons/a/a.json`],
    ['javascript:alert(1)', `${DEFAULT_ICONS8_HOST}/vue-static/landings/animated-icons/icons/a/a.json`],
  ])('host setting %j gives %s', (host, url) => {
    // A refused setting keeps the current host, which is the default here only because of the
    // reset after each case. The empty string and the plain words fail to parse as a URL; the
    // javascript address parses but fails the scheme check.
    setIcons8Host(host);
    expect(icon8Url('a')).toBe(url);
  });

  it.each([
    ['add', true], ['rain-cloud-weather-2', true], ['100-percent', true],
    ['', false], ['Add', false], ['a--b', false], ['-a', false], ['a-', false], ['../a', false], ['a/b', false],
    ['a b', false], ['a%2Fb', false], ['portrait_mode_scanning', false],
  ])('id %j has the catalog form: %s', (id, ok) => {
    // Ids become path segments of the file address, so slashes, dots and percent signs must not
    // match.
    expect(isIconId(id)).toBe(ok);
  });
});
