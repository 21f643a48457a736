/**
 * Small pieces of the page the app sets up once: its storage, the refits after a resize or a turn,
 * the skip link, and the painter of the wiring diagram's mirrored screens.
 */
import type { Frame } from '../core/frames';
import { SCREEN_BG, sharedPainter } from '../editor';
import type { ScreenView } from '../hardware';
import { byId } from '../shared/dom';

const RESIZE_REFIT_MS = 120;
const ROTATE_REFIT_MS = 200;

/** The page's local storage, or null where the browser refuses it (storage switched off). */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Runs `refit` once a resize or a turn of the device has settled. */
export function installRefits(refit: () => void): void {
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  let rotateTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(refit, RESIZE_REFIT_MS);
  });
  const onRotate = () => {
    clearTimeout(rotateTimer);
    rotateTimer = setTimeout(refit, ROTATE_REFIT_MS);
  };
  window.addEventListener('orientationchange', onRotate);
  screen.orientation?.addEventListener?.('change', onRotate);
}

export function wireSkipLink(): void {
  // Focus the editor without a fragment navigation, which would add a history entry the Back
  // stack does not own.
  document.querySelector<HTMLAnchorElement>('.skip-link')?.addEventListener('click', (e) => {
    const main = byId('main');
    if (!main) return;
    e.preventDefault();
    main.focus();
  });
}

/** Paints a mirrored screen of the wiring diagram through the app's one frame painter. */
export function paintWiringScreen(canvas: HTMLCanvasElement, frame: Frame, v: ScreenView): void {
  const ctx = canvas.getContext('2d');
  if (ctx) sharedPainter.paint(ctx, frame, { x0: v.x0, w: v.w, h: v.h, scale: 1, colour: v.colour, background: SCREEN_BG });
}
