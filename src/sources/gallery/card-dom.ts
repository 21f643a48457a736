/** Small page helpers every kind of card shares. */
import { byId } from '../../shared/dom';

/** Cards near the view: the area of the grid plus this margin. */
export const NEAR_MARGIN = '80px';

export function isGalleryShowing(): boolean {
  const v = byId('galleryView');
  return !!v && !v.hidden;
}

/**
 * Marks the chosen card alone. Ids are not unique in the registry (two entries may share one), so
 * the mark follows the card, never its id.
 */
export function selectOnly(card: HTMLElement): void {
  document.querySelectorAll<HTMLElement>('.icon-card.selected').forEach((c) => {
    if (c !== card) c.classList.remove('selected');
  });
  card.classList.add('selected');
}

/** A card chosen by a click, Enter or Space. */
export function onActivate(card: HTMLElement, fn: () => void): void {
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  card.addEventListener('click', fn);
  card.addEventListener('keydown', (e) => {
    if (e.target === card && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      fn();
    }
  });
}

/** Calls a player's method; a player may fail while being torn down or between frames. */
export function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    /* ignore */
  }
}

/** The active tab's key (`all` when none is active). */
export function activeTabKey(): string {
  return document.querySelector<HTMLElement>('.cat-tab.active')?.dataset.cat || 'all';
}

/** The search text typed. */
export function searchText(): string {
  return byId<HTMLInputElement>('tplSearch')?.value ?? '';
}
