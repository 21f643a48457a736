/**
 * Flow mode's entry points. This minimal module mounts an empty root into `flowView` as soon as it
 * loads (hidden) and shows or hides it when the view switch asks.
 */
import { publish } from '../shared/globals';
import { byId } from '../shared/dom';

function root(): HTMLElement | null {
  return byId('flowRoot');
}

function mount(): void {
  const el = root();
  if (el && !el.dataset.mounted) {
    el.dataset.mounted = '1';
    el.hidden = true;
  }
}

export const FlowBuilder = {
  onShow(): void {
    mount();
    const el = root();
    if (el) el.hidden = false;
  },
  onHide(): void {
    const el = root();
    if (el) el.hidden = true;
  },
};

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();

publish('FlowBuilder', FlowBuilder);
