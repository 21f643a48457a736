/**
 * The phone search mode of a search field: on a phone the field takes the screen while it has
 * focus, with a Back layer of its own.
 */
import type { SearchBack } from './context';

const PHONE_QUERY = '(max-width: 768px)';
const EXIT_AFTER_BLUR_MS = 200;

function isPhone(): boolean {
  return window.matchMedia?.(PHONE_QUERY).matches ?? window.innerWidth <= 768;
}

/**
 * Gives a search field the phone search mode: on a phone, focusing it marks the page with
 * `activeClass` (so the style sheet gives the results the room above the keyboard) and pushes a
 * Back layer; leaving empties the field and rebuilds the results. On a desktop the field keeps its
 * text when it loses focus. The icon library's search box gets it too.
 */
export function bindMobileSearchFocus(
  back: SearchBack | null, input: HTMLInputElement | null, activeClass: string, extraRoot: HTMLElement | null,
  cancelBtn: HTMLElement | null, backLayerId: string | null,
): void {
  if (!input) return;
  const roots = () => [document.documentElement, document.body, ...(extraRoot ? [extraRoot] : [])];
  const isActive = () => (extraRoot ?? document.body).classList.contains(activeClass);
  let exitTimer: ReturnType<typeof setTimeout> | undefined;
  const setVvh = () => {
    const vv = window.visualViewport;
    if (vv) document.documentElement.style.setProperty('--mobile-vvh', `${Math.round(vv.height)}px`);
  };
  const onViewport = () => {
    if (isActive()) setVvh();
  };
  window.visualViewport?.addEventListener('resize', onViewport);
  window.visualViewport?.addEventListener('scroll', onViewport);
  const exitSearch = (fromBack: boolean) => {
    clearTimeout(exitTimer);
    const wasActive = isActive();
    input.value = '';
    roots().forEach((el) => el.classList.remove(activeClass));
    document.documentElement.style.removeProperty('--mobile-vvh');
    input.blur();
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (wasActive && !fromBack && backLayerId) back?.close(backLayerId);
  };
  input.addEventListener('focus', () => {
    clearTimeout(exitTimer);
    if (!isPhone()) return;
    const was = isActive();
    roots().forEach((el) => el.classList.add(activeClass));
    setVvh();
    if (!was && backLayerId) back?.push(backLayerId);
    requestAnimationFrame(() => input.scrollIntoView({ block: 'start', behavior: 'smooth' }));
  });
  input.addEventListener('blur', () => {
    // the text survives a blur on a desktop; on a phone the mode ends a little later
    if (!isActive()) return;
    clearTimeout(exitTimer);
    exitTimer = setTimeout(() => {
      if (document.activeElement !== input) exitSearch(false);
    }, EXIT_AFTER_BLUR_MS);
  });
  cancelBtn?.addEventListener('click', () => exitSearch(false));
  if (backLayerId) back?.register(backLayerId, () => exitSearch(true));
}
