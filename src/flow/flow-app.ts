/**
 * Flow mode's entry points. The screen mounts into `flowRoot` inside `flowView` as soon as this
 * module loads (hidden) and is shown and hidden by the view switch; the phone layout (landscape
 * lock, rotate and portrait hints) is `./mobile`.
 */
import { publish, type FlowBuilderApi } from '../shared/globals';
import { byId } from '../shared/dom';
import { enterFlowMobileLayout, exitFlowMobileLayout, FLOW_LAYOUT_EVENT, isFlowMobile, updateFlowMobileClasses } from './mobile';
import { mountFlowApp, setFlowVisible } from './ui/root';
import { closeTypingDock } from './ui/typing-dock';

const SHOW_SETTLE_MS = 50;

let mounted = false;
let showTimer: ReturnType<typeof setTimeout> | undefined;

function mount(): void {
  const el = byId('flowRoot');
  if (!el || mounted) return;
  mounted = true;
  el.hidden = true;
  el.dataset.mounted = '1';
  mountFlowApp(el, isFlowMobile);
}

export const FlowBuilder: FlowBuilderApi = {
  onShow(): void {
    mount();
    const el = byId('flowRoot');
    if (el) el.hidden = false;
    setFlowVisible(true);
    void enterFlowMobileLayout();
    clearTimeout(showTimer);
    showTimer = setTimeout(() => {
      updateFlowMobileClasses();
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event(FLOW_LAYOUT_EVENT));
    }, SHOW_SETTLE_MS);
  },
  onHide(): void {
    clearTimeout(showTimer);
    // the field the dock was feeding is settled while the graph can still take it
    closeTypingDock();
    const el = byId('flowRoot');
    if (el) el.hidden = true;
    setFlowVisible(false);
    void exitFlowMobileLayout();
  },
};

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();

publish('FlowBuilder', FlowBuilder);
