/**
 * The app: creates the state, wires every control in a fixed order at page-ready, and owns the view
 * switch. Each wiring step skips what the page does not carry.
 */
import { createState, type AppState } from './state';
import { publish, readGlobal } from '../shared/globals';
import { byId } from '../shared/dom';
import { isPelmoraNative } from '../shared/native-bridge';
import { createEmptyFrame } from './frames';

export type ViewMode = 'gallery' | 'animate' | 'import' | 'flow';

let state: AppState;

export function getState(): AppState {
  return state;
}

export function syncShellLayout(mode: ViewMode): void {
  for (const el of [document.documentElement, document.body]) {
    el.classList.toggle('panel-scroll-mode-active', mode === 'gallery' || mode === 'import');
    el.classList.toggle('animate-mode-active', mode === 'animate');
    el.classList.toggle('flow-mode-active', mode === 'flow');
  }
}

export function currentView(): ViewMode {
  const active = document.querySelector<HTMLElement>('.mode-btn.active');
  return (active?.dataset.mode as ViewMode) || 'gallery';
}

export function switchMode(mode: ViewMode, isManual: boolean, _fromBack = false): void {
  const leaving = currentView();
  if (isManual && mode !== 'flow' && state.config.mode !== 'dual') {
    state.frames = [createEmptyFrame(state.displayW, state.displayH)];
    state.editObjects = [];
    state.selectedLayer = null;
    state.currentFrame = 0;
    state.currentUserAnimId = null;
    state.selectedTemplate = null;
  }
  if (leaving === 'flow') readGlobal('FlowBuilder')?.onHide?.();
  document.querySelectorAll<HTMLElement>('.mode-btn').forEach((b) => b.classList.toggle('active', b.dataset.mode === mode));
  const gallery = byId('galleryView');
  if (gallery) gallery.style.display = mode === 'gallery' ? '' : 'none';
  byId('importView')?.classList.toggle('is-visible', mode === 'import');
  byId('flowView')?.classList.toggle('is-visible', mode === 'flow');
  byId('main')?.classList.toggle('is-flow-mode', mode === 'flow');
  syncShellLayout(mode);
  const draw = byId('drawView');
  if (draw) draw.className = mode === 'animate' ? 'show' : '';
  for (const id of ['animBar', 'tlScroll']) {
    const el = byId(id);
    if (el) el.hidden = mode !== 'animate';
  }
  if (mode === 'flow') readGlobal('FlowBuilder')?.onShow?.();
}

function start(): void {
  readGlobal('PelmoraBack')?.ensureRoot();
  const native = isPelmoraNative();
  for (const el of [document.documentElement, document.body]) el.classList.add(native ? 'is-native-app' : 'is-mobile-web');
  state = createState();
  publish('__oledState', state);

  document.querySelectorAll<HTMLElement>('.mode-btn').forEach((btn) => {
    btn.addEventListener('click', () => switchMode(btn.dataset.mode as ViewMode, true));
  });
  byId('flowRotateHomeBtn')?.addEventListener('click', () => switchMode('gallery', true));
  syncShellLayout('gallery');
  try {
    localStorage.removeItem('oled_whatsnew_seen');
  } catch {
    /* storage may be disabled */
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
