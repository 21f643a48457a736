/**
 * The Flow screen: the sidebar (palette, board link, board details), the canvas with its wiring
 * rules, the status line, the animation picker and the progress dialog. The graph lives here for the
 * whole page; the canvas emits changes and this state applies them. The canvas itself is created
 * on every showing and removed on hiding.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  applyEdgeChanges, applyNodeChanges, Background, BackgroundVariant, ConnectionMode, Controls, ReactFlow,
  type Connection, type Edge, type EdgeChange, type Node, type NodeChange, type ReactFlowInstance,
} from '@xyflow/react';
import { WIFI_URL_KEY } from '../../core/board-address';
import { withoutScheme } from '../address';
import type { EspInfo } from '../board';
import type { BlockData, BlockType, FlowBlock, FlowWire } from '../model/graph';
import type { FlowServices } from '../page-services';
import type { FlowBack } from '../services';
import type { FlowThumbnails } from '../thumbnails';
import { TEXT_SAVE_FAILED, type FlowProgressStep } from '../send';
import { newBlockId } from '../storage';
import { BlockActions, nodeTypes, settleEditedFields, type BlockActionsValue } from './blocks';
import { ThumbsContext, type ThumbsValue } from './thumbs';
import { AnimationPickerModal } from './picker';
import { EspDetailsPanel, FlowProgressDialog } from './progress';
import { MobileTypingDock } from './typing-dock';
import { connectWire, isValidFlowConnection, WIRE_STYLE, WIRE_TYPE } from './wiring';

const FLOW_LAYOUT_EVENT = 'flow-layout-change';
const TOAST_MS = 2000;
const REFIT_MS = 180;
const CONNECT_CLOSE_MS = 1200;
const SEND_CLOSE_MS = 2500;

type AddableType = Exclude<BlockType, 'send'>;
const PALETTE: readonly [AddableType, string][] = [
  ['gpio', ' If / Else'],
  ['play', ' Play Animation'],
  ['default', ' Default Animation'],
  ['message', ' Show Message'],
  ['timer', ' Timer'],
  ['repeat', ' Repeat'],
];

const DEFAULT_DATA: Record<AddableType, () => BlockData> = {
  gpio: () => ({ pin: 'D6', state: 'HIGH' }),
  play: () => ({ animId: '', animName: '' }),
  default: () => ({ animId: '', animName: '' }),
  message: () => ({ text: '', size: 1, align: 'center' }),
  timer: () => ({ seconds: 10 }),
  repeat: () => ({ gapSec: 1, times: 10 }),
};

function storedAddress(): string {
  try {
    return withoutScheme(globalThis.localStorage?.getItem(WIFI_URL_KEY) ?? '');
  } catch {
    return '';
  }
}

type Toast = { text: string; kind: 'ok' | 'err' } | null;

export interface FlowWorkspaceProps {
  services: FlowServices;
  back: FlowBack;
  thumbs: FlowThumbnails;
  visible: boolean;
  isPhone: () => boolean;
}

export function FlowWorkspace({ services, back, thumbs, visible, isPhone }: FlowWorkspaceProps) {
  const { board, animations } = services;
  const [initial] = useState(() => services.load());
  const [blocks, setBlocks] = useState<FlowBlock[]>(() => {
    return initial.nodes.map((b) => {
      const id = typeof b.data?.animId === 'string' ? b.data.animId : '';
      if (!id) return b.type === 'play' || b.type === 'default' ? { ...b, data: { ...b.data, animName: '' } } : b;
      return { ...b, data: { ...b.data, animName: animations.findFlowAnimation(id)?.name ?? '' } };
    });
  });
  const [wires, setWires] = useState<FlowWire[]>(() => initial.edges);
  const [toast, setToast] = useState<Toast>(null);
  const [address, setAddress] = useState(storedAddress);
  const [connected, setConnected] = useState(() => board.isEspLinked());
  const [info, setInfo] = useState<EspInfo | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pickTarget, setPickTarget] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [title, setTitle] = useState('');
  const [steps, setSteps] = useState<FlowProgressStep[]>([]);
  const [fitSettled, setFitSettled] = useState(false);

  const latest = useRef({ blocks, wires, address, busy: false, visible });
  latest.current.blocks = blocks;
  latest.current.wires = wires;
  latest.current.address = address;
  latest.current.visible = visible;
  const canvas = useRef<ReactFlowInstance | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const runToken = useRef(0);

  const setBusy = (on: boolean) => {
    latest.current.busy = on;
    setBusyState(on);
  };

  const showFlowToast = useCallback((text: string, kind: 'ok' | 'err' = 'ok', ms = TOAST_MS) => {
    clearTimeout(toastTimer.current);
    setToast({ text, kind });
    toastTimer.current = setTimeout(() => setToast(null), ms);
  }, []);
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  // ---- saving
  const saveNow = useCallback(() => {
    const r = services.save(latest.current.blocks, latest.current.wires);
    if (!r.ok) showFlowToast(TEXT_SAVE_FAILED, 'err');
  }, [services, showFlowToast]);
  const autosave = useMemo(() => services.autosave(saveNow), [services, saveNow]);
  useEffect(() => () => autosave.dispose(), [autosave]);
  const firstGraph = useRef(true);
  useEffect(() => {
    if (firstGraph.current) {
      firstGraph.current = false;
      return;
    }
    if (latest.current.visible) autosave.schedule();
  }, [blocks, wires, autosave]);

  // ---- the board link
  const refreshEspInfo = useCallback(async (): Promise<EspInfo | null> => {
    if (!board.isEspLinked()) {
      setInfo(null);
      return null;
    }
    setRefreshing(true);
    try {
      const got = await board.fetchEspInfo();
      setInfo(got);
      return got;
    } finally {
      setRefreshing(false);
    }
  }, [board]);

  const syncEspLink = useCallback(() => {
    const url = services.state.read()?.wifiBaseUrl || storedAddressUrl();
    const text = url ? withoutScheme(url) : '';
    if (text) setAddress(text);
    const linked = board.isEspLinked();
    setConnected(linked);
    // A connect or send under way reads the details itself, and a hidden screen reads them when it
    // is next shown: a read now would only add a board request beside the other user of the link.
    if (linked && !latest.current.busy && latest.current.visible) void refreshEspInfo();
    else if (!linked) setInfo(null);
  }, [board, services.state, refreshEspInfo]);

  useEffect(() => services.link.onChange(syncEspLink), [services.link, syncEspLink]);

  // ---- the picker's Back layer
  const closeAnimPicker = useCallback((byBack: boolean) => {
    setPickTarget(null);
    if (!byBack) back.close('flow-anim-picker');
  }, [back]);
  useEffect(() => {
    back.register('flow-anim-picker', () => closeAnimPicker(true));
  }, [back, closeAnimPicker]);
  const openAnimPicker = useCallback((id: string) => setPickTarget(id), []);

  const handleAnimPicked = (animId: string) => {
    const target = pickTarget;
    if (!target) return;
    const entry = animations.findFlowAnimation(animId);
    setBlocks((bs) =>
      bs.map((b) => (b.id === target ? { ...b, data: { ...b.data, animId, animName: entry?.name ?? '', icons8Id: entry?.icons8Id ?? '' } } : b)),
    );
    closeAnimPicker(false);
  };

  // ---- fitting
  const fitFlowView = useCallback(() => {
    requestAnimationFrame(() => {
      canvas.current?.fitView({ padding: isPhone() ? 0.08 : 0.12, minZoom: 0.15, maxZoom: 1.5, duration: 0 });
    });
  }, [isPhone]);

  // ---- showing and hiding
  useEffect(() => {
    if (!visible) return;
    syncEspLink();
    fitFlowView();
    const refit = setTimeout(() => {
      fitFlowView();
      requestAnimationFrame(() => setFitSettled(true));
    }, REFIT_MS);
    window.addEventListener('orientationchange', fitFlowView);
    window.addEventListener(FLOW_LAYOUT_EVENT, fitFlowView);
    return () => {
      clearTimeout(refit);
      setFitSettled(false);
      window.removeEventListener('orientationchange', fitFlowView);
      window.removeEventListener(FLOW_LAYOUT_EVENT, fitFlowView);
      autosave.drop();
      saveNow();
      canvas.current = null;
    };
  }, [visible, syncEspLink, fitFlowView, autosave, saveNow]);

  // ---- editing
  const addFlowBlock = (type: AddableType) => {
    const block: FlowBlock = {
      id: newBlockId(),
      type,
      position: { x: 120 + 80 * Math.random(), y: 120 + 80 * Math.random() },
      data: DEFAULT_DATA[type](),
    };
    setBlocks((bs) => [...bs, block]);
  };
  const onNodesChange = useCallback((changes: NodeChange[]) => setBlocks((bs) => applyNodeChanges(changes, bs as Node[]) as FlowBlock[]), []);
  const onEdgesChange = useCallback((changes: EdgeChange[]) => setWires((ws) => applyEdgeChanges(changes, ws as Edge[]) as FlowWire[]), []);
  const isValidConnection = useCallback((c: Connection | Edge) => isValidFlowConnection(latest.current.blocks, c), []);
  const handleConnect = useCallback(
    (c: Connection) => {
      const next = connectWire(latest.current.blocks, latest.current.wires, c);
      if (!next) return;
      latest.current.wires = next;
      setWires(next);
      showFlowToast('Wire connected ✓', 'ok');
    },
    [showFlowToast],
  );
  const drawnWires = useMemo(
    () => wires.map((w) => (w.type && w.style ? w : { ...w, type: w.type ?? WIRE_TYPE, style: w.style ?? { ...WIRE_STYLE } })) as Edge[],
    [wires],
  );

  // ---- the progress dialog
  const setProgressStep = (id: string, change: Partial<Omit<FlowProgressStep, 'id'>>) =>
    setSteps((list) => {
      const at = list.findIndex((s) => s.id === id);
      if (at < 0) return [...list, { id, label: '', status: 'pending', detail: '', ...change }];
      return list.map((s, i) => (i === at ? { ...s, ...change } : s));
    });
  const closeProgress = () => {
    runToken.current++;
    setBusy(false);
    setSteps([]);
    setTitle('');
  };
  const closeLater = (run: number, ms: number) =>
    setTimeout(() => {
      if (runToken.current === run) closeProgress();
    }, ms);

  // ---- Connect, Disconnect, Send
  const handleConnectClick = async () => {
    if (latest.current.busy) return;
    const run = ++runToken.current;
    const text = latest.current.address;
    setBusy(true);
    setTitle('Connecting to ESP');
    setSteps([{ id: 'ping', label: `Pinging ${text || 'ESP'}…`, status: 'active', detail: '' }]);
    let ok = false;
    try {
      ok = await board.connectFlowEsp(text, (p) => {
        if (p.phase === 'ping') setProgressStep('ping', { status: 'active', label: p.label, detail: p.detail });
        else if (p.phase === 'done') setProgressStep('ping', { status: 'done', label: p.label, detail: p.detail });
        else if (p.phase === 'error') setProgressStep('ping', { status: 'error', label: p.label, detail: p.detail });
      });
    } catch (e) {
      // the dialog must still offer its close button
      setProgressStep('ping', { status: 'error', detail: e instanceof Error ? e.message : '' });
    }
    setConnected(ok);
    if (ok) {
      await refreshEspInfo();
      showFlowToast(`Connected to ${text}`, 'ok');
      closeLater(run, CONNECT_CLOSE_MS);
    } else {
      showFlowToast('Could not connect to ESP.', 'err');
    }
  };

  const handleDisconnectClick = () => {
    if (latest.current.busy) return;
    board.disconnectFlowEsp();
    setConnected(false);
    setInfo(null);
  };

  const handleSendToOled = async () => {
    if (latest.current.busy) return;
    // a field still being edited is settled first (and rendered), so the board runs what the blocks show
    flushSync(settleEditedFields);
    // refused from here on, although the dialog opens only once the graph has passed its check
    latest.current.busy = true;
    const run = ++runToken.current;
    let started = false;
    try {
      const outcome = await services.send(latest.current.blocks, latest.current.wires, latest.current.address, (list) => {
        if (!started) {
          started = true;
          setBusy(true);
          setTitle('Sending to OLED');
        }
        setSteps(list);
      }, { onInfo: setInfo, onConnected: setConnected });
      if (outcome.kind === 'finding') {
        if (outcome.finding.pickNodeId) openAnimPicker(outcome.finding.pickNodeId);
        showFlowToast(outcome.finding.message, 'err');
      } else if (outcome.kind === 'done') {
        showFlowToast(outcome.message, 'ok');
        closeLater(run, SEND_CLOSE_MS);
      } else {
        showFlowToast(outcome.message, 'err');
      }
    } catch (e) {
      // not expected: the send reports its own failures; the dialog must still offer its close button
      const text = e instanceof Error ? e.message : '';
      setSteps((list) => list.map((st) => (st.status === 'active' || st.status === 'pending' ? { ...st, status: 'error', detail: text } : st)));
      showFlowToast(text || 'Send failed.', 'err');
    } finally {
      if (!started) latest.current.busy = false;
    }
  };

  const sendRef = useRef(handleSendToOled);
  sendRef.current = handleSendToOled;
  const onSend = useCallback(() => void sendRef.current(), []);
  const actions = useMemo<BlockActionsValue>(() => ({ openAnimPicker, onSend, busy }), [openAnimPicker, onSend, busy]);

  const thumbsValue = useMemo<ThumbsValue>(() => ({
    animations,
    thumbs,
    displaySize: () => {
      const s = services.state.read();
      return { w: s?.displayW ?? 128, h: s?.displayH ?? 64 };
    },
  }), [animations, thumbs, services.state]);

  if (!visible) return null;
  const phone = isPhone();
  return (
    <ThumbsContext.Provider value={thumbsValue}>
      <div className="flow-workspace">
        <aside className="flow-sidebar">
          <h3 className="flow-sidebar__head">Blocks</h3>
          {PALETTE.map(([type, label]) => (
            <button key={type} type="button" className="flow-palette-item" onClick={() => addFlowBlock(type)}>
              <span className={`flow-palette-dot flow-palette-dot--${type}`} aria-hidden="true" />
              {label}
            </button>
          ))}
          <hr className="flow-sidebar__divider" />
          <h3 className="flow-sidebar__head">ESP8266</h3>
          <input
            id="flowEspIp"
            type="text"
            className="flow-ip-input"
            placeholder="192.168.0.109"
            aria-label="ESP address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          <div className="flow-connect-row flow-connect-row--stack">
            {connected ? (
              <button type="button" className="flow-btn flow-btn--block" disabled={busy} onClick={handleDisconnectClick}>
                Disconnect
              </button>
            ) : (
              <button type="button" className="flow-btn flow-btn--primary flow-btn--block" disabled={busy} onClick={() => void handleConnectClick()}>
                {busy ? 'Connecting…' : 'Connect'}
              </button>
            )}
          </div>
          <div className={`flow-conn-status ${connected ? 'is-online' : 'is-offline'}`}>
            {connected ? `● ${address || 'connected'}` : '● Offline'}
          </div>
          <EspDetailsPanel info={info} refreshing={refreshing} onRefresh={() => void refreshEspInfo()} />
        </aside>
        <main className="flow-main">
          <div className="flow-react-canvas" data-fit-settled={fitSettled ? '1' : undefined}>
            <BlockActions.Provider value={actions}>
              <ReactFlow
                nodes={blocks as Node[]}
                edges={drawnWires}
                nodeTypes={nodeTypes}
                onNodesChange={onNodesChange}
                onEdgesChange={onEdgesChange}
                onConnect={handleConnect}
                isValidConnection={isValidConnection}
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
                onInit={(inst) => {
                  canvas.current = inst as unknown as ReactFlowInstance;
                }}
              >
                <Background variant={BackgroundVariant.Dots} gap={18} size={1.5} color="#cbd5e1" />
                <Controls showInteractive={false} />
              </ReactFlow>
            </BlockActions.Provider>
          </div>
          {toast ? <div className={`flow-deploy-status is-${toast.kind}`}>{toast.text}</div> : null}
        </main>
        <AnimationPickerModal back={back} open={pickTarget !== null} onClose={() => closeAnimPicker(false)} onSelect={handleAnimPicked} />
        <MobileTypingDock />
        <FlowProgressDialog open={busy && steps.length > 0} title={title} steps={steps} onClose={closeProgress} />
      </div>
    </ThumbsContext.Provider>
  );
}

function storedAddressUrl(): string {
  try {
    return globalThis.localStorage?.getItem(WIFI_URL_KEY) ?? '';
  } catch {
    return '';
  }
}
