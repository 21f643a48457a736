/**
 * The animated-icon catalog: which icons the app offers, in which categories, under which labels,
 * and where each icon's animation file lies on the icon host. Built once when the module loads and
 * only read afterwards.
 */
import { ICON_CATEGORIES, ICON_NAMES } from './catalog-data';

/** The icon service's static host, where the animation files are kept by icon id. */
export const DEFAULT_ICONS8_HOST = 'https://maxst.icons8.com';

/** The form of every catalog id: lower-case words and digits joined by single hyphens. */
const ICON_ID_RE = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export function isIconId(id: unknown): id is string {
  return typeof id === 'string' && ICON_ID_RE.test(id);
}

/** The base address icon files are requested from (scheme and host, maybe a port; no trailing slash). */
let iconHost = DEFAULT_ICONS8_HOST;

/**
 * Points icon requests at another host (a mirror, or a local server in tests). An empty or
 * unusable address keeps the current one.
 */
export function setIcons8Host(base: unknown): void {
  if (typeof base !== 'string') return;
  const t = base.trim().replace(/\/+$/, '');
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
  iconHost = t;
}

export function icon8Url(id: string): string {
  return `${iconHost}/vue-static/landings/animated-icons/icons/${id}/${id}.json`;
}

/** The label of an icon: its override, else the id's words with capitals ("add-to-cart" gives "Add To Cart"). */
export function icon8Name(id: string): string {
  const named = Object.prototype.hasOwnProperty.call(ICON_NAMES, id) ? ICON_NAMES[id] : undefined;
  if (named) return named;
  return String(id)
    .split('-')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

export interface IconCategory {
  readonly name: string;
  readonly icons: readonly string[];
}

export interface Icons8Catalog {
  readonly iconCategories: readonly IconCategory[];
  readonly iconNames: Readonly<Record<string, string>>;
  icon8Url(id: string): string;
  icon8Name(id: string): string;
}

export const ICONS8: Icons8Catalog = Object.freeze({
  iconCategories: Object.freeze(ICON_CATEGORIES.map((c) => Object.freeze({ name: c.name, icons: Object.freeze([...c.icons]) }))),
  iconNames: Object.freeze({ ...ICON_NAMES }),
  icon8Url,
  icon8Name,
});
