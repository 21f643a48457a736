/**
 * The "Save to Gallery" dialog: a name (the open animation's, else the default), checked for empty
 * and taken names, then a save of the workspace as a new record that becomes the open animation. A
 * write the storage refuses keeps the dialog open with the reason; a save says where it went.
 */
import { DEFAULT_ANIM_NAME } from '../../core/anim-codec';
import type { ReadonlyAppState } from '../../core/state';
import { byId, setText } from '../../shared/dom';
import type { PelmoraBackApi } from '../../shared/globals';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { setScrollLock } from '../../shared/scroll-lock';
import type { SavedAnimations } from './model';
import { SAVES_PLACE, isQuotaError } from './notice';

/**
 * One key names this dialog to the scroll lock, the focus helper and the Back layers, so opening
 * and closing must pass the same value to each of them.
 */
export const SAVE_ANIM_LAYER = 'save-anim';
const MSG_EMPTY = 'Please enter a name.';
const MSG_DUPLICATE = 'This name already exists. Please choose a new name.';
/** How long the note that says where a save went stays up. */
const SAVED_NOTE_MS = 8000;

type Back = Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;

function dialogParts() {
  return {
    modal: byId('saveAnimModal'),
    input: byId<HTMLInputElement>('saveAnimName'),
    status: byId('saveAnimStatus'),
  };
}

/**
 * A null kind clears both status classes and the invalid mark on the input, so calling it with an
 * empty text and null resets the dialog's feedback completely.
 */
function showStatus(text: string, kind: 'err' | 'ok' | null): void {
  const { input, status } = dialogParts();
  setText(status, text);
  status?.classList.toggle('is-err', kind === 'err');
  status?.classList.toggle('is-ok', kind === 'ok');
  input?.classList.toggle('is-invalid', kind === 'err');
}

/**
 * The class on the modal is the only record of whether the dialog is open, which is why callers
 * must read it before they change it.
 */
function isOpen(): boolean {
  return !!dialogParts().modal?.classList.contains('is-open');
}

function flashUserTab(): void {
  const tab = document.querySelector<HTMLElement>('[data-cat="user"]');
  if (!tab) return;
  tab.classList.add('is-flash');
  window.setTimeout(() => tab.classList.remove('is-flash'), 500);
}

/** The note that says where a save went; it goes by itself after a while. */
function savedNote(): { show(text: string): void; hide(): void } {
  // Zero stands for no timer running.
  let timer = 0;
  const hide = () => {
    if (timer) clearTimeout(timer);
    timer = 0;
    const note = byId('saveAnimNotice');
    if (note) note.hidden = true;
  };
  const show = (text: string) => {
    const note = byId('saveAnimNotice');
    if (!note) return;
    setText(byId('saveAnimNoticeText'), text);
    note.hidden = false;
    // Restarts the countdown, so that a second save within the 8 seconds shows its note for the
    // full time instead of being cut off by the first timer.
    if (timer) clearTimeout(timer);
    timer = window.setTimeout(hide, SAVED_NOTE_MS);
  };
  byId('saveAnimNoticeClose')?.addEventListener('click', hide);
  return { show, hide };
}

function failureText(error: unknown): string {
  return isQuotaError(error)
    ? `Could not save: browser storage is full. Delete a saved animation you no longer need in ${SAVES_PLACE} and try again.`
    : 'Could not save: browser storage is not available.';
}

/** Wires the dialog once; nothing happens on a page without it. */
export function wireSaveDialog(model: SavedAnimations, state: ReadonlyAppState, back: Back | null): void {
  const { modal, input } = dialogParts();
  if (!modal) return;
  const note = savedNote();
  // `fromBack` is true when the Back layer itself asked for the close; the layer is then not told
  // to close again. `wasOpen` is read before the class goes, so closing an already closed dialog
  // leaves the Back layers alone.
  const close = (fromBack = false) => {
    const wasOpen = isOpen();
    modal.classList.remove('is-open');
    modal.hidden = true;
    showStatus('', null);
    setScrollLock(SAVE_ANIM_LAYER, false);
    dialogClosed(SAVE_ANIM_LAYER);
    if (wasOpen && !fromBack) back?.close(SAVE_ANIM_LAYER);
  };
  const open = () => {
    const rec = model.store.find(state.currentUserAnimId);
    if (input) input.value = rec && rec.name ? rec.name : DEFAULT_ANIM_NAME;
    showStatus('', null);
    note.hide();
    const wasOpen = isOpen();
    modal.classList.add('is-open');
    modal.hidden = false;
    setScrollLock(SAVE_ANIM_LAYER, true);
    dialogOpened(SAVE_ANIM_LAYER, modal, { onEscape: () => close(), focus: input });
    input?.select();
    // Pushed only on a real opening, so a repeated click on the save button does not stack a
    // second layer that a single close would leave behind.
    if (!wasOpen) back?.push(SAVE_ANIM_LAYER);
    window.setTimeout(() => {
      // The dialog may have been closed within these 40 ms; focus must not be pulled into a hidden
      // field then.
      if (!isOpen() || !input) return;
      input.focus();
      input.select();
    }, 40);
  };
  // The model decides whether the name is acceptable; this only maps its result. Success closes
  // the dialog, while each failure keeps it open with the typed name intact.
  const confirm = () => {
    if (!input) return;
    const result = model.saveAs(input.value);
    if (result.ok) {
      close();
      flashUserTab();
      note.show(`Saved “${result.name}” to ${SAVES_PLACE}. Edits are kept in it as you work.`);
      return;
    }
    if (result.reason === 'storage') {
      console.error('Failed to save to Your Animations:', result.error);
      showStatus(failureText(result.error), 'err');
      return;
    }
    showStatus(result.reason === 'empty' ? MSG_EMPTY : MSG_DUPLICATE, 'err');
    input.focus();
    if (result.reason === 'duplicate') input.select();
  };
  byId('saveGalleryBtn')?.addEventListener('click', open);
  byId('saveAnimConfirm')?.addEventListener('click', confirm);
  // The wrapper drops the click event: passed straight to `close`, it would count as a truthy
  // `fromBack` and the Back layer would stay.
  modal.querySelectorAll<HTMLElement>('[data-save-anim-close]').forEach((el) => el.addEventListener('click', () => close()));
  modal.addEventListener('click', (e) => {
    // Clicks on the content bubble up with another target; only a click on the modal element
    // itself closes it.
    if (e.target === modal) close();
  });
  input?.addEventListener('input', () => {
    if (dialogParts().status?.textContent) showStatus('', null);
  });
  input?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      confirm();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  });
  back?.register(SAVE_ANIM_LAYER, () => {
    if (isOpen()) close(true);
  });
}
