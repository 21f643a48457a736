/** Page lookups. Every consumer skips what the page does not carry, so one code base serves both pages. */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (typeof document !== 'undefined' ? document.getElementById(id) : null) as T | null;
}

/** Runs `fn` with the element when the page carries it. */
export function withEl<T extends HTMLElement = HTMLElement>(id: string, fn: (el: T) => void): void {
  const el = byId<T>(id);
  if (el) fn(el);
}

/** Sets text, never markup: everything from outside reaches the page this way. */
export function setText(el: Element | null | undefined, text: string): void {
  if (el) el.textContent = text;
}

export function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}
