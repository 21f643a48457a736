/**
 * The hardware configuration on the page: the locked edition profile, or the hardware selects of the
 * fuller page with their change handlers; the read-back into `state.config`; and the display and
 * single/dual changes that resize the workspace.
 */
import './config.css';
import { BOARDS, DISPLAYS, DEFAULT_DISPLAY } from '../core/catalog';
import { lockedConfig, readBackUnlocked, resizeWorkspace, workspaceSize, COLOR_NAMES } from '../core/config-model';
import { byId } from '../shared/dom';
import { readGlobal } from '../shared/globals';
import type { AppState, ColorName, ReadonlyAppState } from '../core/state';
import type { Workspace } from '../core/workspace';

/**
 * Refreshes other modules ask for after a configuration change. Each is optional and called only
 * when set: the receiver set-up dialogs, the wiring diagram, the template editor, the gallery grid.
 */
export interface ConfigHooks {
  updateHwReceiverCode?: () => void;
  updateWifiReceiverCode?: () => void;
  refreshWiringDiagram?: (config: AppState['config']) => void;
  updateTemplateEditorUI?: () => void;
  /** rebuilds the gallery grid when it has been built and the gallery view shows */
  refreshGalleryForColor?: () => void;
}

const hooks: ConfigHooks = {};

/** @public */
export function setConfigHooks(next: ConfigHooks): void {
  Object.assign(hooks, next);
}

let ws: Workspace | null = null;
let pelmoraLocked = false;

function appState(): ReadonlyAppState | null {
  return ws?.state ?? null;
}

type Sel = HTMLSelectElement;

function selectValue(id: string): string | null {
  const el = byId<Sel>(id);
  return el && el.value ? el.value : null;
}

/** True when the edition profile fixes the hardware: the profile exists and the page has no board select. */
export function isConfigLocked(): boolean {
  return pelmoraLocked && !byId('boardSelect');
}

function refreshReceivers(): void {
  hooks.updateHwReceiverCode?.();
  hooks.updateWifiReceiverCode?.();
}

/** Writes the edition profile into `config` and the display colour. */
export function applyPelmoraLockedConfig(): void {
  const s = appState();
  if (!s) return;
  const { config, color } = lockedConfig(readGlobal('PELMORA_OLED'), s.fps);
  Object.assign(s.config, config);
  s.color = color;
}

/** Reads the configuration into `state.config`. */
export function syncConfig(): void {
  const s = appState();
  if (!s) return;
  if (isConfigLocked()) {
    applyPelmoraLockedConfig();
    s.config.fps = s.fps;
    return;
  }
  const toggle = byId<HTMLInputElement>('langToggle');
  const next = readBackUnlocked(
    s.config,
    {
      boardSelect: selectValue('boardSelect'),
      cfgBoard: selectValue('cfgBoard'),
      cfgLib: selectValue('cfgLib'),
      libSelect: selectValue('libSelect'),
      addrSelect: selectValue('addrSelect'),
      langToggle: toggle ? toggle.checked : null,
      modeSelect: selectValue('modeSelect'),
    },
    s.fps,
  );
  Object.assign(s.config, next);
  const a = byId<Sel>('boardSelect'), b = byId<Sel>('cfgBoard');
  if (a && b) {
    a.value = next.board;
    b.value = next.board;
  }
  hooks.refreshWiringDiagram?.(s.config);
}

/** Resizes the workspace and every frame to the configured display and mode. */
function applyDisplay(): void {
  const s = appState();
  if (!s || !ws) return;
  const size = workspaceSize(s.config.display, s.config.mode);
  if (!size) return;
  // a change that cuts cells off (dual to single, a smaller panel) is one Undo away
  const cuts = size.w < s.displayW || size.h < s.displayH;
  ws.commit('resize', (state) => resizeWorkspace(state, size.w, size.h), { history: cuts && !ws.isBlank() ? 'record' : 'ignore' });
}

function showDualControls(dual: boolean): void {
  for (const id of ['oledBoard2', 'templateTargetRow']) {
    const el = byId(id);
    if (el) el.style.display = dual ? '' : 'none';
  }
}

/** Shows or hides the second display and resizes the workspace for single or dual. */
export function applyMode(): void {
  const s = appState();
  if (!s) return;
  showDualControls(s.config.mode === 'dual');
  applyDisplay();
}

function fillBoardSelect(sel: Sel): void {
  sel.replaceChildren(...Object.entries(BOARDS).map(([key, row]) => new Option(row.name, key)));
}

function setColor(s: ReadonlyAppState, value: string): void {
  if (!(COLOR_NAMES as readonly string[]).includes(value)) return;
  s.color = value as ColorName;
  hooks.refreshGalleryForColor?.();
  ws?.redraw(true);
}

function wireSelects(s: ReadonlyAppState): void {
  const boardSel = byId<Sel>('boardSelect');
  const cfgBoard = byId<Sel>('cfgBoard');
  if (!boardSel || !cfgBoard) return;

  fillBoardSelect(boardSel);
  fillBoardSelect(cfgBoard);

  const displaySel = byId<Sel>('displaySelect');
  if (displaySel) {
    const only = new Option(DISPLAYS[DEFAULT_DISPLAY].name, DEFAULT_DISPLAY, true, true);
    only.disabled = true;
    displaySel.replaceChildren(only);
  }

  const onBoard = (from: Sel, other: Sel) => () => {
    other.value = from.value;
    syncConfig();
    refreshReceivers();
  };
  boardSel.addEventListener('change', onBoard(boardSel, cfgBoard));
  cfgBoard.addEventListener('change', onBoard(cfgBoard, boardSel));

  // the two library selects (the frame bar's and the hardware settings') show one choice
  const libs = [byId<Sel>('cfgLib'), byId<Sel>('libSelect')];
  for (const [from, other] of [[libs[0], libs[1]], [libs[1], libs[0]]]) {
    from?.addEventListener('change', () => {
      if (other) other.value = from.value;
      syncConfig();
      refreshReceivers();
    });
  }
  byId<Sel>('addrSelect')?.addEventListener('change', () => {
    syncConfig();
    refreshReceivers();
  });

  const modeSel = byId<Sel>('modeSelect');
  modeSel?.addEventListener('change', () => {
    s.config.mode = modeSel.value === 'dual' ? 'dual' : 'single';
    if (s.config.mode !== 'dual') {
      s.templateTarget = 'both';
      document.querySelectorAll<HTMLElement>('.target-btn').forEach((btn) => {
        btn.classList.toggle('active', btn.dataset.target === 'both');
      });
    }
    applyMode();
    syncConfig();
    hooks.updateTemplateEditorUI?.();
    refreshReceivers();
  });

  const toggle = byId<HTMLInputElement>('langToggle');
  toggle?.addEventListener('change', () => {
    const row = byId('cfgLibRow');
    if (row) row.hidden = toggle.checked;
    syncConfig();
    refreshReceivers();
  });

  const colorSel = byId<Sel>('colorSelect');
  if (colorSel) {
    colorSel.value = s.color;
    colorSel.addEventListener('change', () => setColor(s, colorSel.value));
  }

  showDualControls(s.config.mode === 'dual');
}

/**
 * Start-up: locks the configuration to the edition profile and sizes the workspace to its display,
 * or fills and wires the hardware selects of the fuller page; then reads the configuration back.
 */
export function setupHardwareConfig(workspace: Workspace): void {
  ws = workspace;
  const state = workspace.state;
  pelmoraLocked = !!readGlobal('PELMORA_OLED');
  if (isConfigLocked()) {
    applyPelmoraLockedConfig();
    applyDisplay();
  } else {
    wireSelects(state);
  }
  syncConfig();
}
