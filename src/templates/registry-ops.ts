/**
 * How a template unit puts its entries into the one list: create it, append to it, or append and
 * create it when none exists. Entries are frozen as they enter; nothing changes them afterwards.
 */
import type { TemplateEntry } from './frame-kit';

export interface TemplateHost {
  TEMPLATES?: TemplateEntry[];
}

function frozen(entries: readonly TemplateEntry[]): TemplateEntry[] {
  return entries.map((e) => Object.freeze({ ...e }));
}

/** Creates the list with `entries`; whatever stood under the name before is replaced. */
export function createList(host: TemplateHost, entries: readonly TemplateEntry[]): void {
  host.TEMPLATES = frozen(entries);
}

/** Appends to the existing list; a unit that only appends must run after the one that creates it. */
export function appendToList(host: TemplateHost, entries: readonly TemplateEntry[]): void {
  if (!Array.isArray(host.TEMPLATES)) throw new Error('Template list missing: register the first unit before this one');
  host.TEMPLATES.push(...frozen(entries));
}

/** Appends to the list, creating it first when none exists. */
export function appendOrCreateList(host: TemplateHost, entries: readonly TemplateEntry[]): void {
  if (!Array.isArray(host.TEMPLATES)) host.TEMPLATES = [];
  host.TEMPLATES.push(...frozen(entries));
}
