/**
 * Flow mode's entry points. The screen (React and the node-graph canvas with it) is a piece of
 * its own, fetched when Flow is first shown; until it is there the view shows a loading line, and
 * show and hide calls made meanwhile are held as the latest wish and applied when it arrives. The
 * screen mounts into `flowRoot` inside `flowView`; the phone layout (landscape lock, rotate and
 * portrait hints) is `./mobile` and works without the screen.
 */
import type { FlowBuilderApi } from '../shared/globals';
import { byId } from '../shared/dom';
import { enterFlowMobileLayout, exitFlowMobileLayout, FLOW_LAYOUT_EVENT, isFlowMobile, updateFlowMobileClasses } from './mobile';

export { setViewportZoomReset } from './mobile';
import './thumbnails';
import './ui/mobile.css';
import './loading.css';

type ScreenModule = typeof import('./ui/screen');
type Screen = Pick<ScreenModule, 'mountFlowApp' | 'setFlowVisible' | 'closeTypingDock'>;

const SHOW_SETTLE_MS = 50;
export const FLOW_LOADING_TEXT = 'Loading Flow…';
export const FLOW_LOAD_FAILED_TEXT = 'Flow could not be loaded. Check your connection, then open Flow again.';

let screen: Screen | null = null;
let loading: Promise<Screen | null> | null = null;
let shown = false;
let showTimer: ReturnType<typeof setTimeout> | undefined;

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
function loadScreen(): Promise<Screen | null> {
  if (screen) return Promise.resolve(screen);
  if (loading) return loading;
  const line = loadingLine();
  if (line) {
    line.textContent = FLOW_LOADING_TEXT;
    line.classList.remove('flow-loading--failed');
    line.hidden = false;
  }
  loading = import('./ui/screen').then(
    ({ mountFlowApp, setFlowVisible, closeTypingDock }) => {
      const m: Screen = { mountFlowApp, setFlowVisible, closeTypingDock };
      screen = m;
      line?.remove();
      const el = byId('flowRoot');
      if (el) {
        el.hidden = !shown;
        el.dataset.mounted = '1';
        m.mountFlowApp(el, isFlowMobile);
      }
      m.setFlowVisible(shown);
      // the screen came after the showing's settle: it gets one of its own
      if (shown) settleSoon();
      return m;
    },
    (err: unknown) => {
      console.error('Flow could not be loaded:', err);
      loading = null;
      if (line) {
        line.textContent = FLOW_LOAD_FAILED_TEXT;
        line.classList.add('flow-loading--failed');
      }
      return null;
    },
  );
  return loading;
}

/** Shortly after a showing: the phone classes brought up to date, and a resize for the canvas to fit. */
function settleSoon(): void {
  clearTimeout(showTimer);
  showTimer = setTimeout(() => {
    updateFlowMobileClasses();
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event(FLOW_LAYOUT_EVENT));
  }, SHOW_SETTLE_MS);
}

/** Resolves once the screen is mounted (or its fetch failed): for callers that need the screen. */
export function whenFlowReady(): Promise<boolean> {
  return loadScreen().then((m) => m !== null);
}

export const FlowBuilder: FlowBuilderApi = {
  onShow(): void {
    shown = true;
    const el = byId('flowRoot');
    if (screen) {
      if (el) el.hidden = false;
      screen.setFlowVisible(true);
    } else {
      void loadScreen();
    }
    void enterFlowMobileLayout();
    settleSoon();
  },
  onHide(): void {
    shown = false;
    clearTimeout(showTimer);
    if (screen) {
      // the field the dock was feeding is settled while the graph can still take it
      screen.closeTypingDock();
      const el = byId('flowRoot');
      if (el) el.hidden = true;
      screen.setFlowVisible(false);
    }
    void exitFlowMobileLayout();
  },
  ready: whenFlowReady,
};

const root = byId('flowRoot');
if (root) root.hidden = true;

