/**
 * What the Flow screen's controls do: editing the graph, the picker's Back layer, saving, the board
 * link (Connect, Disconnect, the details), Send to OLED, the progress dialog, the status line and
 * fitting the canvas. Each works on the screen's store and the services handed in; the component
 * only renders the store and calls these.
 */
import { flushSync } from 'react-dom';
import type { Connection, Edge, EdgeChange, NodeChange, ReactFlowInstance } from '@xyflow/react';
import { WIFI_URL_KEY } from '../../core/board-address';
import { Newest } from '../../core/newest';
import { withoutScheme } from '../address';
import { FLOW_LAYOUT_EVENT } from '../mobile';
import type { EspInfo } from '../board';
import type { BlockData, BlockType, FlowBlock } from '../model/graph';
import type { FlowServices } from '../page-services';
import type { FlowBack } from '../services';
import { TEXT_SAVE_FAILED } from '../send';
import { newBlockId } from '../storage';
import { settleEditedFields } from './blocks';
import { isValidFlowConnection } from './wiring';
import type { Toast, WorkspaceStore } from './workspace-state';

/** the Back layer of the open picker */
export const PICKER_LAYER = 'flow-anim-picker';
const TOAST_MS = 2000;
const REFIT_MS = 180;
const CONNECT_CLOSE_MS = 1200;
const SEND_CLOSE_MS = 2500;

export type AddableType = Exclude<BlockType, 'send'>;

const DEFAULT_DATA: Record<AddableType, () => BlockData> = {
  gpio: () => ({ pin: 'D6', state: 'HIGH' }),
  play: () => ({ animId: '', animName: '' }),
  default: () => ({ animId: '', animName: '' }),
  message: () => ({ text: '', size: 1, align: 'center' }),
  timer: () => ({ seconds: 10 }),
  repeat: () => ({ gapSec: 1, times: 10 }),
};

/** The board address kept for the next visit, as stored (empty when none or the storage refuses). */
export function storedBoardUrl(): string {
  try {
    return globalThis.localStorage?.getItem(WIFI_URL_KEY) ?? '';
  } catch {
    return '';
  }
}

export interface WorkspaceDeps {
  store: WorkspaceStore;
  services: FlowServices;
  back: FlowBack;
  isPhone: () => boolean;
}

interface Ctx extends WorkspaceDeps {
  /** the newest Connect or Send: a delayed close of an older one does nothing */
  runs: Newest;
  toastTimer: ReturnType<typeof setTimeout> | undefined;
  autosave: ReturnType<FlowServices['autosave']> | null;
  canvas: ReactFlowInstance | null;
  visible: boolean;
}

function showToast(ctx: Ctx, text: string, kind: NonNullable<Toast>['kind'] = 'ok', ms = TOAST_MS): void {
  clearTimeout(ctx.toastTimer);
  ctx.store.dispatch({ type: 'toast', toast: { text, kind } });
  ctx.toastTimer = setTimeout(() => ctx.store.dispatch({ type: 'toast', toast: null }), ms);
}

function saveNow(ctx: Ctx): void {
  const { blocks, wires } = ctx.store.get();
  const r = ctx.services.save(blocks, wires);
  if (!r.ok) showToast(ctx, TEXT_SAVE_FAILED, 'err');
}

async function refreshEspInfo(ctx: Ctx): Promise<EspInfo | null> {
  const { board } = ctx.services;
  if (!board.isEspLinked()) {
    ctx.store.dispatch({ type: 'info', info: null });
    return null;
  }
  ctx.store.dispatch({ type: 'refreshing', on: true });
  try {
    const info = await board.fetchEspInfo();
    ctx.store.dispatch({ type: 'info', info });
    return info;
  } finally {
    ctx.store.dispatch({ type: 'refreshing', on: false });
  }
}

function syncEspLink(ctx: Ctx): void {
  const url = ctx.services.state.read()?.wifiBaseUrl || storedBoardUrl();
  const linked = ctx.services.board.isEspLinked();
  ctx.store.dispatch({ type: 'link-read', address: url ? withoutScheme(url) : '', linked });
  // A connect or send under way reads the details itself, and a hidden screen reads them when it
  // is next shown: a read now would only add a board request beside the other user of the link.
  if (linked && !ctx.store.get().locked && ctx.visible) void refreshEspInfo(ctx);
}

function closeAnimPicker(ctx: Ctx, byBack: boolean): void {
  ctx.store.dispatch({ type: 'picker-closed' });
  if (!byBack) ctx.back.close(PICKER_LAYER);
}

function pickAnimation(ctx: Ctx, animId: string): void {
  if (!ctx.store.get().pickTarget) return;
  const entry = ctx.services.animations.findFlowAnimation(animId);
  ctx.store.dispatch({ type: 'animation-picked', animId, entry: entry ?? null });
  closeAnimPicker(ctx, false);
}

function fitFlowView(ctx: Ctx): void {
  requestAnimationFrame(() => {
    ctx.canvas?.fitView({ padding: ctx.isPhone() ? 0.08 : 0.12, minZoom: 0.15, maxZoom: 1.5, duration: 0 });
  });
}

/**
 * A showing: the link read afresh, the canvas fitted now and once more a little later, and again
 * on every turn of the phone or change of the phone layout. The result ends the showing: the
 * pending save is written at once.
 */
function whileShown(ctx: Ctx): () => void {
  const fit = () => fitFlowView(ctx);
  syncEspLink(ctx);
  fit();
  const refit = setTimeout(() => {
    fit();
    requestAnimationFrame(() => ctx.store.dispatch({ type: 'fit-settled', on: true }));
  }, REFIT_MS);
  window.addEventListener('orientationchange', fit);
  window.addEventListener(FLOW_LAYOUT_EVENT, fit);
  return () => {
    clearTimeout(refit);
    ctx.store.dispatch({ type: 'fit-settled', on: false });
    window.removeEventListener('orientationchange', fit);
    window.removeEventListener(FLOW_LAYOUT_EVENT, fit);
    ctx.autosave?.drop();
    saveNow(ctx);
    ctx.canvas = null;
  };
}

/**
 * The screen joins the page: the graph's changes are saved a little later while it shows, the
 * link's changes are read, and the picker's Back layer gets its handler. The result undoes it.
 */
function attach(ctx: Ctx): () => void {
  const autosave = ctx.services.autosave(() => saveNow(ctx));
  ctx.autosave = autosave;
  const unsubscribe = ctx.store.subscribe((next, prev) => {
    if ((next.blocks !== prev.blocks || next.wires !== prev.wires) && ctx.visible) autosave.schedule();
  });
  const unlink = ctx.services.link.onChange(() => syncEspLink(ctx));
  ctx.back.register(PICKER_LAYER, () => closeAnimPicker(ctx, true));
  return () => {
    unsubscribe();
    unlink();
    clearTimeout(ctx.toastTimer);
    autosave.dispose();
    ctx.autosave = null;
  };
}

function addFlowBlock(ctx: Ctx, type: AddableType): void {
  const block: FlowBlock = {
    id: newBlockId(),
    type,
    position: { x: 120 + 80 * Math.random(), y: 120 + 80 * Math.random() },
    data: DEFAULT_DATA[type](),
  };
  ctx.store.dispatch({ type: 'block-added', block });
}

function connectProposed(ctx: Ctx, c: Connection): void {
  const before = ctx.store.get().wires;
  ctx.store.dispatch({ type: 'wire-proposed', wire: c });
  if (ctx.store.get().wires !== before) showToast(ctx, 'Wire connected ✓', 'ok');
}

function closeProgress(ctx: Ctx): void {
  ctx.runs.drop();
  ctx.store.dispatch({ type: 'progress-closed' });
}

function closeLater(ctx: Ctx, run: number, ms: number): void {
  setTimeout(() => {
    if (ctx.runs.isCurrent(run)) closeProgress(ctx);
  }, ms);
}

async function connectClick(ctx: Ctx): Promise<void> {
  const { store } = ctx;
  if (store.get().locked) return;
  const run = ctx.runs.next();
  const text = store.get().address;
  store.dispatch({ type: 'run-shown', title: 'Connecting to ESP', steps: [{ id: 'ping', label: `Pinging ${text || 'ESP'}…`, status: 'active', detail: '' }] });
  let ok = false;
  try {
    ok = await ctx.services.board.connectFlowEsp(text, (p) => {
      const status = p.phase === 'ping' ? 'active' : p.phase === 'done' ? 'done' : p.phase === 'error' ? 'error' : null;
      if (status) store.dispatch({ type: 'step', id: 'ping', change: { status, label: p.label, detail: p.detail } });
    });
  } catch (e) {
    // the dialog must still offer its close button
    store.dispatch({ type: 'step', id: 'ping', change: { status: 'error', detail: e instanceof Error ? e.message : '' } });
  }
  store.dispatch({ type: 'connected', linked: ok });
  if (ok) {
    await refreshEspInfo(ctx);
    showToast(ctx, `Connected to ${text}`, 'ok');
    closeLater(ctx, run, CONNECT_CLOSE_MS);
  } else {
    showToast(ctx, 'Could not connect to ESP.', 'err');
  }
}

function disconnectClick(ctx: Ctx): void {
  if (ctx.store.get().locked) return;
  ctx.services.board.disconnectFlowEsp();
  ctx.store.dispatch({ type: 'disconnected' });
}

async function sendClick(ctx: Ctx): Promise<void> {
  const { store } = ctx;
  if (store.get().locked) return;
  // a field still being edited is settled first (and rendered), so the board runs what the blocks show
  flushSync(settleEditedFields);
  // refused from here on, although the dialog opens only once the graph has passed its check
  store.dispatch({ type: 'locked', on: true });
  const run = ctx.runs.next();
  let started = false;
  const { blocks, wires, address } = store.get();
  try {
    const outcome = await ctx.services.send(blocks, wires, address, (steps) => {
      if (started) return store.dispatch({ type: 'steps', steps });
      started = true;
      store.dispatch({ type: 'run-shown', title: 'Sending to OLED', steps });
    }, {
      onInfo: (info) => store.dispatch({ type: 'info', info }),
      onConnected: (linked) => store.dispatch({ type: 'connected', linked }),
    });
    if (outcome.kind === 'finding') {
      if (outcome.finding.pickNodeId) store.dispatch({ type: 'picker-opened', blockId: outcome.finding.pickNodeId });
      showToast(ctx, outcome.finding.message, 'err');
    } else if (outcome.kind === 'done') {
      showToast(ctx, outcome.message, 'ok');
      closeLater(ctx, run, SEND_CLOSE_MS);
    } else {
      showToast(ctx, outcome.message, 'err');
    }
  } catch (e) {
    // not expected: the send reports its own failures; the dialog must still offer its close button
    const text = e instanceof Error ? e.message : '';
    store.dispatch({ type: 'run-failed', detail: text });
    showToast(ctx, text || 'Send failed.', 'err');
  } finally {
    if (!started) store.dispatch({ type: 'locked', on: false });
  }
}

/** The screen's controls over its store; made once per screen. */
export function createWorkspaceController(deps: WorkspaceDeps) {
  const ctx: Ctx = { ...deps, runs: new Newest(), toastTimer: undefined, autosave: null, canvas: null, visible: false };
  const { store } = deps;
  return {
    attach: () => attach(ctx),
    whileShown: () => whileShown(ctx),
    /** the screen's visibility as last rendered */
    setVisible: (on: boolean) => void (ctx.visible = on),
    setCanvas: (inst: ReactFlowInstance | null) => void (ctx.canvas = inst),
    onNodesChange: (changes: NodeChange[]) => store.dispatch({ type: 'nodes-changed', changes }),
    onEdgesChange: (changes: EdgeChange[]) => store.dispatch({ type: 'edges-changed', changes }),
    isValidConnection: (c: Connection | Edge) => isValidFlowConnection(store.get().blocks, c),
    onConnect: (c: Connection) => connectProposed(ctx, c),
    addBlock: (type: AddableType) => addFlowBlock(ctx, type),
    typeAddress: (text: string) => store.dispatch({ type: 'address-typed', text }),
    connect: () => void connectClick(ctx),
    disconnect: () => disconnectClick(ctx),
    send: () => void sendClick(ctx),
    refreshInfo: () => void refreshEspInfo(ctx),
    openPicker: (blockId: string) => store.dispatch({ type: 'picker-opened', blockId }),
    closePicker: () => closeAnimPicker(ctx, false),
    pick: (animId: string) => pickAnimation(ctx, animId),
    closeProgress: () => closeProgress(ctx),
  };
}

export type WorkspaceController = ReturnType<typeof createWorkspaceController>;
