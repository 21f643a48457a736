/** The gallery's public entry: the grid with its tabs, search and cards. */
export { setupGallery, refreshGallery, activeTabKey, searchText, isGalleryBuilt, bindMobileSearchFocus, type GalleryDeps, type GalleryView } from './grid';
