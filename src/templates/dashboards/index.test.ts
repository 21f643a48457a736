/*
 * Checks how the unit's entries join a host's template list, then runs each generator on very
 * small panels. Stub entries stand in for an earlier unit, so order and list identity can be
 * checked without drawing.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateEntry } from '../frame-kit';
import type { TemplateHost } from '../registry-ops';
import { registerDashboards, DASHBOARDS_ENTRIES } from './index';

const stub = (id: string): TemplateEntry => ({ id, icon: 'x', name: id, desc: id, fps: 1, gen: () => [] });

describe('registerDashboards', () => {
  it('appends its fifteen entries in one step behind the list that stands, keeping the same list', () => {
    const list = [stub('earlier')];
    const host: TemplateHost = { TEMPLATES: list };
    registerDashboards(host);
    expect(host.TEMPLATES).toBe(list);
    expect(list.map((e) => e.id)).toEqual(['earlier', ...DASHBOARDS_ENTRIES.map((e) => e.id)]);
  });

  it('makes the list of its own entries when none exists, temp-gauge eleventh and only the last one preview-only', () => {
    const host: TemplateHost = {};
    registerDashboards(host);
    const ids = host.TEMPLATES!.map((e) => e.id);
    expect(ids).toHaveLength(15);
    expect([ids[9], ids[10], ids[11]]).toEqual(['countdown', 'temp-gauge', 'ecg-monitor']);
    // Maps each flagged entry to its index and the others to -1, so the result names exactly which
    // positions are preview-only.
    expect(host.TEMPLATES!.map((e, i) => (e.previewOnly ? i : -1)).filter((i) => i >= 0)).toEqual([14]);
    expect(host.TEMPLATES!.some((e) => e.isQr)).toBe(false);
  });
});

describe('fourth unit generators on panels smaller than any display', () => {
  // At 7 x 5 the flag width in independenceDay is min(42, 7 - 12) = -5, so its column loop must
  // simply not run.
  it.each([[32, 8], [16, 16], [24, 12], [7, 5]])('draw what fits at %i x %i without failing', (W, H) => {
    for (const e of DASHBOARDS_ENTRIES) {
      const frames = e.gen(W, H);
      // Needed because `every` below is true for an empty list.
      expect(frames.length, e.id).toBeGreaterThan(0);
      expect(frames.every((f) => f.length === H && f.every((r) => r.length === W)), e.id).toBe(true);
    }
  });
});
