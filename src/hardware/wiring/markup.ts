/**
 * SVG text built from constant templates. Every interpolated value goes through `esc` (or is a
 * `Markup` made here); colours handed to a drawing are checked as #rrggbb first. Nothing from
 * outside the app reaches these strings, and the escaping keeps it that way if that ever changes.
 */

/** A piece of markup that was built by `svg` and may be embedded as it is. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for an element body or a double- or single-quoted attribute. */
function esc(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(round(value)) : '0';
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Numbers in the markup: at most three decimals, no "-0". */
export function round(n: number): number {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? 0 : r;
}

type Value = string | number | Markup | readonly Markup[];

/** Tagged template: the literal parts are trusted, every value is escaped unless it is `Markup`. */
export function svg(parts: TemplateStringsArray, ...values: Value[]): Markup {
  let out = parts[0];
  values.forEach((v, i) => {
    if (v instanceof Markup) out += v.text;
    else if (Array.isArray(v)) out += v.map((m) => m.text).join('');
    else out += esc(v as string | number);
    out += parts[i + 1];
  });
  return new Markup(out);
}

/**
 * Wraps text that one of our own drawings returned as a string (painters, the module drawing):
 * it was put together by `svg` above, so its values are escaped already. Never for other text.
 */
export function built(text: string): Markup {
  return new Markup(text);
}

export function join(items: readonly Markup[]): Markup {
  return new Markup(items.map((m) => m.text).join(''));
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The colour when it is #rrggbb, else the fallback. */
export function checkColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

const ID = /^[A-Za-z][\w-]*$/;

/** An element id for a `url(#...)` reference: letters, digits, `_` and `-` only. */
export function checkId(value: string, fallback: string): string {
  return ID.test(value) ? value : fallback;
}
