/**
 * The template registry: one ordered list filled once at start-up by one registration function per
 * unit, in their fixed order, and only read afterwards. Entries are addressed by their position in
 * the list; ids repeat.
 */
import type { TemplateEntry } from './frame-kit';
import type { TemplateHost } from './registry-ops';
import { registerBasics } from './basics';
import { registerLoops } from './loops';
import { registerCollection } from './collection';
import { registerDashboards } from './dashboards';

/** The units in load order; each later unit appends to (or creates) the list the first one made. */
export const TEMPLATE_UNITS: readonly { readonly name: string; readonly register: (host: TemplateHost) => void }[] = [
  { name: 'templates', register: registerBasics },
  { name: 'templates2', register: registerLoops },
  { name: 'templates3', register: registerCollection },
  { name: 'templates4', register: registerDashboards },
];

/**
 * Runs every unit in order on `host` (a fresh holder when none is given; never the page) and freezes
 * the finished list, which it returns.
 */
export function registerTemplates(host: TemplateHost = {}): readonly TemplateEntry[] {
  for (const unit of TEMPLATE_UNITS) unit.register(host);
  return Object.freeze(host.TEMPLATES ?? []);
}
