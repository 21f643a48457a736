/*
 * Checks how a gallery grid is planned without a page: `planGrid` gets made-up sources, a tab and
 * a search, and its cards are compared as short text labels, so kind, order and identity show in
 * one array. Templates and saves are small records built here, while the icons come from the real
 * `ICONS8` catalogue and the expected icon lists are derived from it. The last tests cover the
 * second line of a saved card and the choice of the first tab.
 */
import { describe, expect, it } from 'vitest';
import type { UserAnimation } from '../../core/anim-codec';
import type { TemplateEntry } from '../../core/templates';
import { ICONS8 } from '../icons';
import { getAllIcons8Ids } from './items';
import { initialTab, planGrid, savedMeta, type GridCard, type GridSources } from './model';

const entry = (id: string, name = id): TemplateEntry => ({ id, name, desc: '', icon: '', fps: 10, gen: () => [] });
/**
 * `heart` stands at positions 0 and 2, so an id alone cannot tell the two entries apart; their
 * names and positions can.
 */
const TEMPLATES = [entry('heart', 'Heart Beat'), entry('txt-scroll', 'Scrolling Text'), entry('heart', 'Heart Again'), entry('qr-code', 'QR')];
/**
 * The zero `fps` and empty `icon` make the plan fall back to 10 and 👤. Of `packed`, the second
 * line uses just the length.
 */
const rec = (id: string, name: string, frames = 2): UserAnimation => ({ id, name, icon: '', packed: Array(frames).fill('0'), fps: 0, w: 1, h: 1 });
const EDITION = { icons8Only: true, defaultIcons8Cat: 'i8-ui' };

/**
 * `over` is spread last, so a case can replace a default even with null, as the cases without a
 * catalogue do.
 */
function sources(over: Partial<GridSources> = {}): GridSources {
  return {
    profile: null,
    icons: ICONS8,
    templates: () => TEMPLATES,
    saved: () => [],
    savedFrames: () => [],
    pageTabs: ['all', 'i8-ui', 'user'],
    ...over,
  };
}

/** A card as a short text: `t:<pos>`, `i:<id>`, `s:<id>` or `empty`. */
function short(c: GridCard): string {
  if (c.kind === 'template') return `t:${c.pos}`;
  if (c.kind === 'icon') return `i:${c.id}`;
  if (c.kind === 'saved') return `s:${c.item.id}`;
  return 'empty';
}

const UI = ICONS8.iconCategories.find((c) => c.name === 'UI')!.icons;
const ALL_ICONS = getAllIcons8Ids(ICONS8).map((id) => `i:${id}`);

describe('what a grid lists', () => {
  it.each([
    ['fuller page, all: templates by position, then every icon', sources(), 'all', '', 'all', true, ['t:0', 't:1', 't:2', 't:3', ...ALL_ICONS]],
    ['fuller page, all without a catalogue: templates only, no icon bar', sources({ icons: null }), 'all', '', 'all', false, ['t:0', 't:1', 't:2', 't:3']],
    ['a template tab lists its ids in registry order, both entries of a shared id', sources(), 'ui', '', 'ui', false, ['t:0', 't:2']],
    ['the search keeps both entries named heart', sources(), 'all', 'HEART', 'all', true, ['t:0', 't:2', ...ALL_ICONS.filter((c) => c.includes('heart') || ICONS8.icon8Name(c.slice(2)).toLowerCase().includes('heart'))]],
    ['an icon tab', sources(), 'i8-ui', '', 'i8-ui', true, UI.map((id) => `i:${id}`)],
    ['edition: a template tab turns into the default icon tab', sources({ profile: EDITION }), 'dashboard', '', 'i8-ui', true, UI.map((id) => `i:${id}`)],
    ['edition: all lists the icons, never a template', sources({ profile: EDITION }), 'all', '', 'all', true, ALL_ICONS],
    ['edition without a catalogue lists nothing', sources({ profile: EDITION, icons: null }), 'all', '', 'all', false, []],
  ])('%s', (_name, src, tab, query, key, iconBar, cards) => {
    const plan = planGrid(src, tab, query);
    expect(plan.key).toBe(key);
    // The `ui` case gives false although a catalogue is there: the bar needs the key `all` or one
    // that starts with `i8-`.
    expect(plan.iconBar).toBe(iconBar);
    expect(plan.cards.map(short)).toEqual(cards);
  });

  it('a template card carries its very registry entry', () => {
    const plan = planGrid(sources(), 'all', 'heart');
    // A card of another kind would give false here and fail the comparison.
    expect(plan.cards.slice(0, 2).map((c) => c.kind === 'template' && c.item)).toEqual([TEMPLATES[0], TEMPLATES[2]]);
  });

  it('the template list is read when the grid is planned, so entries appended later are listed', () => {
    let list: readonly TemplateEntry[] = TEMPLATES;
    const src = sources({ icons: null, templates: () => list });
    expect(planGrid(src, 'all', 'late')).toMatchObject({ cards: [] });
    // The closure in `src` reads the variable `list`, so this new array is seen by the next plan.
    // The four older entries hold positions 0 to 3, which puts `late` at 4.
    list = [...TEMPLATES, entry('late')];
    expect(planGrid(src, 'all', 'late').cards.map(short)).toEqual(['t:4']);
  });

  it('the saves tab is read only when shown', () => {
    let reads = 0;
    const src = sources({ saved: () => (reads++, []) });
    planGrid(src, 'all', '');
    expect(reads).toBe(0);
    planGrid(src, 'user', '');
    expect(reads).toBe(1);
  });
});

describe('the saves tab', () => {
  const saves = [rec('user_1767000000001', 'Small', 1), rec('user_2', 'Rocket'), rec('odd', 'Rocket')];

  it.each([
    ['no saves: the note says how to make one', [], '', /^No saved animations yet/],
    ['saves, none matching: the note says so', saves, 'zzz', /^No saved animation matches/],
  ])('%s', (_n, list, query, note) => {
    const plan = planGrid(sources({ saved: () => list }), 'user', query);
    expect(plan.cards).toHaveLength(1);
    // For another kind of card the left side is false, which `toMatch` rejects, so the kind is
    // checked along with the text.
    expect(plan.cards[0].kind === 'empty' && plan.cards[0].text).toMatch(note);
  });

  it('lists the matching saves with their defaults and second line; their frames come from the record', () => {
    const got: [string, number, number][] = [];
    // The stub notes its arguments and gives the same 1 x 1 frame whatever size is asked for.
    const src = sources({ saved: () => saves, savedFrames: (r, w, h) => (got.push([r.id, w, h]), [[[1]]]) });
    const plan = planGrid(src, 'user', 'rocket');
    expect(plan.cards.map(short)).toEqual(['s:user_2', 's:odd']);
    const c = plan.cards[0];
    if (c.kind !== 'saved') throw new Error('not a save');
    expect(c.item).toMatchObject({ id: 'user_2', name: 'Rocket', icon: '👤', fps: 10, isUser: true });
    // `user_2` is read as 2 ms after the epoch, which is above zero, so a time follows the dot.
    // Its text depends on the locale and time zone, so it is not compared.
    expect(c.meta).toMatch(/^2 frames · /);
    expect(c.item.gen(8, 4)).toEqual([[[1]]]);
    // A single entry shows that planning itself unpacked nothing: the frames were asked for by the
    // `gen` call above.
    expect(got).toEqual([['user_2', 8, 4]]);
  });

  it.each([
    [rec('user_1767000000001', 'A', 1), /^1 frame · \S/],
    [rec('odd', 'B', 3), /^3 frames$/],
    [{ ...rec('user_0', 'C'), packed: 'broken' as unknown as string[] }, /^0 frames$/],
  ])('second line of %o', (r, want) => {
    // `odd` has no digits to read and `user_0` gives 0, so neither shows a time. A `packed` that
    // is not an array counts as 0 frames, not as the length of the string.
    expect(savedMeta(r)).toMatch(want);
  });
});

describe('the tab first shown', () => {
  it.each([
    [null, 'all'],
    [{ icons8Only: true, defaultIcons8Cat: 'i8-media' }, 'i8-media'],
    [{ icons8Only: true, defaultIcons8Cat: '' }, 'all'],
    [{ icons8Only: false, defaultIcons8Cat: 'i8-media' }, 'all'],
  ])('%o gives %s', (profile, tab) => {
    expect(initialTab(profile)).toBe(tab);
  });
});
