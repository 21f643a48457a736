/**
 * The animated icons: the catalog, the loader that turns an icon's animation into frames, and what
 * the gallery's thumbnails share with it (the file cache and the player builds with their
 * stripped data).
 */
export { ICONS8, setIcons8Host } from './catalog';
export type { Icons8Catalog } from './catalog';
export { loadIcons8Animation, warmIcons8JsonCache, getIcons8Json, icons8Template } from './loader';
export { loadLottie } from './player';
export { playableCopy, checkPlayable } from './file';
