/**
 * The app: creates the state, wires every control in a fixed order at page-ready, and owns the view
 * switch. Each wiring step skips what the page does not carry.
 */
import { createState, type AppState } from './state';
import { publish, readGlobal } from '../shared/globals';
import { byId } from '../shared/dom';
import { isPelmoraNative } from '../shared/native-bridge';
import { createEmptyFrame } from './frames';
import { setupHardwareConfig } from '../hardware/config';
import { updateCanvasScale } from './canvas';
import { renderPreviewFrame, setPreviewSize, setupEditorAndPreview, wireFpsSlider, wirePlayButton } from './preview';
import { initSavedAnimations } from './saved-animations';
import { publishFlowHooks, setupLiveLink } from '../hardware/link-ui';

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
  // 1. Back stack root entry.
  readGlobal('PelmoraBack')?.ensureRoot();
  // 2. App-shell classes.
  const native = isPelmoraNative();
  for (const el of [document.documentElement, document.body]) el.classList.add(native ? 'is-native-app' : 'is-mobile-web');
  // 3. The state.
  state = createState();
  publish('__oledState', state);

  // 4. Pixel editor, mock-up surfaces and their hooks; receiver dialogs; Live button; template drag.
  // [wire: editor]
  setupEditorAndPreview(state);
  // [wire: preview]
  // [wire: live-button]
  setupLiveLink(state);

  // 5. Hardware configuration (locked edition profile, or the hardware selects).
  // [wire: hardware-config]
  setupHardwareConfig(state);

  // 6. FPS slider; views; Back handler for flow-mode; mode-bar buttons; import view and crop dialog.
  // [wire: fps]
  wireFpsSlider(state);
  document.querySelectorAll<HTMLElement>('.mode-btn').forEach((btn) => {
    btn.addEventListener('click', () => switchMode(btn.dataset.mode as ViewMode, true));
  });
  byId('flowRotateHomeBtn')?.addEventListener('click', () => switchMode('gallery', true));
  // [wire: import]

  // 7. Gallery, template editor, tools and editor controls, shortcuts, edit hooks, save dialog, Play,
  //    code dialog, icon library.
  // [wire: controls]
  // [wire: timeline]
  // [wire: saved-animations]
  initSavedAnimations(state, { showAnimateView: () => switchMode('animate', false) });
  // [wire: playback]
  wirePlayButton(state);

  // 8. Mock-up size, configuration read-back, frame 0 on the mock-up, gallery after first paint,
  //    header height, shell classes, header menu.
  // [wire: first-render]
  setPreviewSize();
  renderPreviewFrame(state.frames[0]);
  syncShellLayout('gallery');

  // 9. Refits.
  updateCanvasScale();
  // 10. Welcome dialog (outside the app shell); forget the old What's New flag.
  try {
    localStorage.removeItem('oled_whatsnew_seen');
  } catch {
    /* storage may be disabled */
  }
  // 11. Dual-screen target buttons.
  // 12. Hooks for Flow mode; Live button refresh.
  // [wire: flow-hooks]
  publishFlowHooks();
}

// Start only once every module of the page has run: the bundler may evaluate a page's own modules
// (this edition's profile) after the shared chunk that holds the app.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else queueMicrotask(start);
