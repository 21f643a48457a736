/**
 * The header: its height in `--header-h`, and the phone settings menu. Every step skips the elements
 * the page does not carry (this edition's page has no menu).
 */
import { byId } from '../shared/dom';
import { PelmoraBack } from './mobile-back';
import { holdKeyboard } from '../shared/modal-focus';
import { setScrollLock } from '../shared/scroll-lock';
import { setHeaderMenuCloser } from '../editor/preview';

export const HEADER_FALLBACK_H = 54;
/** The menu's key: its scroll lock, its keyboard hold and its Back layer. */
export const HEADER_MENU_LAYER = 'header-menu';

/** Sets `--header-h` on the root to the header's rendered height in px (54 when it has none). */
export function syncHeaderHeight(): void {
  const header = byId('appHeader') ?? document.querySelector<HTMLElement>('header');
  const h = header?.offsetHeight || HEADER_FALLBACK_H;
  document.documentElement.style.setProperty('--header-h', `${h}px`);
}

export function isHeaderMenuOpen(): boolean {
  return !!byId('headerMobileMenu')?.classList.contains('is-open');
}

/** Opens or closes the menu; `fromBack` when the Back button closed it (its entry is already gone). */
export function setHeaderMenuOpen(open: boolean, fromBack = false): void {
  const menu = byId('headerMobileMenu');
  const wasOpen = isHeaderMenuOpen();
  const btn = byId('headerMenuBtn');
  const backdrop = byId('headerMenuBackdrop');
  menu?.classList.toggle('is-open', open);
  if (btn) {
    btn.classList.toggle('is-active', open);
    btn.setAttribute('aria-expanded', open ? 'true' : 'false');
    btn.setAttribute('aria-label', open ? 'Close settings menu' : 'Open settings menu');
  }
  if (backdrop) {
    backdrop.classList.toggle('is-visible', open);
    backdrop.hidden = !open;
  }
  setScrollLock(HEADER_MENU_LAYER, open);
  holdKeyboard(HEADER_MENU_LAYER, open && !!menu);
  syncHeaderHeight();
  if (!menu) return;
  if (open && !wasOpen) PelmoraBack.push(HEADER_MENU_LAYER);
  else if (!open && wasOpen && !fromBack) PelmoraBack.close(HEADER_MENU_LAYER);
}

/** The action that closes the header menu (the mock-up focus calls it). */
export function closeHeaderMenu(): void {
  setHeaderMenuOpen(false);
}

let wired = false;

export function wireHeaderMenu(): void {
  if (wired) return;
  wired = true;
  setHeaderMenuCloser(closeHeaderMenu);
  PelmoraBack.register(HEADER_MENU_LAYER, () => {
    if (isHeaderMenuOpen()) setHeaderMenuOpen(false, true);
  });
  byId('headerMenuBtn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    setHeaderMenuOpen(!isHeaderMenuOpen());
  });
  byId('headerMenuBackdrop')?.addEventListener('click', () => setHeaderMenuOpen(false));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') setHeaderMenuOpen(false);
  });
  window.addEventListener('resize', () => {
    if (window.innerWidth > 768) setHeaderMenuOpen(false);
  });
}
