/**
 * Flow mode on a phone: the phone tests, the landscape lock with its rotate hint while Flow shows,
 * and the portrait hint after leaving Flow sideways. No React here; the typing dock lives in
 * `ui/typing-dock.tsx`.
 *
 * Every listener is a module function, so adding it twice is adding it once: showing Flow again
 * never doubles a listener. Orientation locks are requests that browsers refuse more often than
 * not (they usually want full screen); every refusal is caught.
 */
import { byId } from '../shared/dom';

export const FLOW_LAYOUT_EVENT = 'flow-layout-change';

const DEVICE_QUERY = '(max-width: 896px) and (pointer: coarse), (max-height: 500px) and (pointer: coarse)';
const PORTRAIT_QUERY = '(orientation: portrait)';
const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|webOS|BlackBerry|IEMobile|Opera Mini/i;

const ENTER_CLASSES_MS = 280;
const ENTER_LAYOUT_MS = 320;
const EXIT_SETTLE_MS = 200;
const ORIENTATION_LAYOUT_MS = 120;

function query(text: string): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(text) : null;
  } catch {
    return null;
  }
}

/** made once, when the module loads; its change event is one of the layout's and the hint's listeners */
const deviceQuery = query(DEVICE_QUERY);
const portraitQuery = query(PORTRAIT_QUERY);

/** A phone or small tablet for Flow mode: a coarse pointer on a small viewport, or a mobile user agent on a small window. */
export function isFlowMobileDevice(): boolean {
  if (deviceQuery?.matches) return true;
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
  return MOBILE_UA.test(ua) && Math.min(window.innerWidth, window.innerHeight) < 768;
}

/** Flow mode shows in its phone layout, or the device is a Flow phone. */
export function isFlowMobile(): boolean {
  return document.body.classList.contains('flow-mobile') || isFlowMobileDevice();
}

/** The device is held upright. */
export function isFlowPortrait(): boolean {
  return !!portraitQuery?.matches || window.innerHeight > window.innerWidth;
}

const flowShown = () => document.body.classList.contains('flow-mode-active');

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

function fireResize(): void {
  window.dispatchEvent(new Event('resize'));
}

function fireLayout(): void {
  fireResize();
  window.dispatchEvent(new Event(FLOW_LAYOUT_EVENT));
}

let resetViewportZoom: (() => void) | null = null;

/** Hands in the page's viewport-zoom reset (the shell's viewport lock), used on entering and leaving. */
export function setViewportZoomReset(reset: () => void): void {
  resetViewportZoom = reset;
}

function resetZoom(): void {
  try {
    resetViewportZoom?.();
  } catch {
    /* best effort */
  }
}

// ---- screen orientation

type Lockable = { lock?: (o: string) => Promise<void>; unlock?: () => void };
type OldScreen = { lockOrientation?: (o: string) => boolean; unlockOrientation?: () => boolean };

function screenOrientation(): Lockable | undefined {
  try {
    return (screen as unknown as { orientation?: Lockable }).orientation;
  } catch {
    return undefined;
  }
}

/** Asks for the orientation; settles once the browser has answered, never rejects. */
async function lockOrientation(to: 'landscape' | 'portrait'): Promise<void> {
  try {
    const o = screenOrientation();
    if (typeof o?.lock === 'function') {
      await o.lock(to);
      return;
    }
    (screen as unknown as OldScreen).lockOrientation?.(to);
  } catch {
    /* refused or unsupported: the hints cover it */
  }
}

function unlockOrientation(): void {
  try {
    const o = screenOrientation();
    if (typeof o?.unlock === 'function') o.unlock();
    else (screen as unknown as OldScreen).unlockOrientation?.();
  } catch {
    /* nothing was locked */
  }
}

// ---- timers of the layout: each enter or exit starts a new run; a stale run's steps are dropped

let run = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
let orientationTimer: ReturnType<typeof setTimeout> | undefined;

function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}

function newRun(): number {
  timers.forEach(clearTimeout);
  timers = [];
  clearTimeout(orientationTimer);
  orientationTimer = undefined;
  return ++run;
}

function listen(fn: () => void): void {
  window.addEventListener('orientationchange', fn);
  window.addEventListener('resize', fn);
  deviceQuery?.addEventListener?.('change', fn);
}

function unlisten(fn: () => void): void {
  window.removeEventListener('orientationchange', fn);
  window.removeEventListener('resize', fn);
  deviceQuery?.removeEventListener?.('change', fn);
}

// ---- the layout while Flow shows

/** Sets the phone classes and the rotate hint from the current tests. */
export function updateFlowMobileClasses(): void {
  const device = isFlowMobileDevice();
  const active = flowShown();
  const phone = device && active;
  const blocked = phone && isFlowPortrait();
  document.documentElement.classList.toggle('flow-mobile', phone);
  document.body.classList.toggle('flow-mobile', phone);
  document.body.classList.toggle('flow-portrait-blocked', blocked);
  setShown('flowRotateHint', blocked);
}

/** Flow mode is shown: on a Flow phone, the phone classes, the listeners and the landscape lock. */
export async function enterFlowMobileLayout(): Promise<void> {
  const mine = newRun();
  hidePortraitHint();
  if (!isFlowMobileDevice()) return;
  updateFlowMobileClasses();
  window.addEventListener('orientationchange', onFlowOrientationChange);
  window.addEventListener('resize', onFlowViewportResize);
  deviceQuery?.addEventListener?.('change', onFlowViewportResize);
  await lockOrientation('landscape');
  if (mine !== run) return;
  later(ENTER_CLASSES_MS, updateFlowMobileClasses);
  later(ENTER_LAYOUT_MS, fireLayout);
}

/** Flow mode is being hidden (the body still carries `flow-mode-active`). */
export async function exitFlowMobileLayout(): Promise<void> {
  const mine = newRun();
  document.documentElement.classList.remove('flow-mobile');
  document.body.classList.remove('flow-mobile', 'flow-portrait-blocked');
  window.removeEventListener('orientationchange', onFlowOrientationChange);
  window.removeEventListener('resize', onFlowViewportResize);
  deviceQuery?.removeEventListener?.('change', onFlowViewportResize);
  setShown('flowRotateHint', false);
  unlockOrientation();
  if (isFlowMobileDevice() && !isFlowPortrait()) await lockOrientation('portrait');
  if (mine !== run) return;
  later(EXIT_SETTLE_MS, () => {
    resetZoom();
    fireResize();
    showPortraitHintIfDue();
  });
}

export function onFlowViewportResize(): void {
  updateFlowMobileClasses();
  recheckPortraitHint();
}

export function onFlowOrientationChange(): void {
  updateFlowMobileClasses();
  recheckPortraitHint();
  resetZoom();
  clearTimeout(orientationTimer);
  orientationTimer = setTimeout(fireLayout, ORIENTATION_LAYOUT_MS);
}

// ---- the portrait hint after leaving Flow sideways

const portraitHintShown = () => byId('flowPortraitHint')?.hidden === false;

export function showPortraitHintIfDue(): void {
  if (!isFlowMobileDevice() || flowShown() || isFlowPortrait()) return;
  setShown('flowPortraitHint', true);
  listen(recheckPortraitHint);
}

export function recheckPortraitHint(): void {
  if (portraitHintShown() && (!isFlowMobileDevice() || isFlowPortrait() || flowShown())) hidePortraitHint();
}

export function hidePortraitHint(): void {
  setShown('flowPortraitHint', false);
  unlisten(recheckPortraitHint);
}
