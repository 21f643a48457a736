/** Flow mode's phone tests. */
const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile/i;

/** A phone for Flow mode: coarse pointer and a small viewport, or a mobile user agent on a small window. */
export function isFlowMobileDevice(): boolean {
  const w = window.innerWidth, h = window.innerHeight;
  let coarse = false;
  try {
    coarse = window.matchMedia('(pointer: coarse)').matches;
  } catch {
    coarse = false;
  }
  if (coarse && (w <= 896 || h <= 500)) return true;
  return MOBILE_UA.test(navigator.userAgent || '') && Math.min(w, h) < 768;
}

/** Flow mode shows in its phone layout, or the device is a Flow phone. */
export function isFlowMobile(): boolean {
  return document.body.classList.contains('flow-mobile') || isFlowMobileDevice();
}
