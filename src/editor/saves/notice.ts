/**
 * The note that autosave is failing: shown once while writes keep failing (storage full or switched
 * off), hidden again by the next write that succeeds or by its close button.
 */
import type { SaveResult } from '../../core/user-anims';
import { byId, setText } from '../../shared/dom';

/** Where the saves are found again, as the gallery's tab names it. */
export const SAVES_PLACE = 'Gallery › 👤 My Animations';

/** The storage refused a write because it is full. */
export function isQuotaError(err: unknown): boolean {
  const e = err as { name?: string; code?: number } | null;
  return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22);
}

/** Returns the function every write result goes through. */
export function createWriteNotice(): (result: SaveResult) => void {
  let failing = false;
  const hide = () => {
    const notice = byId('autosaveNotice');
    if (notice) notice.hidden = true;
  };
  byId('autosaveNoticeClose')?.addEventListener('click', hide);
  return (result) => {
    if (result.ok) {
      if (failing) {
        failing = false;
        hide();
      }
      return;
    }
    if (failing) return;
    failing = true;
    console.error('Failed to save to Your Animations:', result.error);
    const notice = byId('autosaveNotice');
    if (!notice) return;
    setText(byId('autosaveNoticeText'), isQuotaError(result.error)
      ? `⚠ Changes are not being saved: browser storage is full. Delete a saved animation in ${SAVES_PLACE} to make room.`
      : '⚠ Changes are not being saved: browser storage is not available.');
    notice.hidden = false;
  };
}
