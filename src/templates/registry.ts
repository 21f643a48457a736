/**
 * The template registry: one ordered list filled once at start-up by one registration function per
 * unit, in their fixed order, and only read afterwards. Entries are addressed by their position in
 * the list; ids repeat.
 */
import type { TemplateEntry } from './core';
import type { TemplateHost } from './registry-ops';
import { registerTemplates1 } from './unit1';
import { registerTemplates2 } from './unit2';
import { registerTemplates3 } from './unit3';
import { registerTemplates4 } from './unit4';

/** The units in load order; each later unit appends to (or creates) the list the first one made. */
export const TEMPLATE_UNITS: readonly { readonly name: string; readonly register: (host: TemplateHost) => void }[] = [
  { name: 'templates', register: registerTemplates1 },
  { name: 'templates2', register: registerTemplates2 },
  { name: 'templates3', register: registerTemplates3 },
  { name: 'templates4', register: registerTemplates4 },
];

/** Runs every unit in order on `host` and freezes the finished list, which it returns. */
export function registerTemplates(host: TemplateHost = globalThis as TemplateHost): readonly TemplateEntry[] {
  for (const unit of TEMPLATE_UNITS) unit.register(host);
  return Object.freeze(host.TEMPLATES ?? []);
}
