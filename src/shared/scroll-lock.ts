/**
 * One page-scroll lock shared by every dialog and the header menu. Each holder takes and releases
 * the lock under its own key; scrolling comes back only when the last holder lets go, so closing one
 * thing (or Escape, or a resize that closes the header menu) never unlocks another's lock.
 */

const holders = new Set<string>();

function apply(): void {
  if (typeof document === 'undefined') return;
  const locked = holders.size > 0;
  document.documentElement.classList.toggle('is-scroll-locked', locked);
  document.body?.classList.toggle('is-scroll-locked', locked);
}

/** Takes (true) or releases (false) the lock held under `key` (one key per dialog); repeats are harmless. */
export function setScrollLock(key: string, locked: boolean): void {
  if (locked) holders.add(key);
  else holders.delete(key);
  apply();
}

