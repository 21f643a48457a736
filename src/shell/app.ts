/**
 * The app: creates the state, builds the services, wires every control in a fixed order at
 * page-ready, publishes the page's names last, and owns the view switch. Each wiring step skips what
 * the page does not carry.
 */
import { readStoredBoardUrl } from '../core/board-address';
import { createState, type AppState, type ReadonlyAppState } from '../core/state';
import type { TemplateEntry } from '../core/templates';
import { Workspace, setWorkspaceFrames } from '../core/workspace';
import { readGlobal, type EditionProfile, type PelmoraBackApi } from '../shared/globals';
import { byId } from '../shared/dom';
import { isPelmoraNative } from '../shared/native-bridge';
import {
  SCREEN_BG, deleteUserAnimation, flushAutoSave, focusOledPreview, isAnimateMode, loadUserAnimations, setEditorActive,
  setupEditor, sharedPainter, userAnimationFrames, type EditorView,
} from '../editor';
import {
  boardClient, configChanges, initCodeDialog, initSetupDialogs, initWiring, linkCommands, liveSink, setupHardwareConfig,
  setupLiveLink, syncPreviewOnlyUI, updateLiveButtonUI, updateWiringDisplay,
} from '../hardware';
import { registerTemplates } from '../templates';
import { createPageIconLib, setupIconLibrary } from '../sources/icon-library';
import { setupImportView } from '../sources/import';
import { ICONS8, loadIcons8Animation, setIcons8Host } from '../sources/icons';
import { bindMobileSearchFocus, setupGallery, templateThumbWorkers, type GalleryView } from '../sources/gallery';
import { readTemplateTexts, setupTemplateEditor } from '../sources/template-editor';
import { setupFlow, type FlowMode } from '../flow/flow-app';
import { viewParts } from './view-parts';
import { installBackStack } from './mobile-back';
import { flowAppState, flowLinkCommands } from './flow-services';
import { publishPageGlobals } from './page-globals';
import { installViewportLock, resetViewportZoom } from './viewport-lock';
import { syncHeaderHeight, wireHeaderMenu } from './header';
import { installRefits, pageStorage, paintWiringScreen, wireSkipLink } from './page-setup';
import { openWelcome } from './welcome';

export { syncHeaderHeight, setHeaderMenuOpen, closeHeaderMenu } from './header';

export type ViewMode = 'gallery' | 'animate' | 'import' | 'flow';
const VIEWS: readonly ViewMode[] = ['gallery', 'animate', 'import', 'flow'];

/** Local-storage key of an old "What's New" notice; forgotten at every start. */
const WHATS_NEW_SEEN_KEY = 'oled_whatsnew_seen';
const ANIMATE_REFIT_MS = 120;

/** the state record itself, published for outside callers */
let record: AppState;
let state: ReadonlyAppState;
let ws: Workspace;
let view: EditorView;
let back: PelmoraBackApi;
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
  flushAutoSave(); // the open saved animation keeps its last edit
  setEditorActive(false);
  ws.commit('replace', (s) => {
    s.selectedTemplate = null;
    s.currentUserAnimId = null;
    setWorkspaceFrames(s, [], 0);
    s.editObjects = [];
    s.selectedLayer = null;
  }, { history: ws.isBlank() ? 'ignore' : 'record' });
  viewParts.syncPreviewOnlyUI?.();
  const box = byId('templateEditorBox');
  if (box) box.hidden = true;
  document.querySelectorAll('.icon-card.selected').forEach((c) => c.classList.remove('selected'));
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
  if (!fromBack) {
    if (leaving === 'flow' && mode !== 'flow') back.close('flow-mode');
    else if (mode === 'flow' && leaving !== 'flow') back.push('flow-mode');
  }
}

/** Builds the gallery after the first paint: on the next display refresh, then a zero-delay timer. */
function scheduleGalleryBuild(): void {
  requestAnimationFrame(() => setTimeout(() => viewParts.gallery?.build(), 0));
}

function wireGallery(profile: EditionProfile | null, templates: readonly TemplateEntry[]): void {
  // the template editor rebuilds the grid after a load; the grid is set up just below
  let gallery: GalleryView | null = null;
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
    refreshGallery: () => gallery?.refresh(''),
    loadIcon: loadIcons8Animation,
    syncPreviewOnlyUI: () => viewParts.syncPreviewOnlyUI?.(),
  });
  const grid = setupGallery({
    state,
    load: editor.loadTemplate,
    isLoadBusy: editor.isLoadBusy,
    cardConfig: () => ({ ...state.tplConfig, ...readTemplateTexts() }),
    paint: (canvas, frame, w, h) => {
      const ctx = canvas.getContext('2d');
      if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour: state.color || 'blue', background: SCREEN_BG });
    },
    savedAnimations: { list: loadUserAnimations, frames: userAnimationFrames, remove: deleteUserAnimation },
    profile,
    icons: ICONS8,
    // read at each rebuild: a later unit (or a test) may append to the published list
    templates: () => readGlobal('TEMPLATES') ?? templates,
    back,
    // the registry as built at start-up: its entries' thumbnails are made off the page
    frameZero: templateThumbWorkers(templates),
  });
  gallery = grid;
  viewParts.gallery = grid;
  // cards are drawn at the workspace size: a display or single/dual change draws them again
  ws.on('change', ({ kind }) => {
    if (kind === 'resize') grid.refresh();
  });
  viewParts.syncTemplateEditorVisibility = editor.syncTemplateEditorVisibility;
  // a single/dual switch redraws the template editor; a colour change rebuilds the grid that shows
  configChanges.on('mode', () => editor.updateTemplateEditorUI());
  configChanges.on('colour', () => {
    if (grid.isBuilt() && currentView() === 'gallery') grid.refresh();
  });
}

/** Flow mode, with its services: the board client and link commands, the state, the Back stack, icons, painter. */
function wireFlow(): FlowMode {
  const mode = setupFlow({
    boardClient,
    link: flowLinkCommands(linkCommands),
    state: flowAppState(record),
    back,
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

export interface StartOptions {
  /** this edition's fixed hardware (null on the fuller page) */
  profile: EditionProfile | null;
}

function start(options: StartOptions): void {
  // 0. Viewport lock; the Back stack follows the history and marks its root entry (the features get
  //    it handed in).
  installViewportLock();
  back = installBackStack();
  back.ensureRoot();
  // 1. The edition profile: one the page set before the modules loaded wins over the entry's own;
  //    the icon services' addresses a page (a mirror, a local server, a test) sets before the modules load.
  const profile = readGlobal('PELMORA_OLED') ?? options.profile;
  setIcons8Host(readGlobal('ICONS8_HOST'));
  const iconLib = createPageIconLib(readGlobal('ICONIFY_API'));
  // 2. App-shell classes.
  const native = isPelmoraNative();
  for (const el of [document.documentElement, document.body]) {
    el.classList.toggle('is-native-app', native);
    el.classList.toggle('is-mobile-web', !native);
  }
  // 3. The state, the workspace that every change goes through (features read the state as
  //    read-only), and the template list (filled once by the template units in their order, only
  //    read afterwards).
  record = createState(readStoredBoardUrl(pageStorage()));
  ws = new Workspace(record);
  state = ws.state;
  const templates = registerTemplates({});

  // 4. Pixel editor, mock-up surfaces, loops, timeline, controls and saved animations, each following
  //    the workspace's changes; the Live button and the link controls.
  view = setupEditor(ws, {
    live: liveSink,
    previewMirrors: [updateWiringDisplay],
    showAnimateView: () => switchMode('animate', false),
    back,
  });
  setupLiveLink(state);

  // 5. Wiring diagram, then the hardware configuration (locked edition profile, or the hardware
  //    selects), whose first read-back draws the diagram.
  initWiring({ paint: paintWiringScreen });
  setupHardwareConfig(ws, { profile });

  // 5a. The gallery and the template editor that loads its items (with the dual-screen target
  //     buttons). Its configuration subscriptions come before the set-up dialogs' (step 8).
  wireGallery(profile, templates);

  // 6. Views (Flow mode set up with its services); Back handler for flow-mode; mode-bar buttons.
  const flowMode = wireFlow();
  back.register('flow-mode', () => {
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
    back,
    // the live preview keeps its own colours, whatever the display colour
    paint: (canvas, frame, w, h) => {
      const ctx = canvas.getContext('2d');
      if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour: 'blue', background: SCREEN_BG });
    },
  });
  if (importPart) viewParts.importView = importPart;
  wireSkipLink();

  // 7. Code dialog.
  initCodeDialog(state, { focusOledPreview, back });
  viewParts.syncPreviewOnlyUI = syncPreviewOnlyUI;

  // 7a. Icon library dialog (places icons on the current frame; shows the Animate view when needed).
  setupIconLibrary(ws, iconLib, {
    showAnimateView: () => switchMode('animate', false),
    syncPreviewOnlyUI: () => viewParts.syncPreviewOnlyUI?.(),
    bindMobileSearchFocus: (...args) => bindMobileSearchFocus(back, ...args),
    back,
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
  installRefits(() => {
    syncHeaderHeight();
    view.fit();
  });

  // 10. Welcome dialog (outside the app shell); forget the old What's New flag.
  if (!native) openWelcome();
  try {
    localStorage.removeItem(WHATS_NEW_SEEN_KEY);
  } catch {
    /* storage may be disabled */
  }

  // 11. The page's names for outside callers and tests; Live button refresh.
  publishPageGlobals({ state: record, back, profile, templates, board: boardClient, link: linkCommands, iconLib, flow: flowMode });
  updateLiveButtonUI();
}

/**
 * Starts the app once the page's document is parsed (at once when it already is). The entry hands
 * in what differs between the pages.
 */
export function startWhenReady(options: StartOptions): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => start(options), { once: true });
  else queueMicrotask(() => start(options));
}
