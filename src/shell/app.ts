/**
 * The app: creates the state, wires every control in a fixed order at page-ready, and owns the view
 * switch. Each wiring step skips what the page does not carry.
 */
import { readStoredBoardUrl } from '../core/board-address';
import { createState, type AppState } from '../core/state';
import { Workspace } from '../core/workspace';
import { publish, readGlobal } from '../shared/globals';
import { byId } from '../shared/dom';
import { isPelmoraNative } from '../shared/native-bridge';
import { unpackFrames } from '../core/frames';
import {
  SCREEN_BG, deleteUserAnimation, flushAutoSave, focusOledPreview, isAnimateMode, loadUserAnimations, setEditorActive,
  setupEditor, sharedPainter, userAnimationFrames, type EditorView,
} from '../editor';
import {
  initCodeDialog, initSetupDialogs, initWiring, liveSink, publishFlowHooks, setConfigHooks, setupHardwareConfig,
  setupLiveLink, syncPreviewOnlyUI, updateWiringDisplay,
} from '../hardware';
import { iconLib, setupIconLibrary } from '../sources/icon-library';
import { setupImportView } from '../sources/import';
import { ICONS8, loadIcons8Animation } from '../sources/icons';
import { bindMobileSearchFocus, isGalleryBuilt, refreshGallery, setupGallery } from '../sources/gallery';
import { readTemplateTexts, setupTemplateEditor } from '../sources/template-editor';
import { setupFlow, type FlowMode } from '../flow/flow-app';
import { resetViewportZoom } from '../hardware/esp-connect';
import { viewParts } from './view-parts';
import { flowAppState, flowBoardClient, flowLinkCommands } from './flow-services';
import { publishFlowGlobals } from './publish-flow';
import { PelmoraBack } from './mobile-back';
import { syncHeaderHeight, wireHeaderMenu } from './header';
import { openWelcome } from './welcome';

export { syncHeaderHeight, setHeaderMenuOpen, closeHeaderMenu } from './header';

/** The page's local storage, or null where the browser refuses it (storage switched off). */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export type ViewMode = 'gallery' | 'animate' | 'import' | 'flow';
const VIEWS: readonly ViewMode[] = ['gallery', 'animate', 'import', 'flow'];

/** Local-storage key of an old "What's New" notice; forgotten at every start. */
const WHATS_NEW_SEEN_KEY = 'oled_whatsnew_seen';
const RESIZE_REFIT_MS = 120;
const ROTATE_REFIT_MS = 200;
const ANIMATE_REFIT_MS = 120;

let state: AppState;
let ws: Workspace;
let view: EditorView;
let flow: FlowMode | null = null;

function isViewMode(v: unknown): v is ViewMode {
  return typeof v === 'string' && (VIEWS as readonly string[]).includes(v);
}

/** Puts the view classes on the root and the body: each is on exactly while its view shows. */
export function syncShellLayout(mode: ViewMode): void {
  for (const el of [document.documentElement, document.body]) {
    el.classList.toggle('panel-scroll-mode-active', mode === 'gallery' || mode === 'import');
    el.classList.toggle('animate-mode-active', mode === 'animate');
    el.classList.toggle('flow-mode-active', mode === 'flow');
  }
}

/** The view whose mode-bar button is active (`gallery` when none is). */
export function currentView(): ViewMode {
  const mode = document.querySelector<HTMLElement>('.mode-btn.active')?.dataset.mode;
  return isViewMode(mode) ? mode : 'gallery';
}

/**
 * Empties the workspace to one blank frame and forgets the loaded gallery item, the open saved
 * animation and the layers. An undo entry is recorded first (unless the workspace already is one
 * blank frame without layers), so one Undo brings the work back.
 */
function resetWorkspace(): void {
  ws.commit('replace', (s) => {
    flushAutoSave(); // the open saved animation keeps its last edit
    setEditorActive(false);
    s.selectedTemplate = null;
    viewParts.syncPreviewOnlyUI?.();
    s.currentUserAnimId = null;
    ws.setFrames([], 0);
    s.editObjects = [];
    s.selectedLayer = null;
    const box = byId('templateEditorBox');
    if (box) box.hidden = true;
    document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
  }, { history: ws.isBlank() ? 'ignore' : 'record' });
}

let animateRefitTimer: ReturnType<typeof setTimeout> | undefined;

function refitNowAndNextFrame(settle = false): void {
  view.fit({ settle });
  requestAnimationFrame(() => view.fit({ settle: true }));
}

/**
 * Switches the left column to `mode`. `isManual` marks the user's own switches (mode bar, Home,
 * Back); `fromBack` marks the one the Back stack makes.
 */
export function switchMode(mode: ViewMode, isManual: boolean, fromBack = false): void {
  if (!isViewMode(mode)) return;
  // 1. Playback stops (which also empties the live-send queues).
  view.playback.stopPlayback();
  // 2. The view being left.
  const leaving = currentView();
  // 3. An import session with source frames is resumed.
  const resumed = mode === 'import' && !!viewParts.importView?.hasResumableSession();
  // 4. A manual switch in single mode starts from a blank workspace, except into Flow or a resumed import.
  if (isManual && mode !== 'flow' && !resumed && state.config.mode !== 'dual') resetWorkspace();
  // 5. Leaving Flow: its hide entry (called while the body still carries `flow-mode-active`).
  if (leaving === 'flow' && byId('flowView')) flow?.view.onHide();
  // 6. The mode-bar button.
  document.querySelectorAll<HTMLElement>('.mode-btn').forEach((b) => {
    const on = b.dataset.mode === mode;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  });
  // 7. The views and the shell classes.
  const gallery = byId('galleryView');
  if (gallery) gallery.hidden = mode !== 'gallery';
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
  // 8. Gallery hover animations run only while the gallery shows.
  if (mode === 'gallery') viewParts.gallery?.show();
  else viewParts.gallery?.hide();
  // 9. Animate: refit now, on the next frame, and the same again a little later; timeline; preview.
  clearTimeout(animateRefitTimer);
  if (mode === 'animate') {
    refitNowAndNextFrame();
    animateRefitTimer = setTimeout(() => refitNowAndNextFrame(true), ANIMATE_REFIT_MS);
    view.renderTimeline();
    view.playback.startPreview();
  }
  // 10. The template editor follows the gallery item of the current target.
  if (state.selectedTemplate) viewParts.syncTemplateEditorVisibility?.();
  // 11. Entering Flow: its show entry, after the shell classes are set.
  if (mode === 'flow') flow?.view.onShow();
  // 12. Import: resume the session or start afresh.
  if (mode === 'import') {
    const progress = byId('importProgress');
    if (progress) progress.hidden = true;
    if (viewParts.importView) viewParts.importView.enter(resumed);
    else byId('importView')?.scrollTo?.({ top: 0 });
  }
  // 13. The Back layer of the Flow view (the Back stack itself switches with `fromBack`).
  const back = readGlobal('PelmoraBack');
  if (!fromBack && back) {
    if (leaving === 'flow' && mode !== 'flow') back.close('flow-mode');
    else if (mode === 'flow' && leaving !== 'flow') back.push('flow-mode');
  }
}

function installRefits(): void {
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  let rotateTimer: ReturnType<typeof setTimeout> | undefined;
  const refit = () => {
    syncHeaderHeight();
    view.fit();
  };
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

/** Builds the gallery after the first paint: on the next display refresh, then a zero-delay timer. */
function scheduleGalleryBuild(): void {
  requestAnimationFrame(() => setTimeout(() => viewParts.gallery?.build(), 0));
}

function wireGallery(): void {
  const editor = setupTemplateEditor({
    ws,
    stopPlayback: () => view.playback.stopPlayback(),
    flushLive: liveSink.flush,
    showAnimateView: () => switchMode('animate', false),
    isAnimateMode,
    setEditorActive,
    flushAutoSave,
    fit: () => view.fit(),
    focusPreview: focusOledPreview,
    refreshGallery: () => refreshGallery(''),
    loadIcon: loadIcons8Animation,
    syncPreviewOnlyUI: () => viewParts.syncPreviewOnlyUI?.(),
  });
  viewParts.gallery = setupGallery({
    state,
    load: editor.loadTemplate,
    isLoadBusy: editor.isLoadBusy,
    cardConfig: () => ({ ...state.tplConfig, ...readTemplateTexts() }),
    paint: (canvas, frame, w, h) => {
      const ctx = canvas.getContext('2d');
      if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour: state.color || 'blue', background: SCREEN_BG });
    },
    savedAnimations: { list: loadUserAnimations, frames: userAnimationFrames, remove: deleteUserAnimation },
  });
  // cards are drawn at the workspace size: a display or single/dual change draws them again
  ws.on('change', ({ kind }) => {
    if (kind === 'resize') refreshGallery();
  });
  viewParts.syncTemplateEditorVisibility = editor.syncTemplateEditorVisibility;
  setConfigHooks({
    updateTemplateEditorUI: editor.updateTemplateEditorUI,
    refreshGalleryForColor: () => {
      if (isGalleryBuilt() && currentView() === 'gallery') refreshGallery();
    },
  });
}

/** Flow mode, with its services: the board client and link commands, the state, the Back stack, icons, painter. */
function wireFlow(): FlowMode {
  const mode = setupFlow({
    boardClient: flowBoardClient,
    link: flowLinkCommands,
    state: flowAppState(() => state),
    back: PelmoraBack,
    icons: () => ICONS8,
    // Flow's stills: lit cells in the thumbnail colour on black, one canvas pixel per cell
    paint: (canvas, frame, w, h) => {
      const ctx = canvas.getContext('2d');
      if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour: 'cyan', background: SCREEN_BG });
    },
    resetViewportZoom,
  });
  flow = mode;
  return mode;
}

function wireSkipLink(): void {
  // Focus the editor without a fragment navigation, which would add a history entry the Back
  // stack does not own.
  document.querySelector<HTMLAnchorElement>('.skip-link')?.addEventListener('click', (e) => {
    const main = byId('main');
    if (!main) return;
    e.preventDefault();
    main.focus();
  });
}

function start(): void {
  // 1. Back stack root entry.
  readGlobal('PelmoraBack')?.ensureRoot();
  // 2. App-shell classes.
  const native = isPelmoraNative();
  for (const el of [document.documentElement, document.body]) {
    el.classList.toggle('is-native-app', native);
    el.classList.toggle('is-mobile-web', !native);
  }
  // 3. The state, and the workspace that every change goes through.
  state = createState(readStoredBoardUrl(pageStorage()));
  ws = new Workspace(state);
  publish('__oledState', state);

  // 4. Pixel editor, mock-up surfaces, loops, timeline, controls and saved animations, each following
  //    the workspace's changes; the Live button and the link controls.
  view = setupEditor(ws, {
    live: liveSink,
    previewMirrors: [updateWiringDisplay],
    showAnimateView: () => switchMode('animate', false),
    back: PelmoraBack,
  });
  setupLiveLink(state);

  // 5. Hardware configuration (locked edition profile, or the hardware selects).
  initWiring();
  setupHardwareConfig(ws);

  // 5a. The gallery and the template editor that loads its items (with the dual-screen target buttons).
  wireGallery();

  // 6. Views (Flow mode set up with its services); Back handler for flow-mode; mode-bar buttons.
  const flowMode = wireFlow();
  readGlobal('PelmoraBack')?.register('flow-mode', () => {
    if (document.body.classList.contains('flow-mode-active')) switchMode('gallery', true, true);
  });
  document.querySelectorAll<HTMLElement>('.mode-btn').forEach((btn) => {
    btn.addEventListener('click', () => {
      const mode = btn.dataset.mode;
      if (isViewMode(mode)) switchMode(mode, true);
    });
  });
  byId('flowRotateHomeBtn')?.addEventListener('click', () => switchMode('gallery', true));
  const importPart = setupImportView(ws, {
    showAnimateView: () => switchMode('animate', false),
    syncPreviewOnlyUI: () => viewParts.syncPreviewOnlyUI?.(),
  });
  if (importPart) viewParts.importView = importPart;
  wireSkipLink();

  // 7. Code dialog.
  initCodeDialog(state, { focusOledPreview });
  viewParts.syncPreviewOnlyUI = syncPreviewOnlyUI;

  // 7a. Icon library dialog (places icons on the current frame; shows the Animate view when needed).
  setupIconLibrary(ws, iconLib, {
    showAnimateView: () => switchMode('animate', false),
    syncPreviewOnlyUI: () => viewParts.syncPreviewOnlyUI?.(),
    bindMobileSearchFocus,
  });

  // 8. Mock-up size, configuration read-back, frame 0 on the mock-up (and live), grid button,
  //    gallery after first paint, receiver dialogs, header height, shell classes, header menu.
  view.showOnPreview(state.frames[0]);
  byId('btnGrid')?.classList.add('active');
  scheduleGalleryBuild();
  initSetupDialogs(state);
  syncHeaderHeight();
  syncShellLayout('gallery');
  wireHeaderMenu();

  // 9. Header height again, main-canvas refit, resize and rotation refits.
  syncHeaderHeight();
  view.fit();
  installRefits();

  // 10. Welcome dialog (outside the app shell); forget the old What's New flag.
  if (!native) openWelcome();
  try {
    localStorage.removeItem(WHATS_NEW_SEEN_KEY);
  } catch {
    /* storage may be disabled */
  }

  // 11. Hooks for Flow mode; Live button refresh.
  publish('unpackFrames', unpackFrames);
  publishFlowHooks();
  publishFlowGlobals(flowMode);
}

// Start only once every module of the page has run: the bundler may evaluate a page's own modules
// (this edition's profile) after the shared chunk that holds the app.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else queueMicrotask(start);
