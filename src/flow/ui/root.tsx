/**
 * Mounting the Flow screen: one component root in the page element, created hidden. The view
 * switch's show and hide only toggle the visibility held here.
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
import { FlowWorkspace, type FlowWorkspaceProps } from './workspace';

let visible = false;
const listeners = new Set<() => void>();
const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => void listeners.delete(fn);
};

export function setFlowVisible(on: boolean): void {
  if (visible === on) return;
  visible = on;
  listeners.forEach((fn) => fn());
}

type RootProps = Omit<FlowWorkspaceProps, 'visible'>;

function FlowApp(props: RootProps & { visible: boolean }) {
  return (
    <ReactFlowProvider>
      <FlowWorkspace {...props} />
    </ReactFlowProvider>
  );
}

function FlowRoot(props: RootProps) {
  const shown = useSyncExternalStore(subscribe, () => visible);
  return <FlowApp {...props} visible={shown} />;
}

let mounted = false;

export interface FlowScreenDeps {
  shell: FlowShellServices;
  thumbs: FlowThumbnails;
  isPhone: () => boolean;
}

/** Renders the screen into `el` once, before it returns; later calls do nothing. */
export function mountFlowApp(el: HTMLElement, { shell, thumbs, isPhone }: FlowScreenDeps): void {
  if (mounted) return;
  mounted = true;
  const root = createRoot(el);
  const services = createFlowServices(shell);
  // rendered at once: whoever waited for the screen finds it in the page
  flushSync(() => root.render(<FlowRoot services={services} back={shell.back} thumbs={thumbs} isPhone={isPhone} />));
}
