/**
 * The Flow screen: the sidebar (palette, board link, board details), the canvas with its wiring
 * rules, the status line, the animation picker and the progress dialog. The screen's state lives
 * in one store for the whole page (`./workspace-state`) and its controls in `./workspace-controller`;
 * the canvas emits changes and the store applies them. The canvas itself is created on every
 * showing and removed on hiding.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Background, BackgroundVariant, ConnectionMode, Controls, ReactFlow, type Edge, type Node, type ReactFlowInstance } from '@xyflow/react';
import type { FlowServices } from '../page-services';
import type { FlowBack } from '../services';
import type { FlowThumbnails } from '../thumbnails';
import { BlockActions, nodeTypes, type BlockActionsValue } from './blocks';
import { ThumbsContext, type ThumbsValue } from './thumbs';
import { AnimationPickerModal } from './picker';
import { FlowProgressDialog } from './progress';
import { FlowSidebar } from './sidebar';
import { MobileTypingDock, type DockCloser } from './typing-dock';
import { WIRE_STYLE, WIRE_TYPE } from './wiring';
import { createWorkspaceController, storedBoardUrl } from './workspace-controller';
import { createWorkspaceStore, initialWorkspace } from './workspace-state';
import { withoutScheme } from '../address';

export interface FlowWorkspaceProps {
  services: FlowServices;
  back: FlowBack;
  thumbs: FlowThumbnails;
  /** where the typing dock puts its close */
  dock: DockCloser;
  visible: boolean;
  isPhone: () => boolean;
}

/** The screen's store and controls, made once from the saved graph and the link as it is. */
function useWorkspace({ services, back, isPhone }: Pick<FlowWorkspaceProps, 'services' | 'back' | 'isPhone'>) {
  const [made] = useState(() => {
    const { animations, board } = services;
    const start = initialWorkspace(
      services.load(), (id) => animations.findFlowAnimation(id)?.name ?? null, withoutScheme(storedBoardUrl()), board.isEspLinked(),
    );
    const store = createWorkspaceStore(start);
    return { store, controller: createWorkspaceController({ store, services, back, isPhone }) };
  });
  const state = useSyncExternalStore(made.store.subscribe, made.store.get);
  return { state, controller: made.controller };
}

export function FlowWorkspace({ services, back, thumbs, dock, visible, isPhone }: FlowWorkspaceProps) {
  const { state, controller } = useWorkspace({ services, back, isPhone });
  const { blocks, wires, busy, steps } = state;
  controller.setVisible(visible);

  // joining the page: saving, the link's changes, the picker's Back layer
  useEffect(() => controller.attach(), [controller]);
  // each showing: the link read afresh, the canvas fitted; hiding saves at once
  useEffect(() => (visible ? controller.whileShown() : undefined), [visible, controller]);

  const drawnWires = useMemo(
    () => wires.map((w) => (w.type && w.style ? w : { ...w, type: w.type ?? WIRE_TYPE, style: w.style ?? { ...WIRE_STYLE } })) as Edge[],
    [wires],
  );
  const actions = useMemo<BlockActionsValue>(() => ({ openAnimPicker: controller.openPicker, onSend: controller.send, busy }), [controller, busy]);
  const thumbsValue = useMemo<ThumbsValue>(() => ({
    animations: services.animations,
    thumbs,
    displaySize: () => {
      const s = services.state.read();
      return { w: s?.displayW ?? 128, h: s?.displayH ?? 64 };
    },
  }), [services, thumbs]);

  if (!visible) return null;
  const phone = isPhone();
  return (
    <ThumbsContext.Provider value={thumbsValue}>
      <div className="flow-workspace">
        <FlowSidebar state={state} controls={controller} />
        <main className="flow-main">
          <div className="flow-react-canvas" data-fit-settled={state.fitSettled ? '1' : undefined}>
            <BlockActions.Provider value={actions}>
              <ReactFlow
                nodes={blocks as Node[]}
                edges={drawnWires}
                nodeTypes={nodeTypes}
                onNodesChange={controller.onNodesChange}
                onEdgesChange={controller.onEdgesChange}
                onConnect={controller.onConnect}
                isValidConnection={controller.isValidConnection}
                connectionMode={ConnectionMode.Loose}
                minZoom={0.15}
                maxZoom={phone ? 3 : 2}
                snapToGrid
                snapGrid={[18, 18]}
                connectionRadius={phone ? 56 : 24}
                connectionDragThreshold={phone ? 8 : 2}
                connectOnClick={phone}
                panOnScroll={!phone}
                zoomOnPinch
                deleteKeyCode="Backspace"
                defaultEdgeOptions={{ type: WIRE_TYPE, style: { ...WIRE_STYLE } }}
                proOptions={{ hideAttribution: true }}
                onInit={(inst) => controller.setCanvas(inst as unknown as ReactFlowInstance)}
              >
                <Background variant={BackgroundVariant.Dots} gap={18} size={1.5} color="#cbd5e1" />
                <Controls showInteractive={false} />
              </ReactFlow>
            </BlockActions.Provider>
          </div>
          {state.toast ? <div className={`flow-deploy-status is-${state.toast.kind}`}>{state.toast.text}</div> : null}
        </main>
        <AnimationPickerModal back={back} open={state.pickTarget !== null} onClose={controller.closePicker} onSelect={controller.pick} />
        <MobileTypingDock closer={dock} />
        <FlowProgressDialog open={busy && steps.length > 0} title={state.title} steps={steps} onClose={controller.closeProgress} />
      </div>
    </ThumbsContext.Provider>
  );
}
