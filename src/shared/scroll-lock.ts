/**
 * One reference-counted page-scroll lock shared by every dialog and the header menu: scrolling comes
 * back only when the last holder lets go, so closing one thing never unlocks another's lock.
 */

const holders = new Set<string>();

function apply(): void {
  const locked = holders.size > 0;
  document.documentElement.classList.toggle('is-scroll-locked', locked);
  document.body?.classList.toggle('is-scroll-locked', locked);
  if (document.body) document.body.style.overflow = locked ? 'hidden' : '';
}

/** Takes (true) or releases (false) the lock held under `key` (one per dialog); repeated calls are harmless. */
export function setScrollLock(key: string, locked: boolean): void {
  if (locked) holders.add(key);
  else holders.delete(key);
  apply();
}

export function isScrollLocked(): boolean {
  return holders.size > 0;
}
