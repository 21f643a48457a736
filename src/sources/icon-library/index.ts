/**
 * The icon library: the icon search client (searching, batched body requests, caches, thumbnails,
 * rasterising) and the dialog that places an icon on the current frame as a movable layer.
 */
export { createPageIconLib } from './service';
export { setupIconLibrary, type IconLibraryDeps, type IconLibraryView } from './dialog';
export type { IconLib } from './client';
