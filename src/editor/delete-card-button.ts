/**
 * The delete button of a saved-animation card (the saved list and the gallery's own tab): asks
 * first, removes the record, and tells the user when the storage refused the change. A click or
 * key on it never reaches the card, which would open the animation.
 */
import type { WriteResult } from '../core/user-anims';

export const DELETE_CONFIRM_TEXT = 'Delete this animation?';
export const DELETE_REFUSED_TEXT = 'Could not delete the animation: browser storage refused the change.';

export interface DeleteCardButtonOptions {
  /** the button's accessible name */
  label: string;
  /** removes the record (nothing when it is gone already) */
  remove: () => Pick<WriteResult, 'ok'> | null | undefined;
  /** after a confirmed delete, also a refused one (the caller's list redraws) */
  after?: () => void;
}

export function buildDeleteCardButton(opts: DeleteCardButtonOptions): HTMLButtonElement {
  const del = document.createElement('button');
  del.type = 'button';
  del.className = 'card-del-btn';
  del.textContent = '✕';
  del.title = 'Delete animation';
  del.setAttribute('aria-label', opts.label);
  del.addEventListener('click', (e) => {
    e.stopPropagation();
    if (!window.confirm(DELETE_CONFIRM_TEXT)) return;
    const r = opts.remove();
    if (r && !r.ok) window.alert(DELETE_REFUSED_TEXT);
    opts.after?.();
  });
  del.addEventListener('keydown', (e) => e.stopPropagation());
  return del;
}
