/*
 * Builds the gallery list on a bare host, first unit then second, and pins its identity, length
 * and order, its refusal to start without a list, and the shape of the entries.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateHost } from '../registry-ops';
import { registerBasics } from '../basics';
import { registerLoops, LOOPS_ENTRIES } from './index';

describe('templates2 registration', () => {
  it('appends its 49 entries after the first unit\'s 16, to the same list, ripple first and ghost last', () => {
    const host: TemplateHost = {};
    registerBasics(host);
    // Taken before the second call, so the identity check below fails if the array is replaced by
    // an equal copy.
    const list = host.TEMPLATES;
    registerLoops(host);
    expect(host.TEMPLATES).toBe(list);
    expect(list!.length).toBe(65);
    // The second unit starts at index 16, so its entry 13, equalizer, lands at 16 + 13 = 29 and
    // its entry 48, ghost, at 64.
    expect([list![16].id, list![29].id, list![64].id]).toEqual(['ripple', 'equalizer', 'ghost']);
  });

  it('never creates the list: without the first unit it refuses and leaves nothing behind', () => {
    const host: TemplateHost = {};
    expect(() => registerLoops(host)).toThrow();
    expect(host.TEMPLATES).toBeUndefined();
  });

  it('gives every entry exactly id, icon, name, desc, fps and gen, with lower camel case ids', () => {
    for (const e of LOOPS_ENTRIES) {
      expect(Object.keys(e).sort(), e.id).toEqual(['desc', 'fps', 'gen', 'icon', 'id', 'name']);
      expect(e.id, e.id).toMatch(/^[a-z][A-Za-z0-9]*$/);
    }
  });
});
