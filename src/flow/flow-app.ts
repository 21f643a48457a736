/**
 * Flow mode's entry points. The screen (React and the node-graph canvas with it) is a piece of
 * its own, fetched when Flow is first shown; until it is there the view shows a loading line, and
 * show and hide calls made meanwhile are held as the latest wish and applied when it arrives. The
 * screen mounts into `flowRoot` inside `flowView`; the phone layout (landscape lock, rotate and
 * portrait hints) is `./mobile` and works without the screen.
 *
 * The shell sets Flow up once with the services it hands in; Flow publishes nothing itself.
 */
import type { AnimationItem } from 'lottie-web';
import { byId } from '../shared/dom';
import { enterFlowMobileLayout, exitFlowMobileLayout, FLOW_LAYOUT_EVENT, isFlowMobile, setViewportZoomReset, updateFlowMobileClasses } from './mobile';
import type { FlowShellServices } from './services';
import { createFlowThumbnails, type FlowThumbnails } from './thumbnails';
import './ui/mobile.css';
import './loading.css';

export type {
  BoardReply, FlowAppState, FlowBack, FlowBoardClient, FlowLinkCommands, FlowShellServices, FlowStateView, FramePaint,
} from './services';

type Screen = import('./ui/screen').FlowScreen;

/** Stands in for the screen on a page without Flow's root element. */
const NO_SCREEN: Screen = { setVisible: () => {}, closeTypingDock: () => {} };

const SHOW_SETTLE_MS = 50;
export const FLOW_LOADING_TEXT = 'Loading Flow…';
export const FLOW_LOAD_FAILED_TEXT = 'Flow could not be loaded. Check your connection, then open Flow again.';

/** The view switch's show and hide of Flow mode, and a wait for the screen. */
export interface FlowView {
  onShow(): void;
  onHide(): void;
  /** resolves once the Flow screen is loaded and mounted (false when it could not be fetched) */
  ready(): Promise<boolean>;
}

/** Flow mode as the shell holds it. */
export interface FlowMode {
  view: FlowView;
  /** an icon's parsed animation file, from the page's one file cache */
  getIcons8Json(iconId: string): Promise<unknown>;
  /** the newest live Flow thumbnail player of an icon */
  getLiveIcons8Anim(iconId: string): AnimationItem | null;
}

interface FlowEntry {
  services: FlowShellServices;
  thumbs: FlowThumbnails;
  screen: Screen | null;
  loading: Promise<Screen | null> | null;
  shown: boolean;
  showTimer: ReturnType<typeof setTimeout> | undefined;
}

/** The loading line of the view, made on first use. */
function loadingLine(): HTMLElement | null {
  const view = byId('flowView');
  if (!view) return null;
  let line = view.querySelector<HTMLElement>('.flow-loading');
  if (!line) {
    line = document.createElement('p');
    line.className = 'flow-loading';
    line.setAttribute('role', 'status');
    view.prepend(line);
  }
  return line;
}

/**
 * The screen's code, fetched once; a failed fetch shows its line and is asked for again at the
 * next showing. Resolves with null when it could not be fetched.
 */
function loadScreen(f: FlowEntry): Promise<Screen | null> {
  if (f.screen) return Promise.resolve(f.screen);
  if (f.loading) return f.loading;
  const line = loadingLine();
  if (line) {
    line.textContent = FLOW_LOADING_TEXT;
    line.classList.remove('flow-loading--failed');
    line.hidden = false;
  }
  f.loading = import('./ui/screen').then(
    ({ mountFlowApp }) => {
      line?.remove();
      const el = byId('flowRoot');
      let m = NO_SCREEN;
      if (el) {
        el.hidden = !f.shown;
        el.dataset.mounted = '1';
        m = mountFlowApp(el, { shell: f.services, thumbs: f.thumbs, isPhone: isFlowMobile });
      }
      f.screen = m;
      m.setVisible(f.shown);
      // the screen came after the showing's settle: it gets one of its own
      if (f.shown) settleSoon(f);
      return m;
    },
    (err: unknown) => {
      console.error('Flow could not be loaded:', err);
      f.loading = null;
      if (line) {
        line.textContent = FLOW_LOAD_FAILED_TEXT;
        line.classList.add('flow-loading--failed');
      }
      return null;
    },
  );
  return f.loading;
}

/** Shortly after a showing: the phone classes brought up to date, and a resize for the canvas to fit. */
function settleSoon(f: FlowEntry): void {
  clearTimeout(f.showTimer);
  f.showTimer = setTimeout(() => {
    updateFlowMobileClasses();
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event(FLOW_LAYOUT_EVENT));
  }, SHOW_SETTLE_MS);
}

function showFlow(f: FlowEntry): void {
  f.shown = true;
  const el = byId('flowRoot');
  if (f.screen) {
    if (el) el.hidden = false;
    f.screen.setVisible(true);
  } else {
    void loadScreen(f);
  }
  void enterFlowMobileLayout();
  settleSoon(f);
}

function hideFlow(f: FlowEntry): void {
  f.shown = false;
  clearTimeout(f.showTimer);
  if (f.screen) {
    // the field the dock was feeding is settled while the graph can still take it
    f.screen.closeTypingDock();
    const el = byId('flowRoot');
    if (el) el.hidden = true;
    f.screen.setVisible(false);
  }
  void exitFlowMobileLayout();
}

/** Sets Flow mode up on the page (once): its view starts hidden; the screen loads at the first showing. */
export function setupFlow(services: FlowShellServices): FlowMode {
  const thumbs = createFlowThumbnails({ icons: services.icons, paint: services.paint });
  const f: FlowEntry = { services, thumbs, screen: null, loading: null, shown: false, showTimer: undefined };
  if (services.resetViewportZoom) setViewportZoomReset(services.resetViewportZoom);
  const root = byId('flowRoot');
  if (root) root.hidden = true;
  return {
    view: {
      onShow: () => showFlow(f),
      onHide: () => hideFlow(f),
      // resolves once the screen is mounted (or its fetch failed): for callers that need the screen
      ready: () => loadScreen(f).then((m) => m !== null),
    },
    getIcons8Json: thumbs.getIcons8Json,
    getLiveIcons8Anim: thumbs.getLiveIcons8Anim,
  };
}
