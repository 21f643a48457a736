/**
 * Flow mode's entry points and its phone layout. The screen mounts into `flowRoot` inside `flowView`
 * as soon as this module loads (hidden) and is shown and hidden by the view switch. On a phone Flow
 * mode wants landscape: while the phone is upright it shows the rotate hint, and after leaving Flow
 * sideways it shows the portrait hint until the phone is turned upright.
 */
import { publish, readGlobal, type FlowBuilderApi } from '../shared/globals';
import { byId } from '../shared/dom';
import { isFlowMobile, isFlowMobileDevice as isFlowPhone } from './mobile';
import { mountFlowApp, setFlowVisible } from './ui/root';

export const FLOW_LAYOUT_EVENT = 'flow-layout-change';

function isUpright(): boolean {
  return window.innerHeight >= window.innerWidth;
}

type OrientationWithLock = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

function orientation(): OrientationWithLock | undefined {
  return (screen as Screen & { orientation?: OrientationWithLock }).orientation;
}

function lockOrientation(to: 'landscape' | 'portrait'): void {
  try {
    const p = orientation()?.lock?.(to);
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    /* refused: the hints cover it */
  }
}

function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    /* nothing locked */
  }
}

function fireLayout(): void {
  window.dispatchEvent(new Event('resize'));
  window.dispatchEvent(new Event(FLOW_LAYOUT_EVENT));
}

function setHidden(id: string, hidden: boolean): void {
  const el = byId(id);
  if (el) el.hidden = hidden;
}

/** The phone classes follow the device, its posture and whether the Flow view shows. */
function applyPhoneClasses(): void {
  const showing = document.body.classList.contains('flow-mode-active');
  const phone = showing && isFlowPhone();
  const blocked = phone && isUpright();
  document.documentElement.classList.toggle('flow-mobile', phone);
  document.body.classList.toggle('flow-mobile', phone);
  document.body.classList.toggle('flow-portrait-blocked', blocked);
  setHidden('flowRotateHint', !blocked);
}

let timers: ReturnType<typeof setTimeout>[] = [];
let mounted = false;
let shown = false;

function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}

function clearTimers(): void {
  timers.forEach(clearTimeout);
  timers = [];
}

function mount(): void {
  const el = byId('flowRoot');
  if (!el || mounted) return;
  mounted = true;
  el.hidden = true;
  el.dataset.mounted = '1';
  mountFlowApp(el, isFlowMobile);
}

/** While Flow shows, a turn of the phone updates the classes and the rotate hint. */
function onViewportChange(): void {
  if (shown) applyPhoneClasses();
  else if (isUpright()) {
    setHidden('flowPortraitHint', true);
    stopWatchingPortrait();
  }
}

let watching = false;

function watchViewport(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('resize', onViewportChange);
  window.addEventListener('orientationchange', onViewportChange);
}

function stopWatchingPortrait(): void {
  if (!watching || shown) return;
  watching = false;
  window.removeEventListener('resize', onViewportChange);
  window.removeEventListener('orientationchange', onViewportChange);
}

export const FlowBuilder: FlowBuilderApi = {
  onShow(): void {
    clearTimers();
    mount();
    shown = true;
    const el = byId('flowRoot');
    if (el) el.hidden = false;
    setFlowVisible(true);
    setHidden('flowPortraitHint', true);
    applyPhoneClasses();
    watchViewport();
    if (document.body.classList.contains('flow-mobile')) {
      lockOrientation('landscape');
      later(280, applyPhoneClasses);
      later(320, fireLayout);
    }
    later(50, () => {
      applyPhoneClasses();
      fireLayout();
    });
  },
  onHide(): void {
    clearTimers();
    shown = false;
    const el = byId('flowRoot');
    if (el) el.hidden = true;
    setFlowVisible(false);
    const phone = isFlowPhone();
    document.documentElement.classList.remove('flow-mobile');
    document.body.classList.remove('flow-mobile', 'flow-portrait-blocked');
    setHidden('flowRotateHint', true);
    unlockOrientation();
    if (phone && !isUpright()) lockOrientation('portrait');
    later(200, () => {
      readGlobal('EspConnect')?.resetViewportZoom?.();
      window.dispatchEvent(new Event('resize'));
      const outside = !document.body.classList.contains('flow-mode-active');
      if (outside && isFlowPhone() && !isUpright()) {
        setHidden('flowPortraitHint', false);
        watchViewport();
      } else {
        stopWatchingPortrait();
      }
    });
  },
};

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();

publish('FlowBuilder', FlowBuilder);
