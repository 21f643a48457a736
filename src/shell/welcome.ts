/** The welcome dialog: offered once per page load on the web, never in the app shell. */
import { byId } from '../shared/dom';
import { PelmoraBack } from './mobile-back';
import { dialogClosed, dialogOpened } from '../shared/modal-focus';
import { setScrollLock } from '../shared/scroll-lock';

/** The dialog's key: its scroll lock, its keyboard hold and its Back layer. */
export const WELCOME_LAYER = 'welcome';
let shown = false;

function isOpen(): boolean {
  return !!byId('welcomeModal')?.classList.contains('is-open');
}

/** Closes the dialog; from Back its history entry is already gone. */
export function closeWelcome(fromBack = false): void {
  const wasOpen = isOpen();
  byId('welcomeModal')?.classList.remove('is-open');
  setScrollLock(WELCOME_LAYER, false);
  dialogClosed(WELCOME_LAYER);
  if (wasOpen && !fromBack) PelmoraBack.close(WELCOME_LAYER);
}

/** Wires the dialog and opens it; does nothing when the page lacks it or it was already shown. */
export function openWelcome(): void {
  const modal = byId('welcomeModal');
  const start = byId('btnStartNow');
  if (!modal || !start || shown) return;
  shown = true;
  const close = () => closeWelcome();
  start.addEventListener('click', close);
  byId('btnPromoClose')?.addEventListener('click', close);
  modal.addEventListener('click', (e) => {
    if (e.target === modal) close();
  });
  PelmoraBack.register(WELCOME_LAYER, () => {
    if (isOpen()) closeWelcome(true);
  });
  modal.classList.add('is-open');
  setScrollLock(WELCOME_LAYER, true);
  dialogOpened(WELCOME_LAYER, modal, { onEscape: close, focus: start });
  PelmoraBack.push(WELCOME_LAYER);
}
