/**
 * One Send to OLED, free of the page: save, check, then with the busy flag set switch Live off,
 * connect when needed, deploy, read the details and the pins, and tell what the board now plays.
 * The progress lines go to a callback; the screen shows them.
 *
 * The busy flag is cleared whenever the send ends, also after a failure. A send whose rules are
 * saved but play nothing in the sensor's present state is done, and says so.
 */
import { describeSequence, resolvePreviewAction, sensorStateOf, validateFlowForSend, type SendFinding } from './model/compiler';
import { SEND_NODE_ID, type EspPin, type FlowBlock, type FlowWire } from './model/graph';
import type { EspInfo, FlowProgress, ProgressFn } from './board';
import type { SaveOutcome } from './storage';

export const PREVIEW_WAIT_MS = 400;
export const TEXT_NOT_CONNECTED = 'Enter ESP IP and connect first.';
export const TEXT_NOTHING_TO_SEND = 'Nothing to send: no block plays an animation or a message.';
export const TEXT_SEND_FAILED = 'Send failed.';
export const TEXT_SAVE_FAILED = 'Could not save the flow (storage full or unavailable).';
const LIVE_OFF_NOTE = ' Live stays off.';

export type StepStatus = 'pending' | 'active' | 'done' | 'error';
export interface FlowProgressStep {
  id: string;
  label: string;
  status: StepStatus;
  detail: string;
}

/** The board operations a send uses. */
export interface SendBoard {
  isEspLinked(): boolean;
  espBaseUrl(): string;
  connectFlowEsp(addressText: string, onProgress?: ProgressFn): Promise<boolean>;
  deployFlowToEsp(blocks: readonly FlowBlock[], wires: readonly FlowWire[], onProgress?: ProgressFn): Promise<boolean>;
  fetchEspInfo(): Promise<EspInfo | null>;
  fetchEspGpioPins(): Promise<EspPin[] | undefined>;
}

export interface SendDeps {
  board: SendBoard;
  save: (blocks: readonly FlowBlock[], wires: readonly FlowWire[]) => SaveOutcome;
  setDeployBusy: (on: boolean) => void;
  /** the app's Live switch; awaited */
  setLiveMode?: (on: boolean) => Promise<unknown>;
  /** the catalogue name of an animation (for the last line), or null */
  animationName: (id: string) => Promise<string | null>;
  sleep: (ms: number) => Promise<void>;
  /** the progress list after every change */
  onSteps: (steps: FlowProgressStep[]) => void;
  /** the board details read after the deploy */
  onInfo?: (info: EspInfo | null) => void;
  onConnected?: (linked: boolean) => void;
}

export type SendOutcome =
  /** the graph failed its check: nothing else happened */
  | { kind: 'finding'; finding: SendFinding }
  /** the first save failed: nothing else happened */
  | { kind: 'not-saved'; message: string }
  | { kind: 'done'; message: string }
  | { kind: 'failed'; message: string };

const stripMarks = (name: string) => name.replace(/^🎬\s*/u, '').replace(/^👤\s*/u, '');

export async function runFlowSend(deps: SendDeps, blocks: readonly FlowBlock[], wires: readonly FlowWire[], addressText: string): Promise<SendOutcome> {
  if (!deps.save(blocks, wires).ok) return { kind: 'not-saved', message: TEXT_SAVE_FAILED };
  const finding = validateFlowForSend(blocks, wires, SEND_NODE_ID);
  if (finding) return { kind: 'finding', finding };

  const steps: FlowProgressStep[] = [
    { id: 'connect', label: 'Connect to ESP', status: 'pending', detail: '' },
    { id: 'upload', label: 'Upload animations to ESP', status: 'pending', detail: '' },
    { id: 'flow', label: 'Save If / Else flow rules', status: 'pending', detail: '' },
    { id: 'preview', label: 'Play preview on OLED', status: 'pending', detail: '' },
  ];
  const set = (id: string, change: Partial<Omit<FlowProgressStep, 'id'>>) => {
    const at = steps.findIndex((s) => s.id === id);
    if (at < 0) steps.push({ id, label: '', status: 'pending', detail: '', ...change });
    else steps[at] = { ...steps[at], ...change };
    deps.onSteps(steps.map((s) => ({ ...s })));
  };

  deps.setDeployBusy(true);
  try {
    try {
      await deps.setLiveMode?.(false);
    } catch {
      /* the app's switch reports its own trouble */
    }
    deps.onSteps(steps.map((s) => ({ ...s })));
    const shownAddress = addressText.trim();
    try {
      if (deps.board.isEspLinked()) {
        set('connect', { status: 'done', label: 'Already connected', detail: shownAddress });
      } else {
        set('connect', { status: 'active', label: `Connecting to ${shownAddress}…` });
        const linked = await deps.board.connectFlowEsp(addressText, (p: FlowProgress) => {
          if (p.phase === 'ping') set('connect', { status: 'active', label: p.label, detail: p.detail });
          else if (p.phase === 'done') set('connect', { status: 'done', label: 'Connected to ESP', detail: p.detail });
          else if (p.phase === 'error') set('connect', { status: 'error', label: p.label, detail: p.detail });
        });
        deps.onConnected?.(linked);
        if (!linked) throw new Error(TEXT_NOT_CONNECTED);
      }

      set('upload', { status: 'active', label: 'Uploading animations…' });
      const deployed = await deps.board.deployFlowToEsp(blocks, wires, (p) => {
        if (p.phase === 'clear' || p.phase === 'load' || p.phase === 'upload') set('upload', { status: 'active', label: p.label, detail: p.detail });
        else if (p.phase === 'flow') {
          set('upload', { status: 'done', label: 'Animations uploaded', detail: '' });
          set('flow', { status: 'active', label: p.label, detail: p.detail });
        } else if (p.phase === 'saved') set('flow', { status: 'done', label: p.label, detail: p.detail });
      });
      if (!deployed) throw new Error(TEXT_NOTHING_TO_SEND);

      const info = await deps.board.fetchEspInfo();
      deps.onInfo?.(info);
      set('preview', { status: 'active', label: 'Starting on OLED…' });
      const pins = await deps.board.fetchEspGpioPins();
      const action = resolvePreviewAction(blocks, wires, pins);
      await deps.sleep(PREVIEW_WAIT_MS);
      if (!action) {
        const sensor = sensorWord(pins);
        set('preview', { status: 'done', label: 'Flow saved on OLED', detail: `Nothing plays while the sensor is ${sensor}` });
        return { kind: 'done', message: `✅ Done — flow saved; nothing plays while the sensor is ${sensor}.` + LIVE_OFF_NOTE };
      }
      if (action.type === 'sequence') {
        set('preview', { status: 'done', label: 'Playing on OLED', detail: describeSequence(action.steps) });
        return { kind: 'done', message: '✅ Done — flow saved, playing on OLED.' + LIVE_OFF_NOTE };
      }
      const name = stripMarks((await deps.animationName(action.id)) ?? '') || 'animation';
      set('preview', { status: 'done', label: 'Playing on OLED', detail: name });
      return { kind: 'done', message: `✅ Done — ${name} playing on OLED.` + LIVE_OFF_NOTE };
    } catch (e) {
      const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
      for (const s of steps) if (s.status === 'active') set(s.id, { status: 'error', detail: text || s.detail || '' });
      return { kind: 'failed', message: text || TEXT_SEND_FAILED };
    }
  } finally {
    deps.setDeployBusy(false);
  }
}

const sensorWord = (pins: readonly EspPin[] | undefined): 'On' | 'Off' => (sensorStateOf(pins) === 'HIGH' ? 'On' : 'Off');
