/** The welcome dialog: offered once per page load on the web, never in the app shell. */
import { byId } from '../shared/dom';
import { setScrollLock } from '../shared/scroll-lock';

const LOCK = 'welcome';
let shown = false;

export function closeWelcome(): void {
  byId('welcomeModal')?.classList.remove('is-open');
  setScrollLock(LOCK, false);
}

/** Wires the dialog and opens it; does nothing when the page lacks it or it was already shown. */
export function openWelcome(): void {
  const modal = byId('welcomeModal');
  const start = byId('btnStartNow');
  if (!modal || !start || shown) return;
  shown = true;
  start.addEventListener('click', closeWelcome);
  byId('btnPromoClose')?.addEventListener('click', closeWelcome);
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeWelcome();
  });
  modal.classList.add('is-open');
  setScrollLock(LOCK, true);
}
