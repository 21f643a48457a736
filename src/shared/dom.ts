/** Page lookups. Every consumer skips what the page does not carry, so one code base serves both pages. */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (typeof document !== 'undefined' ? document.getElementById(id) : null) as T | null;
}

/** Sets text, never markup: everything from outside reaches the page this way. */
export function setText(el: Element | null | undefined, text: string): void {
  if (el) el.textContent = text;
}

