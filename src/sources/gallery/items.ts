/**
 * What the gallery lists, without the page: the tab tables, the icon ids of a tab, the template
 * positions of a tab, the search filter and the key a card's frames are cached under.
 */
import type { TemplateConfig, TemplateEntry } from '../../core/templates';

export interface IconCatalogLike {
  readonly iconCategories: readonly { readonly name: string; readonly icons: readonly string[] }[];
  icon8Name(id: string): string;
}

/** Icon tab key to catalog category. */
export const ICONS8_CAT: Readonly<Record<string, string>> = {
  'i8-ui': 'UI',
  'i8-web': 'Web',
  'i8-social': 'Social',
  'i8-media': 'Media',
  'i8-weather': 'Weather',
  'i8-ecommerce': 'Ecommerce',
  'i8-loaders': 'Loaders',
  'i8-emoji': 'Emoji',
  'i8-gestures': 'Gestures',
  'i8-food': 'Food',
  'i8-sports': 'Sports',
};

/** Template tab key to the ids it lists (registry order decides the card order). */
export const CATS: Readonly<Record<string, readonly string[] | null>> = {
  all: null,
  dashboard: ['digi-clock', 'watch-dash', 'analog-clock', 'sys-monitor', 'progress-bar', 'temp-gauge', 'ecg-monitor', 'countdown', 'equalizer'],
  brands: ['fb-logo', 'yt-logo', 'insta-logo', 'wa-logo', 'tw-logo', 'sp-logo', 'ap-logo', 'gh-logo', 'quintarovelle', 'quintarovelle-caps', 'quintarovelle-dp', 'quintarovelle-caps-dp', 'quintarovelle-dp-cyber', 'quintarovelle-dp-circuit', 'quintarovelle-dp-retro', 'quintarovelle-dp-hud'],
  status: ['battery', 'signal', 'wifi', 'clock', 'bat-charge', 'wifi-pulse', 'digi-clock', 'watch-dash', 'analog-clock', 'sys-monitor', 'progress-bar', 'temp-gauge', 'ecg-monitor'],
  weather: ['sun-rotate', 'rain-anim', 'weather-snow', 'weather-storm', 'snowfall', 'temp-gauge'],
  eyes: ['viral-eye', 'robot-eye', 'viral-eyes-dual', 'robot-eyes-dual'],
  faces: ['face-happy', 'face-sad', 'face-angry', 'face-surp', 'robot-face', 'smiley', 'dual-coupled-love', 'dual-coupled-meet'],
  fun: ['smiley', 'pacman', 'matrix', 'start', 'cat-walk', 'dino-jump', 'dolphin-jump', 'walk-cycle-30', 'rocket-launch', 'fire-flicker', 'dual-coupled-love', 'dual-coupled-meet', 'pong-game', 'fireworks', 'snowfall', 'equalizer', 'countdown', 'independence-day', 'india-gate-celebration', 'independence-show-2026'],
  motion: ['ball', 'sine', 'spinner', 'gear-spin', 'stars-warp', 'cube-3d', 'solar-orbit', 'tree-grow', 'globe-spin', 'lightning-bolt', 'dual-bouncing-ball', 'pong-game', 'fireworks', 'equalizer', 'analog-clock'],
  ui: ['heart', 'start', 'spinner', 'wifi', 'hourglass-flip', 'bat-charge', 'heart-pulse', 'bell-ring', 'lock-unlock', 'dual-coupled-love', 'dual-coupled-meet', 'progress-bar', 'sys-monitor', 'countdown', 'digi-clock'],
  hardware: ['esp32-pulse', 'led-blink', 'sys-monitor', 'ecg-monitor', 'temp-gauge'],
  food: ['coffee-steam'],
  transport: ['car-drive'],
  qr: ['qr-code'],
  text: ['txt-scroll', 'txt-bounce', 'txt-blink', 'txt-type', 'txt-wave', 'txt-warp', 'txt-glitch', 'txt-reveal', 'txt-zoom', 'txt-elastic', 'txt-spiral', 'txt-shake', 'txt-matrix', 'txt-scan', 'txt-expand', 'txt-vibrate', 'txt-ghost', 'txt-blink-fast', 'quintarovelle', 'quintarovelle-caps', 'quintarovelle-dp', 'quintarovelle-caps-dp', 'quintarovelle-dp-cyber', 'quintarovelle-dp-circuit', 'quintarovelle-dp-retro', 'quintarovelle-dp-hud', 'dual-panoramic-scroll'],
};

/**
 * The key a grid is drawn for: with icons only, anything but `all`, an icon tab and a tab the page
 * carries (its saved animations, say) gives the default.
 */
export function resolveTabKey(key: string, icons8Only: boolean, defaultCat: string | undefined, pageTabs: readonly string[] = []): string {
  if (!icons8Only) return key;
  return key === 'all' || key.startsWith('i8-') || pageTabs.includes(key) ? key : defaultCat || 'all';
}

/** Every catalog id once, in catalog order, with `activity` moved to the end. */
export function getAllIcons8Ids(cat: IconCatalogLike): string[] {
  const seen = new Set<string>();
  for (const c of cat.iconCategories) for (const id of c.icons) seen.add(id);
  const ids = [...seen];
  const i = ids.indexOf('activity');
  if (i >= 0) ids.push(...ids.splice(i, 1));
  return ids;
}

/** The icon ids of a tab (`all` or an icon tab) matching the query, and the category text of its items. */
export function iconIdsFor(cat: IconCatalogLike, key: string, query: string): { ids: string[]; category: string } {
  let ids: string[];
  let category: string;
  if (key === 'all') {
    ids = getAllIcons8Ids(cat);
    category = 'Icons8';
  } else {
    const name = ICONS8_CAT[key];
    const c = name ? cat.iconCategories.find((x) => x.name === name) : undefined;
    if (!c) return { ids: [], category: '' };
    ids = [...c.icons];
    category = c.name;
  }
  const q = query.toLowerCase();
  if (q) ids = ids.filter((id) => id.includes(q) || cat.icon8Name(id).toLowerCase().includes(q));
  return { ids, category };
}

function matches(item: Pick<TemplateEntry, 'id' | 'name' | 'desc'>, q: string): boolean {
  return [item.name, item.id, item.desc].some((t) => typeof t === 'string' && t.toLowerCase().includes(q));
}

/**
 * The registry positions a template tab lists, in registry order, filtered by the query (name, id
 * or description, ignoring case). A key without a list (`all`, or one the table lacks) lists all.
 */
export function templatePositionsFor(list: readonly TemplateEntry[], key: string, query: string): number[] {
  const ids = Object.prototype.hasOwnProperty.call(CATS, key) ? CATS[key] : null;
  const q = query.toLowerCase();
  const out: number[] = [];
  list.forEach((e, i) => {
    if (ids && !ids.includes(e.id)) return;
    if (q && !matches(e, q)) return;
    out.push(i);
  });
  return out;
}

/** Items of the `user` tab matching the query, by their index in the stored list. */
export function filterItems<T extends Pick<TemplateEntry, 'id' | 'name' | 'desc'>>(items: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return q ? items.filter((e) => matches(e, q)) : [...items];
}

/**
 * What a card's frames depend on besides its entry: the size, the settings and the two texts the
 * text and QR generators read.
 */
export function cardFramesKey(w: number, h: number, cfg: TemplateConfig, text: string, qrText: string): string {
  return JSON.stringify([w, h, cfg.align, cfg.scale, cfg.offsetX, cfg.offsetY, text, qrText]);
}

/** The hover period of an item: round(1000 / fps) ms. */
export function hoverDelay(fps: number): number {
  return Math.round(1000 / (fps > 0 ? fps : 10));
}
