/*
 * Checks the pure listing rules of the gallery: which icon ids or template positions a tab and
 * query give, and how long a hover frame lasts. The icon cases run against the real catalog, so
 * they depend on its contents, while the template cases use a small hand-made list.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateEntry } from '../../core/templates';
import { ICONS8 } from '../icons';
import { getAllIcons8Ids, hoverDelay, iconIdsFor, resolveTabKey, templatePositionsFor } from './items';

const entry = (id: string, name = id, desc = ''): TemplateEntry => ({ id, name, desc, icon: '', fps: 10, gen: () => [] });

describe('icon tabs', () => {
  it('all lists every catalog id once, activity last', () => {
    const ids = getAllIcons8Ids(ICONS8);
    // Tied to the catalog's size: adding or removing a distinct id means changing both numbers.
    expect(ids).toHaveLength(484);
    expect(new Set(ids).size).toBe(484);
    expect(ids.at(-1)).toBe('activity');
    expect(iconIdsFor(ICONS8, 'all', '')).toEqual({ ids, category: 'Icons8' });
  });

  it('a search keeps ids containing the text and icons whose label contains it', () => {
    const ui = ICONS8.iconCategories.find((c) => c.name === 'UI')!.icons;
    const want = ui.filter((id) => id.includes('cloud') || ICONS8.icon8Name(id).toLowerCase().includes('cloud'));
    // Without this, an empty expectation would let the comparison below pass with nothing matched.
    expect(want.length).toBeGreaterThan(0);
    expect(iconIdsFor(ICONS8, 'i8-ui', 'CLOUD').ids).toEqual(want);
    // The query is not trimmed, so a single space filters by labels of several words.
    const spaced = iconIdsFor(ICONS8, 'i8-ui', ' ').ids;
    expect(spaced).toEqual(ui.filter((id) => ICONS8.icon8Name(id).includes(' ')));
  });

  it('the Shop tab is the Ecommerce category; an unknown icon key lists nothing', () => {
    expect(iconIdsFor(ICONS8, 'i8-ecommerce', '').category).toBe('Ecommerce');
    expect(iconIdsFor(ICONS8, 'i8-nothing', '')).toEqual({ ids: [], category: '' });
  });

  it.each([
    ['user', true, 'all', [], 'all'],
    ['user', true, 'all', ['all', 'i8-ui', 'user'], 'user'],
    ['dashboard', true, 'i8-ui', ['user'], 'i8-ui'],
    ['i8-web', true, 'all', [], 'i8-web'],
    ['user', false, 'all', [], 'user'],
  ])('tab %s with icons only %s (default %s, page tabs %j) draws %s', (key, only, def, tabs, want) => {
    expect(resolveTabKey(key, only, def, tabs)).toBe(want);
  });
});

describe('template tabs', () => {
  // Two entries share an id on purpose: `dashboard` must list both positions, 1 and 3, while
  // `AUDIO` matches only the name at 3.
  const list = [entry('heart'), entry('equalizer', 'Equalizer'), entry('txt-scroll', 'Scroll', 'Scrolling text'), entry('equalizer', 'Audio Equalizer')];

  it.each([
    ['all', '', [0, 1, 2, 3]],
    ['dashboard', '', [1, 3]],
    ['ui', '', [0]],
    ['no-such-tab', '', [0, 1, 2, 3]],
    ['all', 'AUDIO', [3]],
    ['all', 'scrolling', [2]],
    ['all', 'txt-', [2]],
    ['qr', '', []],
  ])('tab %s, query "%s" lists positions %j', (key, q, want) => {
    expect(templatePositionsFor(list, key, q)).toEqual(want);
  });

  it('hover period is round(1000 / fps)', () => {
    // 1000 / 3 rounds to 333; an fps of 0 falls back to 10, giving 100 instead of dividing by
    // zero.
    expect([hoverDelay(3), hoverDelay(10), hoverDelay(0)]).toEqual([333, 100, 100]);
  });
});
