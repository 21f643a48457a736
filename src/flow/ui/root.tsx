/**
 * Mounting the Flow screen: one component root in the page element, created hidden. The view
 * switch's show and hide only toggle the visibility the mounted screen holds.
 */
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ReactFlowProvider } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import './flow.css';
import { createFlowServices } from '../page-services';
import type { FlowShellServices } from '../services';
import type { FlowThumbnails } from '../thumbnails';
import type { DockCloser } from './typing-dock';
import { FlowWorkspace, type FlowWorkspaceProps } from './workspace';

/** The screen's visibility, which the view switch sets and the component root follows. */
function createShown() {
  let visible = false;
  const listeners = new Set<() => void>();
  return {
    get: () => visible,
    set(on: boolean): void {
      if (visible === on) return;
      visible = on;
      listeners.forEach((fn) => fn());
    },
    subscribe(fn: () => void): () => void {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
}

type Shown = ReturnType<typeof createShown>;
type RootProps = Omit<FlowWorkspaceProps, 'visible'>;

function FlowApp(props: RootProps & { visible: boolean }) {
  return (
    <ReactFlowProvider>
      <FlowWorkspace {...props} />
    </ReactFlowProvider>
  );
}

function FlowRoot({ shown, ...props }: RootProps & { shown: Shown }) {
  const visible = useSyncExternalStore(shown.subscribe, shown.get);
  return <FlowApp {...props} visible={visible} />;
}

export interface FlowScreenDeps {
  shell: FlowShellServices;
  thumbs: FlowThumbnails;
  isPhone: () => boolean;
}

/** The mounted screen as Flow's entry drives it. */
export interface FlowScreen {
  setVisible(on: boolean): void;
  /** closes the typing dock, when open, settling the field it fed (Flow mode is being hidden) */
  closeTypingDock(): void;
}

/** Renders the screen into `el`, hidden, before it returns. */
export function mountFlowApp(el: HTMLElement, { shell, thumbs, isPhone }: FlowScreenDeps): FlowScreen {
  const root = createRoot(el);
  const services = createFlowServices(shell);
  const shown = createShown();
  const dock: DockCloser = { close: null };
  // rendered at once: whoever waited for the screen finds it in the page
  flushSync(() => root.render(<FlowRoot shown={shown} services={services} back={shell.back} thumbs={thumbs} dock={dock} isPhone={isPhone} />));
  return { setVisible: shown.set, closeTypingDock: () => dock.close?.() };
}
