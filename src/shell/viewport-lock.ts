/**
 * The viewport lock: the page keeps its scale pinned (no pinch or double-tap zoom), and a zoom that
 * happens anyway (a rotation, a keyboard, a pinch the browser let through) is undone shortly after
 * the viewport settles.
 */
export const VIEWPORT_LOCKED =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover, interactive-widget=resizes-content';
export const VIEWPORT_UNZOOM = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
const VIEWPORT_DEBOUNCE_MS = 50;

function viewportMeta(): HTMLMetaElement | null {
  return typeof document !== 'undefined' ? document.querySelector<HTMLMetaElement>('meta[name="viewport"]') : null;
}

export function lockViewportScale(): void {
  const meta = viewportMeta();
  if (!meta) return;
  meta.setAttribute('content', VIEWPORT_LOCKED);
  for (const el of [document.documentElement, document.body]) {
    if (!el) continue;
    el.style.width = '100%';
    el.style.touchAction = 'manipulation'; // panning and pinching, no double-tap zoom
  }
}

export function resetViewportZoom(): void {
  if (typeof window === 'undefined') return;
  lockViewportScale();
  window.scrollTo(0, 0);
  document.documentElement.scrollLeft = 0;
  if (document.body) document.body.scrollLeft = 0;
  const vv = window.visualViewport;
  const meta = viewportMeta();
  if (vv && vv.scale > 1.01 && meta) {
    meta.setAttribute('content', VIEWPORT_UNZOOM);
    void document.body?.offsetHeight;
    requestAnimationFrame(() => lockViewportScale());
  }
}

let installed = false;

/** Pins the scale now and undoes a zoom 50 ms after the last resize, scroll or rotation of the viewport. */
export function installViewportLock(): void {
  if (installed) return;
  installed = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onViewportChange = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      resetViewportZoom();
    }, VIEWPORT_DEBOUNCE_MS);
  };
  lockViewportScale();
  resetViewportZoom();
  window.addEventListener('orientationchange', onViewportChange);
  window.addEventListener('resize', onViewportChange);
  window.visualViewport?.addEventListener('resize', onViewportChange);
  window.visualViewport?.addEventListener('scroll', onViewportChange);
}
