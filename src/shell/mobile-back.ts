/**
 * `PelmoraBack`: the phone's Back button closes the app's open layers (the Flow view, dialogs,
 * full-screen searches) one at a time before it leaves the page. Only a phone gets layer entries;
 * the root entry is marked on every device. The stack follows the history once start-up installs it.
 */
import type { PelmoraBackApi } from '../shared/globals';
import { createBackStack } from './back-stack';

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile/i;

/** A phone: a viewport at most 896 px wide, a coarse primary pointer, or a mobile user agent. */
export function isMobileDevice(): boolean {
  if (window.innerWidth <= 896) return true;
  try {
    if (window.matchMedia('(pointer: coarse)').matches) return true;
  } catch {
    /* no media queries: fall through to the user agent */
  }
  return MOBILE_UA.test(navigator.userAgent || '');
}

const stack = createBackStack({
  history: window.history,
  isMobile: isMobileDevice,
  onHandlerError: (layer, err) => console.warn(`Back layer ${layer}:`, err),
});

export const PelmoraBack: PelmoraBackApi = {
  isMobile: () => stack.isMobile(),
  ensureRoot: () => stack.ensureRoot(),
  push: (layer) => stack.push(layer),
  close: (layer) => stack.close(layer),
  register: (layer, handler) => stack.register(layer, handler),
};

let installed = false;

/** Start-up: the stack follows the page's history moves from now on. */
export function installBackStack(): PelmoraBackApi {
  if (!installed) {
    installed = true;
    window.addEventListener('popstate', (e) => stack.onPopState(e.state));
  }
  return PelmoraBack;
}
