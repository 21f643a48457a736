/** The gallery's public entry: the grid with its tabs, search and cards, and the phone search mode. */
export { setupGallery, type GalleryView } from './grid';
export { bindMobileSearchFocus } from './search-focus';
export type { GalleryDeps, SearchBack } from './context';
export { templateThumbWorkers, type FrameZeroSource } from './thumb-workers';
